package space.varnel.webview

/**
 * The build's first page as the native side knows it before the program runs: the start address, the site's
 * hosts and the web view's settings record, all fixed when the app is built. The program hands in the same
 * values when its first view mounts; the view started early is taken over only when they agree.
 */
internal class FirstPage(val startUrl: String, hosts: Collection<String>, val settings: Map<String, Any?>) {
  val siteHosts = SiteHosts(hosts)
  val siteOrigins = SiteOrigins(startUrl, siteHosts.names)

  /**
   * What the early view opens: a site link that started the app, or else the start address. Any app may send
   * the activity a link, so only the start address's own scheme and port count, and no user information.
   */
  fun firstAddress(intentAction: String?, intentData: String?): String =
    if (intentAction == ACTION_VIEW && intentData != null && isOwnLink(intentData)) intentData else startUrl

  private fun isOwnLink(url: String): Boolean = siteHosts.staysInside(url) && siteOrigins.originOfPage(url) != null

  /**
   * Whether a view that loaded [loadedUrl] is the one the program asks for: the same address, loaded plainly
   * (no method but GET, no headers, no body), with the same hosts and an equal settings record.
   */
  fun fits(
    loadedUrl: String,
    request: FirstRequest,
    hosts: Collection<String>,
    settings: Map<String, Any?>,
  ): Boolean =
    request.url == loadedUrl &&
      (request.method == null || request.method.equals("GET", ignoreCase = true)) &&
      request.headers.isNullOrEmpty() &&
      request.body == null &&
      SiteHosts(hosts).names == siteHosts.names &&
      sameValue(settings, this.settings)

  /** The fields of the program's first request, apart from the Expo record that carries them. */
  data class FirstRequest(val url: String, val method: String?, val headers: Map<String, String>?, val body: String?)

  companion object {
    const val ACTION_VIEW = "android.intent.action.VIEW"
  }
}

/**
 * Values as the program's records arrive and as the build wrote them: numbers by value whatever their type
 * (the bridge gives doubles, a JSON reader whole numbers), lists in order, maps by key with a null entry the
 * same as a missing one.
 */
internal fun sameValue(a: Any?, b: Any?): Boolean = when {
  a is Number && b is Number -> a.toDouble() == b.toDouble()
  a is Map<*, *> && b is Map<*, *> -> (a.keys + b.keys).all { sameValue(a[it], b[it]) }
  a is List<*> && b is List<*> -> a.size == b.size && a.indices.all { sameValue(a[it], b[it]) }
  else -> a == b
}

private const val BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"

/**
 * The start address from its build form: standard Base64 whose bytes are XOR-ed with [key], one character per
 * byte (deliberately not UTF-8), as the program decodes it. Null for text that is not strict Base64 or a key
 * outside 0..255.
 */
internal fun decodeStartAddress(encoded: String, key: Int): String? {
  if (key !in 0..255 || encoded.length % 4 != 0) return null
  val fill = when {
    encoded.endsWith("==") -> 2
    encoded.endsWith("=") -> 1
    else -> 0
  }
  val text = StringBuilder()
  for (start in encoded.indices step 4) {
    val last = start + 4 == encoded.length
    var group = 0
    for (k in 0 until 4) {
      val isFill = last && k >= 4 - fill
      val sextet = if (isFill) 0 else BASE64.indexOf(encoded[start + k])
      if (sextet < 0) return null
      group = (group shl 6) or sextet
    }
    val bytes = when {
      !last || fill == 0 -> 3
      fill == 1 -> 2
      else -> 1
    }
    for (b in 0 until bytes) {
      val byte = (group shr (16 - 8 * b)) and 0xff
      text.append(((byte xor key) and 0xff).toChar())
    }
  }
  return text.toString()
}
