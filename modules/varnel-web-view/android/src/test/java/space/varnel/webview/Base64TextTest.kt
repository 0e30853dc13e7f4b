package space.varnel.webview

import java.util.Base64
import kotlin.random.Random
import kotlin.test.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals

class Base64TextTest {
  @Test
  fun `decodes what a browser encodes, for every length and byte`() {
    val random = Random(13)
    for (length in (0..70) + listOf(PAGE_FILE_CHUNK_BYTES - 1, PAGE_FILE_CHUNK_BYTES)) {
      val bytes = random.nextBytes(length)
      val text = Base64.getEncoder().encodeToString(bytes)
      assertContentEquals(bytes, base64Bytes(text), "length $length")
    }
  }

  @Test
  fun `anything but padded standard Base64 is refused`() {
    val refused = listOf(
      "QUJ", // length not a multiple of four
      "QUJDR", "QUJD\n", "QU JD", // stray characters
      "QU=D", "Q===", "====", "QQ==QUJD", // padding out of place
      "QUJ-", "QUJ_", // the URL alphabet
      "QUJé", "QUJ\u0000",
      "QR==", "QUJ=", // bits after the last byte
    )
    val accepted = refused.filter { base64Bytes(it) != null }
    assertEquals(emptyList(), accepted)
  }
}
