package space.varnel.host

import java.io.IOException
import java.net.HttpURLConnection
import java.net.MalformedURLException
import java.net.URI
import java.net.URISyntaxException
import java.net.URL
import java.util.Locale

/** The maximum number of redirects followed before a download is given up, as DownloadManager does. */
internal const val MAX_REDIRECTS = 5

private const val PROBE_TIMEOUT_MS = 15_000

/** Where the download manager is sent, and the Cookie header it may carry there (null: none). */
internal data class ResolvedDownload(val url: String, val cookie: String?, val mimeType: String?)

/** The head of one answer: its status, its Location and its Content-Type. */
internal data class ProbeAnswer(val status: Int, val location: String?, val contentType: String?)

internal class DownloadResolveException(message: String) : Exception(message)

/** One request, redirects not followed: the platform's HTTP stack on the phone, a real server in tests. */
internal fun interface Probe {
  fun get(url: String, headers: Map<String, String>): ProbeAnswer
}

/**
 * The download manager adds a request's headers again on every redirect, whatever the new host. So while a
 * request would carry cookies, the app follows the redirects itself, one hop at a time, each hop with its own
 * cookies ([cookieForHop]), until an answer that is no redirect; the download manager then starts from there.
 * As soon as a hop would carry no cookie, the download manager takes over at that hop with no Cookie header
 * at all, and no redirect after it can hand one on.
 */
internal fun resolveDownload(
  url: String,
  userAgent: String,
  cookieFor: (hopUrl: String, hopIndex: Int) -> String?,
  probe: Probe,
): ResolvedDownload {
  var hop = url
  for (hopIndex in 0..MAX_REDIRECTS) {
    val cookie = cookieFor(hop, hopIndex) ?: return ResolvedDownload(hop, null, null)
    val headers = buildMap {
      put("Cookie", cookie)
      if (userAgent.isNotEmpty()) put("User-Agent", userAgent)
    }
    val answer = try {
      probe.get(hop, headers)
    } catch (error: IOException) {
      throw DownloadResolveException("the server cannot be reached")
    }
    when (answer.status) {
      in 200..299 -> return ResolvedDownload(hop, cookie, answer.contentType)
      301, 302, 303, 307, 308 -> {
        val location = answer.location ?: throw DownloadResolveException("the server redirected to nowhere")
        hop = redirectTarget(hop, location)
      }
      else -> throw DownloadResolveException("the server answered HTTP ${answer.status}")
    }
  }
  throw DownloadResolveException("too many redirects")
}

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
    throw DownloadResolveException("the server redirected to an address that cannot be read")
  } catch (error: IllegalArgumentException) {
    throw DownloadResolveException("the server redirected to an address that cannot be read")
  }
  val scheme = target.scheme?.lowercase(Locale.ROOT)
  if ((scheme != "https" && scheme != "http") || target.host.isNullOrEmpty()) {
    throw DownloadResolveException("the server redirected to an address that cannot be downloaded")
  }
  return buildString {
    append(scheme).append("://").append(target.rawAuthority)
    append(target.rawPath.orEmpty().ifEmpty { "/" })
    target.rawQuery?.let { append('?').append(it) }
  }
}

/** A GET that reads only the head of the answer and follows no redirect. */
internal class HttpProbe(private val timeoutMs: Int = PROBE_TIMEOUT_MS) : Probe {
  override fun get(url: String, headers: Map<String, String>): ProbeAnswer {
    val connection = try {
      URL(url).openConnection() as? HttpURLConnection
    } catch (error: MalformedURLException) {
      throw DownloadResolveException("the address cannot be read")
    } ?: throw DownloadResolveException("the address cannot be downloaded")
    try {
      connection.instanceFollowRedirects = false
      connection.connectTimeout = timeoutMs
      connection.readTimeout = timeoutMs
      connection.useCaches = false
      connection.requestMethod = "GET"
      for ((name, value) in headers) connection.setRequestProperty(name, value)
      val status = connection.responseCode
      return ProbeAnswer(status, connection.getHeaderField("Location"), connection.contentType)
    } finally {
      // The body is the download manager's to fetch: closing now drops it unread.
      connection.disconnect()
    }
  }
}
