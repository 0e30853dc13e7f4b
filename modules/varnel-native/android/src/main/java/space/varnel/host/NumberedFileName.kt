package space.varnel.host

/**
 * The name to try when [name] is taken in a folder: "report (2).pdf" for the second attempt. Only a short
 * extension, as the safe-name rule reads one, keeps its place after the number; the rest gives way (whole
 * code points) so the number always fits in [MAX_FILE_NAME_BYTES].
 */
internal fun numberedFileName(name: String, number: Int): String {
  val extension = extensionOf(name)?.let { ".$it" } ?: ""
  val stem = name.substring(0, name.length - extension.length)
  val suffix = " ($number)$extension"
  val room = MAX_FILE_NAME_BYTES - suffix.toByteArray(Charsets.UTF_8).size
  var end = 0
  var bytes = 0
  while (end < stem.length) {
    val codePoint = stem.codePointAt(end)
    val size = String(Character.toChars(codePoint)).toByteArray(Charsets.UTF_8).size
    if (bytes + size > room) break
    bytes += size
    end += Character.charCount(codePoint)
  }
  return stem.substring(0, end).trimEnd() + suffix
}
