package space.varnel.host

/**
 * Reads JSON text into Kotlin values: objects as maps in their order, arrays as lists, whole numbers as Long,
 * other numbers as Double. For the tests, which share their fixtures with the other sides as JSON.
 */
internal class JsonReader private constructor(private val text: String) {
  private var at = 0

  private fun fail(what: String): Nothing = throw IllegalArgumentException("JSON: $what at $at")

  private fun skipSpace() {
    while (at < text.length && text[at] in " \t\r\n") at++
  }

  private fun expect(char: Char) {
    skipSpace()
    if (at >= text.length || text[at] != char) fail("'$char' expected")
    at++
  }

  private fun value(): Any? {
    skipSpace()
    if (at >= text.length) fail("a value expected")
    return when (text[at]) {
      '{' -> members()
      '[' -> items()
      '"' -> string()
      't' -> word("true", true)
      'f' -> word("false", false)
      'n' -> word("null", null)
      else -> number()
    }
  }

  private fun word(word: String, value: Any?): Any? {
    if (!text.startsWith(word, at)) fail("'$word' expected")
    at += word.length
    return value
  }

  private fun members(): Map<String, Any?> {
    expect('{')
    val members = LinkedHashMap<String, Any?>()
    skipSpace()
    if (text.getOrNull(at) == '}') return members.also { at++ }
    do {
      skipSpace()
      val name = string()
      expect(':')
      members[name] = value()
      skipSpace()
    } while (text.getOrNull(at++) == ',')
    if (text.getOrNull(at - 1) != '}') fail("'}' expected")
    return members
  }

  private fun items(): List<Any?> {
    expect('[')
    val items = ArrayList<Any?>()
    skipSpace()
    if (text.getOrNull(at) == ']') return items.also { at++ }
    do {
      items += value()
      skipSpace()
    } while (text.getOrNull(at++) == ',')
    if (text.getOrNull(at - 1) != ']') fail("']' expected")
    return items
  }

  private fun string(): String {
    if (text.getOrNull(at) != '"') fail("a string expected")
    at++
    val out = StringBuilder()
    while (true) {
      val char = text.getOrNull(at++) ?: fail("an unclosed string")
      when (char) {
        '"' -> return out.toString()
        '\\' -> when (val escaped = text.getOrNull(at++)) {
          '"', '\\', '/' -> out.append(escaped)
          'b' -> out.append('\b')
          'f' -> out.append('\u000c')
          'n' -> out.append('\n')
          'r' -> out.append('\r')
          't' -> out.append('\t')
          'u' -> out.append(text.substring(at, at + 4).toInt(16).toChar()).also { at += 4 }
          else -> fail("a bad escape")
        }
        else -> out.append(char)
      }
    }
  }

  private fun number(): Any {
    val start = at
    while (at < text.length && text[at] in "+-0123456789.eE") at++
    val number = text.substring(start, at)
    return number.toLongOrNull() ?: number.toDoubleOrNull() ?: fail("a value expected")
  }

  companion object {
    fun read(text: String): Any? = JsonReader(text).run {
      val value = value()
      skipSpace()
      if (at != text.length) fail("the end expected")
      value
    }
  }
}
