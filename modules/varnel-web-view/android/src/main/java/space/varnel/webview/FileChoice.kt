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
