package space.varnel.host

import android.webkit.URLUtil

internal const val MAX_FILE_NAME_LENGTH = 120
internal const val FALLBACK_FILE_NAME = "download"

/**
 * The name a download is saved under. It comes from the page (the suggested name), else from the content
 * disposition or the URL as Android's `URLUtil.guessFileName` reads them, and is then made safe: the base
 * name only, no path separators, control, format (bidirectional) or reserved characters, never "." or "..",
 * no leading dots, and at most [MAX_FILE_NAME_LENGTH] characters with the extension kept.
 */
internal fun downloadFileName(suggested: String, url: String, contentDisposition: String, mimeType: String): String {
  val fromPage = safeFileName(suggested)
  if (fromPage != null) return fromPage
  val guessed = URLUtil.guessFileName(url, contentDisposition.ifEmpty { null }, mimeType.ifEmpty { null })
  return safeFileName(guessed) ?: FALLBACK_FILE_NAME
}

/** null when nothing usable is left. */
internal fun safeFileName(raw: String?): String? {
  if (raw == null) return null
  val baseName = raw.substringAfterLast('/').substringAfterLast('\\')
  val cleaned = StringBuilder()
  var index = 0
  while (index < baseName.length) {
    val codePoint = baseName.codePointAt(index)
    index += Character.charCount(codePoint)
    when {
      isInvisible(codePoint) -> Unit
      codePoint in RESERVED -> cleaned.append('_')
      else -> cleaned.appendCodePoint(codePoint)
    }
  }
  val name = cleaned.toString().trim().trimStart('.').trimEnd('.', ' ')
  if (name.isEmpty() || name == "." || name == "..") return null
  return capped(name)
}

private val RESERVED = setOf('"'.code, '*'.code, ':'.code, '<'.code, '>'.code, '?'.code, '|'.code)

private fun isInvisible(codePoint: Int): Boolean {
  val type = Character.getType(codePoint)
  return type == Character.CONTROL.toInt() ||
    type == Character.FORMAT.toInt() ||
    type == Character.LINE_SEPARATOR.toInt() ||
    type == Character.PARAGRAPH_SEPARATOR.toInt() ||
    type == Character.UNASSIGNED.toInt() ||
    type == Character.SURROGATE.toInt() ||
    type == Character.PRIVATE_USE.toInt()
}

/** Keeps the extension (up to 16 characters) and shortens the stem, never splitting a surrogate pair. */
private fun capped(name: String): String {
  if (name.codePointCount(0, name.length) <= MAX_FILE_NAME_LENGTH) return name
  val dot = name.lastIndexOf('.')
  val extension = if (dot > 0 && name.length - dot <= 17) name.substring(dot) else ""
  val stem = if (extension.isEmpty()) name else name.substring(0, dot)
  val stemLength = MAX_FILE_NAME_LENGTH - extension.codePointCount(0, extension.length)
  val end = stem.offsetByCodePoints(0, minOf(stemLength, stem.codePointCount(0, stem.length)))
  return stem.substring(0, end).trimEnd('.', ' ') + extension
}
