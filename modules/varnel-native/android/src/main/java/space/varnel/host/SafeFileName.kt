package space.varnel.host

import java.text.Normalizer
import java.util.Locale

/** The longest name a file system of the phone takes, in UTF-8 bytes. */
internal const val MAX_FILE_NAME_BYTES = 255
internal const val FALLBACK_FILE_NAME = "download"

/** Extensions longer than this are no extension but part of the name. */
private const val MAX_EXTENSION_LENGTH = 16

/** What the phone knows of MIME types; the module answers it from Android's `MimeTypeMap`. */
internal interface MimeTypes {
  fun extensionFor(mimeType: String): String?
  fun mimeTypeFor(extension: String): String?
}

/**
 * Punctuation a name may keep. Anything else, `%`, `#` and `;` among them, becomes "_": the download
 * manager decodes the name again as part of a path, so `%2F` would make folders and `#` would cut it short.
 */
private const val ALLOWED_PUNCTUATION = "._-()[]+,!~'@"

/** MIME types that say nothing about the content: the name's own extension stays. */
private val VAGUE_MIME_TYPES = setOf("application/octet-stream", "binary/octet-stream", "application/unknown")

/**
 * The name a download is saved under, made safe: the last path segment only, letters, marks, digits, spaces
 * and a few punctuation marks, no leading dots, no trailing dots or spaces, an extension that agrees with the
 * server's MIME type, and at most [MAX_FILE_NAME_BYTES] UTF-8 bytes with the extension kept. Null when
 * nothing usable is left.
 */
internal fun safeFileName(raw: String?, mimeType: String, mimeTypes: MimeTypes): String? {
  if (raw == null) return null
  val baseName = raw.substringAfterLast('/').substringAfterLast('\\')
  val cleaned = cleanCharacters(Normalizer.normalize(baseName, Normalizer.Form.NFC))
  val name = cleaned.trimStart('.', ' ', '_').trimEnd('.', ' ')
  if (name.isEmpty()) return null
  return capped(withExtensionOf(name, mimeType, mimeTypes))
}

private fun cleanCharacters(text: String): String {
  val out = StringBuilder()
  var index = 0
  while (index < text.length) {
    val codePoint = text.codePointAt(index)
    index += Character.charCount(codePoint)
    when {
      isDropped(codePoint) -> Unit
      isAllowed(codePoint) -> out.appendCodePoint(codePoint)
      // One "_" stands for a run of refused characters.
      out.isEmpty() || out[out.length - 1] != '_' -> out.append('_')
    }
  }
  return out.toString()
}

private fun isAllowed(codePoint: Int): Boolean {
  if (codePoint == ' '.code) return true
  if (codePoint < 0x80) return Character.isLetterOrDigit(codePoint) || ALLOWED_PUNCTUATION.indexOf(codePoint.toChar()) >= 0
  return when (Character.getType(codePoint).toByte()) {
    Character.UPPERCASE_LETTER, Character.LOWERCASE_LETTER, Character.TITLECASE_LETTER, Character.MODIFIER_LETTER,
    Character.OTHER_LETTER, Character.NON_SPACING_MARK, Character.COMBINING_SPACING_MARK,
    Character.DECIMAL_DIGIT_NUMBER, Character.LETTER_NUMBER, Character.OTHER_NUMBER -> true
    else -> false
  }
}

/**
 * Unicode's default-ignorable code points: drawn as nothing, yet some are letters or marks (the Hangul fillers
 * U+115F, U+1160, U+3164, U+FFA0, the variation selectors), which the letter rule would keep. Listed here
 * rather than read from the phone's character data, which differs from one Android version to another.
 */
private val DEFAULT_IGNORABLE = listOf(
  0x00AD..0x00AD, 0x034F..0x034F, 0x061C..0x061C, 0x115F..0x1160, 0x17B4..0x17B5, 0x180B..0x180F,
  0x200B..0x200F, 0x202A..0x202E, 0x2060..0x206F, 0x3164..0x3164, 0xFE00..0xFE0F, 0xFEFF..0xFEFF,
  0xFFA0..0xFFA0, 0xFFF0..0xFFF8, 0x1BCA0..0x1BCA3, 0x1D173..0x1D17A, 0xE0000..0xE0FFF,
)

/** Invisible characters (controls, format marks, fillers, variation selectors, unassigned) leave no trace. */
private fun isDropped(codePoint: Int): Boolean =
  DEFAULT_IGNORABLE.any { codePoint in it } ||
    when (Character.getType(codePoint).toByte()) {
      Character.CONTROL, Character.FORMAT, Character.UNASSIGNED, Character.SURROGATE -> true
      else -> false
    }

/** The extension of [name], without its dot: a short run of letters and digits after the last dot. */
internal fun extensionOf(name: String): String? {
  val dot = name.lastIndexOf('.')
  if (dot <= 0 || dot == name.length - 1) return null
  val extension = name.substring(dot + 1)
  return extension.takeIf { it.length <= MAX_EXTENSION_LENGTH && it.all(Char::isLetterOrDigit) }
}

private fun baseMimeType(mimeType: String): String = mimeType.substringBefore(';').trim().lowercase(Locale.ROOT)

/**
 * A name whose extension says another type than the server's MIME type takes the MIME type's extension,
 * so that `evil.apk` sent as `application/pdf` is saved as `evil.pdf` and opens as what it is.
 */
private fun withExtensionOf(name: String, mimeType: String, mimeTypes: MimeTypes): String {
  val serverType = baseMimeType(mimeType)
  if (serverType.isEmpty() || serverType in VAGUE_MIME_TYPES) return name
  val wanted = mimeTypes.extensionFor(serverType)?.lowercase(Locale.ROOT)?.takeIf { it.isNotEmpty() } ?: return name
  val extension = extensionOf(name)
  val nameType = extension?.let { mimeTypes.mimeTypeFor(it.lowercase(Locale.ROOT)) }?.let(::baseMimeType)
  if (nameType == serverType) return name
  // Servers send plain text for many text formats (.csv, .log, .md): a text extension stays with it.
  if (serverType == "text/plain" && nameType != null && nameType.startsWith("text/")) return name
  val stem = if (nameType != null) name.substring(0, name.length - extension.length - 1) else name
  return "$stem.$wanted"
}

private fun utf8Length(codePoint: Int): Int = when {
  codePoint < 0x80 -> 1
  codePoint < 0x800 -> 2
  codePoint < 0x10000 -> 3
  else -> 4
}

private fun utf8Length(text: String): Int {
  var bytes = 0
  var index = 0
  while (index < text.length) {
    val codePoint = text.codePointAt(index)
    bytes += utf8Length(codePoint)
    index += Character.charCount(codePoint)
  }
  return bytes
}

/** The longest start of [text] that fits in [maxBytes] UTF-8 bytes, never splitting a code point. */
private fun prefixWithin(text: String, maxBytes: Int): String {
  var bytes = 0
  var index = 0
  while (index < text.length) {
    val codePoint = text.codePointAt(index)
    val next = bytes + utf8Length(codePoint)
    if (next > maxBytes) break
    bytes = next
    index += Character.charCount(codePoint)
  }
  return text.substring(0, index)
}

/** Keeps the extension and shortens the stem to fit [MAX_FILE_NAME_BYTES]. */
private fun capped(name: String): String {
  if (utf8Length(name) <= MAX_FILE_NAME_BYTES) return name
  val extension = extensionOf(name)?.let { ".$it" } ?: ""
  val stem = name.substring(0, name.length - extension.length)
  val shortened = prefixWithin(stem, MAX_FILE_NAME_BYTES - utf8Length(extension)).trimEnd('.', ' ')
  return if (shortened.isEmpty()) prefixWithin(name, MAX_FILE_NAME_BYTES) else shortened + extension
}
