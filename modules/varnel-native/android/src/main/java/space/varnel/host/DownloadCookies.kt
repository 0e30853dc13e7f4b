package space.varnel.host

import java.net.URI
import java.net.URISyntaxException
import java.util.Locale

/** The site's own host names, compared exactly: a sub-domain or a look-alike is another host. */
internal class SiteHosts(hosts: Collection<String>) {
  private val names = hosts.map { it.trim().lowercase(Locale.ROOT) }.filter { it.isNotEmpty() }.toSet()

  /** Whether [url] is an `http` or `https` address on one of the hosts; a text that does not parse is not. */
  fun owns(url: String): Boolean {
    val uri = try {
      URI(url)
    } catch (error: URISyntaxException) {
      return false
    }
    val scheme = uri.scheme?.lowercase(Locale.ROOT)
    if (scheme != "https" && scheme != "http") return false
    // A host java.net cannot read (uri.host null) is no host of ours, whatever the raw authority says.
    val host = uri.host?.lowercase(Locale.ROOT) ?: return false
    return uri.rawUserInfo == null && host in names
  }

  companion object {
    /** The hosts as the config plugin writes them into the manifest: names separated by commas. */
    fun parse(text: String?): SiteHosts = SiteHosts(text.orEmpty().split(','))
  }
}

/**
 * The Cookie header for one request of a download, or null for none. Only the site's own hosts get cookies.
 * The first request carries the header the page's side looked up for the download's address; every later
 * hop of a redirect asks the cookie store for its own address, so no cookie follows a redirect elsewhere.
 */
internal fun cookieForHop(
  hopUrl: String,
  hopIndex: Int,
  givenCookie: String,
  siteHosts: SiteHosts,
  storedCookie: (String) -> String?,
): String? {
  if (!siteHosts.owns(hopUrl)) return null
  val cookie = if (hopIndex == 0) givenCookie else storedCookie(hopUrl)
  return cookie?.takeIf { it.isNotBlank() }
}
