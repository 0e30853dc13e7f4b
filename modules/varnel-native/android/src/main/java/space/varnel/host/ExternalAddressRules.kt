package space.varnel.host

import java.net.URISyntaxException
import java.util.Locale

/** Schemes that name this phone's own files or run code: never handed to another app. */
internal val REFUSED_SCHEMES = setOf("file", "content", "javascript", "data", "blob", "about")

/** Extras a page may write into an intent address that would let it speak for someone else. */
internal val PAGE_EXTRAS_REMOVED = listOf("android.intent.extra.REFERRER_NAME")

internal class MalformedIntentException : Exception("The intent address cannot be read")

/** The referrer every app opened from here sees: this app, never a name the page chose. */
internal fun appReferrer(packageName: String): String = "android-app://$packageName"

/** The scheme of an address in lower case, or null when it has none. */
internal fun schemeOf(url: String): String? {
  val text = url.trim()
  val colon = text.indexOf(':')
  if (colon <= 0) return null
  val scheme = text.substring(0, colon)
  val valid = scheme[0].isAsciiLetter() && scheme.all { it.isAsciiLetter() || it in '0'..'9' || it in "+-." }
  return if (valid) scheme.lowercase(Locale.ROOT) else null
}

private fun Char.isAsciiLetter() = this in 'a'..'z' || this in 'A'..'Z'

/** A fallback address of an intent is only ever opened as a web page. */
internal fun isWebAddress(url: String?): Boolean {
  val scheme = url?.let(::schemeOf)
  return scheme == "https" || scheme == "http"
}

/**
 * Reads an intent address with [parse] (Android's `Intent.parseUri`). Besides `URISyntaxException` it throws
 * `NumberFormatException` for a bad number extra (`i.x=zz`) and other runtime exceptions for bad pieces: each is
 * the same malformed address to the caller.
 */
internal inline fun <T> readIntentAddress(parse: () -> T): T =
  try {
    parse()
  } catch (error: URISyntaxException) {
    throw MalformedIntentException()
  } catch (error: IllegalArgumentException) {
    throw MalformedIntentException()
  } catch (error: IndexOutOfBoundsException) {
    throw MalformedIntentException()
  } catch (error: IllegalStateException) {
    throw MalformedIntentException()
  }
