package space.varnel.webview

import java.util.Locale

/** What a camera can make for a file input. */
internal enum class CaptureKind(val fileExtension: String) {
  IMAGE("jpg"),
  VIDEO("mp4"),
}

private val IMAGE_EXTENSIONS = setOf("jpg", "jpeg", "png", "gif", "webp", "heic", "heif", "bmp")
private val VIDEO_EXTENSIONS = setOf("mp4", "3gp", "webm", "mkv", "mov")

/**
 * The camera captures a file input with `capture` may offer, from its `accept` list: images for image types,
 * videos for video types, an image when the input accepts anything. None without `capture`, and none for an
 * input that takes only other files (a PDF, audio).
 */
internal fun captureKinds(acceptTypes: List<String?>, captureEnabled: Boolean): Set<CaptureKind> {
  if (!captureEnabled) return emptySet()
  val types = acceptTypes.filterNotNull()
    .flatMap { it.split(',') }
    .map { it.trim().lowercase(Locale.ROOT) }
    .filter { it.isNotEmpty() }
  if (types.isEmpty()) return setOf(CaptureKind.IMAGE)
  val kinds = linkedSetOf<CaptureKind>()
  for (type in types) {
    when {
      type == "*/*" || type == "*" -> kinds += CaptureKind.IMAGE
      type.startsWith("image/") -> kinds += CaptureKind.IMAGE
      type.startsWith("video/") -> kinds += CaptureKind.VIDEO
      type.startsWith(".") && type.drop(1) in IMAGE_EXTENSIONS -> kinds += CaptureKind.IMAGE
      type.startsWith(".") && type.drop(1) in VIDEO_EXTENSIONS -> kinds += CaptureKind.VIDEO
    }
  }
  return kinds
}

/**
 * The files handed to the page once the picker or the camera comes back: what the picker chose (only the
 * first in single-file mode), else the camera's file when it holds something, else nothing (null), which
 * the page reads as "nothing chosen".
 */
internal fun <T> chosenFiles(
  resultOk: Boolean,
  picked: List<T>,
  capturedWithContent: T?,
  multiple: Boolean,
): List<T>? {
  if (!resultOk) return null
  if (picked.isNotEmpty()) return if (multiple) picked else picked.take(1)
  return capturedWithContent?.let { listOf(it) }
}

/**
 * Whether the page may read [address], one of the picker's answers. The web view reads an answer as the app
 * does, so a picker app of any kind could otherwise hand the page the app's own files: a `file:` address into
 * its data folder (the web view's cookies), or a `content:` address of one of its own providers. Kept are only
 * `content:` addresses of other apps' providers, and [offered], the camera's file the app itself gave out.
 * The authority is read as Android's ContentResolver reads it: decoded, and without a user's "N@" in front.
 */
internal fun isReadableChoice(address: String, offered: String?, ownAuthorities: Set<String>, packageName: String): Boolean {
  if (address == offered) return true
  val colon = address.indexOf(':')
  if (colon <= 0 || address.substring(0, colon).any { it == '/' || it == '?' || it == '#' }) return false
  if (!address.substring(0, colon).equals("content", ignoreCase = true)) return false
  val rest = address.substring(colon + 1)
  if (!rest.startsWith("//")) return false
  val end = rest.indexOfAny(charArrayOf('/', '?', '#'), startIndex = 2).let { if (it < 0) rest.length else it }
  val authority = percentDecoded(rest.substring(2, end))?.substringAfterLast('@')?.lowercase(Locale.ROOT) ?: return false
  if (authority.isEmpty()) return false
  val own = packageName.lowercase(Locale.ROOT)
  if (authority == own || authority.startsWith("$own.")) return false
  return ownAuthorities.none { it.lowercase(Locale.ROOT) == authority }
}

/** [text] with its %XX escapes decoded as UTF-8; null when an escape is broken. */
private fun percentDecoded(text: String): String? {
  if ('%' !in text) return text
  val bytes = java.io.ByteArrayOutputStream()
  var index = 0
  while (index < text.length) {
    val char = text[index]
    if (char == '%') {
      val byte = text.substring(index + 1, minOf(index + 3, text.length)).takeIf { it.length == 2 }?.toIntOrNull(16) ?: return null
      bytes.write(byte)
      index += 3
    } else {
      bytes.write(char.toString().toByteArray(Charsets.UTF_8))
      index += 1
    }
  }
  return bytes.toString("UTF-8")
}
