package space.varnel.host

import java.util.Locale

/** `Intent.FLAG_ACTIVITY_NEW_TASK`: the one flag a page's intent keeps. */
internal const val FLAG_ACTIVITY_NEW_TASK = 0x10000000

private const val FALLBACK_URL_EXTRA = "browser_fallback_url"

/** An intent read from a page's `intent:` address, as far as the app cleans it before handing it on. */
internal interface PageIntent {
  var flags: Int
  val targetPackage: String?
  val dataScheme: String?

  fun clearComponent()

  fun clearSelector()

  fun clearClipData()

  fun addBrowsableCategory()

  fun removeExtra(name: String)

  fun stringExtra(name: String): String?
}

/** An address the app does not hand to another app, and why. */
internal class RefusedAddressException(message: String) : Exception(message)

/**
 * Makes a page's intent one that only says what to view: the page never chooses which component opens it,
 * nor a selector that swaps the target, nor URI grants or task tricks, nor a referrer of its own; and it may
 * not point back into this app or at the phone's own files.
 */
internal fun cleanPageIntent(intent: PageIntent, ownPackage: String) {
  intent.clearComponent()
  intent.clearSelector()
  intent.addBrowsableCategory()
  intent.flags = intent.flags and FLAG_ACTIVITY_NEW_TASK
  intent.clearClipData()
  for (extra in PAGE_EXTRAS_REMOVED) intent.removeExtra(extra)
  if (intent.targetPackage == ownPackage) throw RefusedAddressException("The address points back into this app")
  val dataScheme = intent.dataScheme?.lowercase(Locale.ROOT)
  if (dataScheme != null && dataScheme in REFUSED_SCHEMES) {
    throw RefusedAddressException("The intent's data cannot be opened")
  }
}

/**
 * What to view, in order, when no app takes the intent itself: its fallback web address if it names one
 * (only ever as a web page), or else its app's page in the store, in the store app and then on the web.
 */
internal fun fallbacksOf(intent: PageIntent): List<String> {
  val fallback = intent.stringExtra(FALLBACK_URL_EXTRA)?.trim()
  if (fallback != null && isWebAddress(fallback)) return listOf(fallback)
  val packageName = intent.targetPackage?.takeIf { it.isNotEmpty() } ?: return emptyList()
  val id = percentEncoded(packageName)
  return listOf("market://details?id=$id", "https://play.google.com/store/apps/details?id=$id")
}

/** Every character but letters, digits and `-_.!~*'()` as UTF-8 escapes, as Android's `Uri.encode` writes them. */
internal fun percentEncoded(text: String): String = buildString {
  for (byte in text.toByteArray(Charsets.UTF_8)) {
    val c = (byte.toInt() and 0xff).toChar()
    if (c in 'a'..'z' || c in 'A'..'Z' || c in '0'..'9' || c in "-_.!~*'()") append(c)
    else append('%').append("0123456789ABCDEF"[c.code shr 4]).append("0123456789ABCDEF"[c.code and 15])
  }
}
