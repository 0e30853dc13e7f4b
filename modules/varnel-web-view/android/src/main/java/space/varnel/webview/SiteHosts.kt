package space.varnel.webview

/**
 * Which URLs load inside the web view: `http` or `https` on exactly one of the site's hosts. The WebView hands
 * over canonical URLs, so this answers at once for them; a text it refuses goes to the program, which decides
 * by the same rule. It must never let through a text that the program would refuse, so it reads the scheme and
 * the authority as strictly as the program does, and the path, query and fragment only far enough to know that
 * the program can parse them.
 */
internal class SiteHosts(hosts: Collection<String>) {
  val names: Set<String> = hosts.map { asciiLowerCase(it) }.toSet()

  fun staysInside(url: String): Boolean {
    val authorityStart = when {
      startsWithAsciiIgnoringCase(url, "http://") -> 7
      startsWithAsciiIgnoringCase(url, "https://") -> 8
      else -> return false
    }
    var end = authorityStart
    while (end < url.length && url[end] != '/' && url[end] != '?' && url[end] != '#') end++
    if (!isSiteAuthority(url, authorityStart, end)) return false
    return hasParseableTail(url, end)
  }

  private fun isSiteAuthority(url: String, start: Int, end: Int): Boolean {
    val at = url.indexOf('@', start).takeIf { it in start until end }
    var hostStart = start
    if (at != null) {
      if (url.indexOf('@', at + 1) in (at + 1) until end) return false
      if (!allValid(url, start, at, USER_INFO, lonePercent = true)) return false
      hostStart = at + 1
    }
    var hostEnd = hostStart
    while (hostEnd < end && url[hostEnd] != ':') hostEnd++
    val host = normalisedHost(url, hostStart, hostEnd) ?: return false
    if (host !in names) return false
    return isPort(url, hostEnd, end)
  }

  /** The host with escapes of unreserved characters decoded and ASCII letters in lower case; null if malformed. */
  private fun normalisedHost(url: String, start: Int, end: Int): String? {
    val out = StringBuilder(end - start)
    var i = start
    while (i < end) {
      val c = url[i]
      if (c == '%') {
        val value = escapeAt(url, i, end) ?: return null
        out.append(if ((classOf(value) and UNRESERVED) != 0) asciiLowerCase(value) else '%')
        i += 3
      } else {
        if ((classOf(c) and REG_NAME) == 0) return null
        out.append(asciiLowerCase(c))
        i++
      }
    }
    return out.toString()
  }

  /** Nothing, or ":" and at most 65535 in decimal digits (an empty port is allowed). */
  private fun isPort(url: String, colon: Int, end: Int): Boolean {
    if (colon == end) return true
    var value = 0
    for (i in colon + 1 until end) {
      val c = url[i]
      if (c !in '0'..'9') return false
      value = value * 10 + (c - '0')
      if (value > 65535) return false
    }
    return true
  }

  private fun hasParseableTail(url: String, from: Int): Boolean {
    var i = from
    var allowed = PATH
    while (i < url.length) {
      val c = url[i]
      when {
        c == '?' && allowed == PATH -> allowed = QUERY
        c == '#' && allowed != FRAGMENT -> allowed = FRAGMENT
        (classOf(c) and allowed) == 0 -> return false
      }
      i++
    }
    return true
  }

  /** With [lonePercent], a "%" that starts no escape is taken as it is, as engines leave it. */
  private fun allValid(url: String, start: Int, end: Int, allowed: Int, lonePercent: Boolean): Boolean {
    var i = start
    while (i < end) {
      val c = url[i]
      if (c == '%') {
        if (escapeAt(url, i, end) != null) i += 3
        else if (lonePercent) i++
        else return false
      } else {
        if ((classOf(c) and allowed) == 0) return false
        i++
      }
    }
    return true
  }

  private companion object {
    const val UNRESERVED = 1
    const val REG_NAME = 2
    const val USER_INFO = 4
    const val PATH = 8
    const val QUERY = 16
    const val FRAGMENT = 32

    val classes = IntArray(128).also { table ->
      fun mark(chars: String, bits: Int) = chars.forEach { table[it.code] = table[it.code] or bits }
      val alphaDigit = ('A'..'Z').joinToString("") + ('a'..'z').joinToString("") + ('0'..'9').joinToString("")
      val unreserved = "$alphaDigit-._~"
      val subDelims = "!$&'()*+,;="
      mark(unreserved, UNRESERVED)
      mark(unreserved + subDelims, REG_NAME or USER_INFO or PATH or QUERY or FRAGMENT)
      mark(":", USER_INFO or PATH or QUERY or FRAGMENT)
      mark("@/", PATH or QUERY or FRAGMENT)
      mark("?", QUERY or FRAGMENT)
      // What Chromium leaves unescaped in canonical paths, queries and fragments beyond the strict grammar.
      // A "%" that starts no escape stays as it is ("?d=50%").
      mark("[]{}|^`%", PATH or QUERY or FRAGMENT)
      mark("\\", QUERY or FRAGMENT)
      mark("#", FRAGMENT)
    }

    fun classOf(c: Char): Int = if (c.code < 128) classes[c.code] else 0

    fun escapeAt(text: String, at: Int, end: Int): Char? {
      if (at + 2 >= end) return null
      val high = Character.digit(text[at + 1], 16)
      val low = Character.digit(text[at + 2], 16)
      if (high < 0 || low < 0 || text[at + 1].code >= 128 || text[at + 2].code >= 128) return null
      return (high * 16 + low).toChar()
    }

    /** Kotlin's own ignoreCase would also match non-ASCII letters ("ſ" for "s"), which no scheme holds. */
    fun startsWithAsciiIgnoringCase(text: String, prefix: String): Boolean =
      text.length >= prefix.length && prefix.indices.all { asciiLowerCase(text[it]) == prefix[it] }

    fun asciiLowerCase(c: Char): Char = if (c in 'A'..'Z') c + 32 else c

    fun asciiLowerCase(text: String): String = buildString(text.length) { text.forEach { append(asciiLowerCase(it)) } }
  }
}
