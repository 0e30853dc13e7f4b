package space.varnel.webview

private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"
private val VALUES = IntArray(128) { -1 }.also { table -> ALPHABET.forEachIndexed { i, c -> table[c.code] = i } }

/**
 * Standard padded Base64 (as `FileReader.readAsDataURL` writes it) to bytes; null for any other text: a wrong
 * length, a foreign character, padding in the middle, or stray bits in the last character.
 */
internal fun base64Bytes(text: String): ByteArray? {
  if (text.length % 4 != 0) return null
  val padding = when {
    text.endsWith("==") -> 2
    text.endsWith("=") -> 1
    else -> 0
  }
  val out = ByteArray(text.length / 4 * 3 - padding)
  var o = 0
  var i = 0
  while (i < text.length) {
    val last = i + 4 == text.length
    var group = 0
    for (k in 0 until 4) {
      val c = text[i + k]
      val value = when {
        c == '=' && last && k >= 4 - padding -> 0
        c.code < 128 -> VALUES[c.code]
        else -> -1
      }
      if (value < 0) return null
      group = (group shl 6) or value
    }
    val bytes = if (last) 3 - padding else 3
    if (last && padding > 0 && group and ((1 shl (8 * padding)) - 1) != 0) return null
    for (k in 0 until bytes) out[o++] = (group shr (16 - 8 * k)).toByte()
    i += 4
  }
  return out
}
