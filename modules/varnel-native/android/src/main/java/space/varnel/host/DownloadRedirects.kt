package space.varnel.host

import java.net.URI
import java.net.URISyntaxException
import java.util.Locale

/** The maximum number of redirects followed before a download is given up, as DownloadManager does. */
internal const val MAX_REDIRECTS = 5

/** A download that cannot go on, with the reason the download-failure message gives. */
internal class DownloadException(message: String) : Exception(message)

/** The absolute address a Location names, without its fragment; only `http` and `https` are followed. */
internal fun redirectTarget(from: String, location: String): String {
  val target = try {
    val base = URI(from)
    // java.net resolves "x" against "https://host" as "https://hostx": the base needs its "/".
    val rooted = if (!base.rawPath.isNullOrEmpty() || base.rawAuthority == null) base else {
      URI("${base.scheme}://${base.rawAuthority}/" + (base.rawQuery?.let { "?$it" } ?: ""))
    }
    rooted.resolve(URI(location.trim()))
  } catch (error: URISyntaxException) {
    throw DownloadException("the server redirected to an address that cannot be read")
  } catch (error: IllegalArgumentException) {
    throw DownloadException("the server redirected to an address that cannot be read")
  }
  val scheme = target.scheme?.lowercase(Locale.ROOT)
  if ((scheme != "https" && scheme != "http") || target.host.isNullOrEmpty()) {
    throw DownloadException("the server redirected to an address that cannot be downloaded")
  }
  return buildString {
    append(scheme).append("://").append(target.rawAuthority)
    append(target.rawPath.orEmpty().ifEmpty { "/" })
    target.rawQuery?.let { append('?').append(it) }
  }
}
