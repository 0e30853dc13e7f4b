package space.varnel.webview

/**
 * The origins that may use the camera, the microphone and the location: the scheme and port of the start
 * address, on one of the site's hosts. So a production build admits only `https` on its default port, and the
 * plain-`http` or other-port forms of the same host, and any origin with user information, are refused.
 */
internal class SiteOrigins(startUrl: String?, private val hosts: Set<String>) {
  private val start: Origin? = startUrl?.let { originOf(it, wholeUrl = true) }

  /** [origin] as the WebView gives it: `scheme://host[:port]`, with or without a closing "/". */
  fun admits(origin: String?): Boolean {
    val site = start ?: return false
    val asked = origin?.let { originOf(it, wholeUrl = false) } ?: return false
    return asked.scheme == site.scheme && asked.port == site.port && asked.host in hosts
  }

  /** The origin of the page at [url] as `scheme://host[:port]`, when it is one of the site's; null otherwise. */
  fun originOfPage(url: String?): String? {
    val site = start ?: return null
    val page = url?.let { originOf(it, wholeUrl = true) } ?: return null
    if (page.scheme != site.scheme || page.port != site.port || page.host !in hosts) return null
    return page.text
  }

  /** Every origin of the site, as pages report `location.origin`. */
  val all: List<String>
    get() = start?.let { site -> hosts.sorted().map { Origin(site.scheme, it, site.port).text } } ?: emptyList()

  private class Origin(val scheme: String, val host: String, val port: Int) {
    val text: String
      get() = if (defaultPorts[scheme] == port) "$scheme://$host" else "$scheme://$host:$port"
  }

  private companion object {
    val defaultPorts = mapOf("http" to 80, "https" to 443)

    /**
     * Scheme, host and effective port of an `http` or `https` text; null for anything else. With [wholeUrl]
     * false the text must be an origin alone: no user information, no path beyond "/", no query or fragment.
     */
    fun originOf(text: String, wholeUrl: Boolean): Origin? {
      val separator = text.indexOf("://")
      if (separator <= 0) return null
      val scheme = text.substring(0, separator).lowercaseAscii()
      val defaultPort = defaultPorts[scheme] ?: return null
      val authorityStart = separator + 3
      var end = authorityStart
      while (end < text.length && text[end] !in "/?#") end++
      val rest = text.substring(end)
      if (!wholeUrl && rest != "" && rest != "/") return null
      val authority = text.substring(authorityStart, end)
      if ('@' in authority) return null
      val colon = authority.indexOf(':')
      val host = (if (colon < 0) authority else authority.substring(0, colon)).lowercaseAscii()
      if (host.isEmpty() || !host.all { it in 'a'..'z' || it in '0'..'9' || it == '-' || it == '.' }) return null
      val port = if (colon < 0) defaultPort else portOf(authority.substring(colon + 1)) ?: return null
      return Origin(scheme, host, port)
    }

    fun portOf(text: String): Int? {
      if (text.isEmpty() || text.length > 5 || !text.all { it in '0'..'9' }) return null
      return text.toInt().takeIf { it in 1..65535 }
    }

    fun String.lowercaseAscii(): String = buildString(length) {
      for (c in this@lowercaseAscii) append(if (c in 'A'..'Z') c + 32 else c)
    }
  }
}
