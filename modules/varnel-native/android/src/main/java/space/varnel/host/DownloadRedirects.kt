package space.varnel.host

import java.net.URI
import java.net.URISyntaxException
import java.util.Locale

/** The maximum number of redirects followed before a download is given up, as DownloadManager does. */
internal const val MAX_REDIRECTS = 5

/** A download that cannot go on, with why, for the download-failure message. */
internal open class DownloadException(val failure: DownloadFailure) : Exception(failure.json)

/**
 * The absolute address a Location names, without its fragment; only `http` and `https` are followed.
 * [resolve] is the platform's `URI.resolve`.
 */
internal fun redirectTarget(from: String, location: String, resolve: (URI, URI) -> URI = URI::resolve): String {
  val target = try {
    val base = URI(from)
    // Android's java.net.URI (libcore's, from OpenJDK 8) puts a relative path straight after a base path that
    // has no "/": "x" against "https://host" is "https://hostx". Desktop JDKs since 17 root it; Android does not.
    val rooted = if (!base.rawPath.isNullOrEmpty() || base.rawAuthority == null) base else {
      URI("${base.scheme}://${base.rawAuthority}/" + (base.rawQuery?.let { "?$it" } ?: ""))
    }
    resolve(rooted, URI(location.trim()))
  } catch (error: URISyntaxException) {
    throw DownloadException(DownloadFailure.BadRedirect)
  } catch (error: IllegalArgumentException) {
    throw DownloadException(DownloadFailure.BadRedirect)
  }
  val scheme = target.scheme?.lowercase(Locale.ROOT)
  if ((scheme != "https" && scheme != "http") || target.host.isNullOrEmpty()) {
    throw DownloadException(DownloadFailure.BadRedirect)
  }
  return buildString {
    append(scheme).append("://").append(target.rawAuthority)
    append(target.rawPath.orEmpty().ifEmpty { "/" })
    target.rawQuery?.let { append('?').append(it) }
  }
}
