package space.varnel.webview

import java.net.URLDecoder

/**
 * What the site's page says over its message port. Each message is a form-encoded text
 * (`type=share&id=3&title=...`, as the page's `URLSearchParams` writes it); anything else is dropped.
 */
internal sealed interface PageMessage {
  val id: Int

  data class Share(override val id: Int, val title: String?, val text: String?, val url: String?) : PageMessage

  /**
   * A navigation the document started, as its `navigate` event told it: [url] is the destination, or its
   * beginning when [urlLength] gives the whole length. [downloadRequest] is the download name (possibly empty)
   * when it asks to save, else null.
   */
  data class Navigate(
    override val id: Int,
    val url: String,
    val urlLength: Int?,
    val userInitiated: Boolean,
    val sourceElement: String,
    val downloadRequest: String?,
  ) : PageMessage

  /** A trusted tap ([ActivationKind.TOUCH]), Enter or Space, or a click no pointer made, on the page itself. */
  data class Activation(override val id: Int, val kind: ActivationKind) : PageMessage

  /** The page has the file in hand and will send [size] bytes once asked. */
  data class FileStart(override val id: Int, val name: String, val mimeType: String, val size: Long) : PageMessage

  /** One slice of the file as Base64 text. */
  data class FileChunk(override val id: Int, val data: String) : PageMessage

  data class FileEnd(override val id: Int) : PageMessage

  /** The page could not read the file it was asked for. */
  data class FileFailed(override val id: Int, val reason: String) : PageMessage

  /**
   * A finger went down on the page, [ageMs] before the page sent this: whether anything under it scrolls up
   * (or keeps its overscroll to itself), and the root's `overscroll-behavior-y` (`auto`, `contain`, `none`).
   */
  data class Touch(override val id: Int, val scrollsUp: Boolean, val overscroll: String, val ageMs: Long) : PageMessage
}

/** Longer than any message the page sends (a chunk is [PAGE_FILE_CHUNK_BYTES] bytes as encoded Base64). */
internal const val MAX_PAGE_MESSAGE_CHARS = 1 shl 20

/** Null for a message that is malformed, too long, of an unknown type, or without a usable id. */
internal fun pageMessageOf(text: String?): PageMessage? {
  if (text == null || text.length > MAX_PAGE_MESSAGE_CHARS) return null
  val fields = formFieldsOf(text) ?: return null
  val id = fields["id"]?.let(::wholeNumberIn)?.takeIf { it in 1..Int.MAX_VALUE }?.toInt() ?: return null
  return when (fields["type"]) {
    "share" -> PageMessage.Share(id, fields["title"], fields["text"], fields["url"])
    "navigate" -> navigateOf(id, fields)
    "activation" -> ActivationKind.named(fields["kind"])?.let { PageMessage.Activation(id, it) }
    "file-start" -> {
      val size = fields["size"]?.let(::wholeNumberIn) ?: return null
      PageMessage.FileStart(id, fields["name"].orEmpty(), fields["mimeType"].orEmpty(), size)
    }
    "file-chunk" -> PageMessage.FileChunk(id, fields["data"] ?: return null)
    "file-end" -> PageMessage.FileEnd(id)
    "file-failed" -> PageMessage.FileFailed(id, fields["reason"].orEmpty())
    "touch" -> touchOf(id, fields)
    else -> null
  }
}

private val OVERSCROLL_VALUES = setOf("auto", "contain", "none")

private fun touchOf(id: Int, fields: Map<String, String>): PageMessage.Touch? {
  val scrollsUp = truthOf(fields["scrollsUp"]) ?: return null
  val overscroll = fields["overscroll"]?.takeIf { it in OVERSCROLL_VALUES } ?: return null
  val age = fields["age"]?.let(::wholeNumberIn) ?: return null
  return PageMessage.Touch(id, scrollsUp, overscroll, age)
}

private val sourceElements = setOf("link", "form", "")

private fun navigateOf(id: Int, fields: Map<String, String>): PageMessage.Navigate? {
  val url = fields["url"] ?: return null
  val userInitiated = truthOf(fields["userInitiated"]) ?: return null
  val source = fields["sourceElement"].orEmpty().takeIf { it in sourceElements } ?: return null
  val urlLength = fields["urlLength"]?.let { text ->
    // Given only for an address that the report carries in part.
    wholeNumberIn(text)?.takeIf { it > url.length && it <= Int.MAX_VALUE }?.toInt() ?: return null
  }
  return PageMessage.Navigate(id, url, urlLength, userInitiated, source, fields["downloadRequest"])
}

private fun truthOf(text: String?): Boolean? = when (text) {
  "true" -> true
  "false" -> false
  else -> null
}

/** `a=1&b=x%20y` as a map; null when a pair is malformed or a name comes twice. */
private fun formFieldsOf(text: String): Map<String, String>? {
  val fields = HashMap<String, String>()
  if (text.isEmpty()) return fields
  for (pair in text.split('&')) {
    val equals = pair.indexOf('=')
    if (equals <= 0) return null
    val name = decoded(pair.substring(0, equals)) ?: return null
    val value = decoded(pair.substring(equals + 1)) ?: return null
    if (fields.put(name, value) != null) return null
  }
  return fields
}

private fun decoded(text: String): String? =
  try {
    URLDecoder.decode(text, "UTF-8")
  } catch (error: IllegalArgumentException) {
    null
  }

/** A non-negative decimal number without sign, spaces or leading zeros; null otherwise or past 15 digits. */
private fun wholeNumberIn(text: String): Long? {
  if (text.isEmpty() || text.length > 15 || !text.all { it in '0'..'9' }) return null
  if (text.length > 1 && text[0] == '0') return null
  return text.toLong()
}

/** A message to the page: a JSON object of strings, numbers and booleans (absent fields left out). */
internal fun messageToPage(type: String, id: Int, vararg fields: Pair<String, Any?>): String = buildString {
  append("{\"type\":").append(jsonString(type)).append(",\"id\":").append(id)
  for ((name, value) in fields) {
    if (value == null) continue
    append(',').append(jsonString(name)).append(':')
    when (value) {
      is Boolean, is Int, is Long -> append(value.toString())
      else -> append(jsonString(value.toString()))
    }
  }
  append('}')
}

internal fun jsonString(text: String): String = buildString(text.length + 2) {
  append('"')
  for (c in text) {
    when {
      c == '"' -> append("\\\"")
      c == '\\' -> append("\\\\")
      // Line and paragraph separators end a statement in older JavaScript: escape them with the controls.
      c < ' ' || c == '\u2028' || c == '\u2029' -> append("\\u").append(String.format("%04x", c.code))
      else -> append(c)
    }
  }
  append('"')
}
