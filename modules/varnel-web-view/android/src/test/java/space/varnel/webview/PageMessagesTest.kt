package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals

class PageMessagesTest {
  private data class Case(val text: String?, val message: PageMessage?)

  private val cases = listOf(
    Case(
      "type=share&id=1&title=Caf%C3%A9+du+coin&text=%D8%AA%D8%B9%D8%A7%D9%84&url=https%3A%2F%2Fvarnel.space%2Fa%3Fb%3D1%26c",
      PageMessage.Share(1, "Café du coin", "تعال", "https://varnel.space/a?b=1&c"),
    ),
    Case("type=share&id=2&text=", PageMessage.Share(2, null, "", null)),
    Case("id=3&type=file-start&name=r%C3%A9sum%C3%A9.pdf&mimeType=application%2Fpdf&size=1024",
      PageMessage.FileStart(3, "résumé.pdf", "application/pdf", 1024)),
    Case("type=file-start&id=3&size=0", PageMessage.FileStart(3, "", "", 0)),
    Case("type=file-chunk&id=3&data=QUJD%2B%2F%3D%3D", PageMessage.FileChunk(3, "QUJD+/==")),
    Case("type=file-end&id=2147483647", PageMessage.FileEnd(Int.MAX_VALUE)),
    Case("type=file-failed&id=4", PageMessage.FileFailed(4, "")),
    Case("type=touch&id=5&scrollsUp=false&overscroll=auto&age=12", PageMessage.Touch(5, false, "auto", 12)),
    Case("type=touch&id=6&scrollsUp=true&overscroll=contain&age=0", PageMessage.Touch(6, true, "contain", 0)),
    Case(
      "type=navigate&id=2&url=tel%3A%2B33100000001&userInitiated=true&sourceElement=link&formData=false" +
        "&navigationType=push&cancelled=false",
      PageMessage.Navigate(2, "tel:+33100000001", null, true, "link", null),
    ),
    Case(
      "type=navigate&id=3&url=data%3Atext%2Fplain%2Cab&urlLength=70000&userInitiated=false&sourceElement=" +
        "&downloadRequest=&formData=false&navigationType=push&cancelled=false",
      PageMessage.Navigate(3, "data:text/plain,ab", 70_000, false, "", ""),
    ),
    Case("type=activation&id=5&kind=touch", PageMessage.Activation(5, ActivationKind.TOUCH)),
    Case("type=activation&id=6&kind=other", PageMessage.Activation(6, ActivationKind.OTHER)),
    Case("type=activation&id=6&kind=swipe", null),
    Case("type=activation&id=6", null),
    Case("type=navigate&id=2&url=tel%3A1&userInitiated=yes&sourceElement=link", null),
    Case("type=navigate&id=2&url=tel%3A1&userInitiated=true&sourceElement=script", null),
    Case("type=navigate&id=2&userInitiated=true&sourceElement=link", null),
    // A whole length no longer than the part carried, or none at all, is no report of a longer address.
    Case("type=navigate&id=2&url=tel%3A1&urlLength=5&userInitiated=true&sourceElement=link", null),
    Case("type=navigate&id=2&url=tel%3A1&urlLength=&userInitiated=true&sourceElement=link", null),
    // Refused: no id, a bad id or size, an unknown type, a broken escape, a name twice, not form text at all.
    Case("type=share", null),
    Case("type=share&id=0", null),
    Case("type=share&id=-1", null),
    Case("type=share&id=01", null),
    Case("type=share&id=2147483648", null),
    Case("type=share&id=1e3", null),
    Case("type=file-start&id=3", null),
    Case("type=file-start&id=3&size=-5", null),
    Case("type=file-start&id=3&size=+5", null),
    Case("type=file-chunk&id=3", null),
    Case("type=touch&id=5&scrollsUp=yes&overscroll=auto&age=12", null),
    Case("type=touch&id=5&scrollsUp=false&overscroll=hidden&age=12", null),
    Case("type=touch&id=5&scrollsUp=false&overscroll=auto&age=-3", null),
    Case("type=touch&id=5&scrollsUp=false&overscroll=auto", null),
    Case("type=open&id=1", null),
    Case("type=share&id=1&title=%E0%A4%A", null),
    Case("type=share&id=1&id=2", null),
    Case("type=share&id=1&=x", null),
    Case("type=share&id=1&flag", null),
    Case("{\"type\":\"share\",\"id\":1}", null),
    Case("", null),
    Case(null, null),
    Case("type=file-chunk&id=1&data=" + "A".repeat(MAX_PAGE_MESSAGE_CHARS), null),
  )

  @Test
  fun `page messages are read field by field and anything malformed is dropped`() {
    val wrong = cases.mapNotNull { case ->
      val read = pageMessageOf(case.text)
      if (read == case.message) null else "${case.text?.take(80)} -> $read"
    }
    assertEquals(emptyList(), wrong)
  }

  @Test
  fun `a chunk as large as the page sends it still fits`() {
    val data = "A".repeat((PAGE_FILE_CHUNK_BYTES + 2) / 3 * 4)
    assertEquals(PageMessage.FileChunk(9, data), pageMessageOf("type=file-chunk&id=9&data=$data"))
  }

  @Test
  fun `messages to the page are JSON that no text can break out of`() {
    assertEquals(
      """{"type":"share-answer","id":5,"errorName":"AbortError","message":"a \"b\" \\ c\u000a\u2028"}""",
      messageToPage("share-answer", 5, "errorName" to "AbortError", "message" to "a \"b\" \\ c\n\u2028", "gone" to null),
    )
    assertEquals("""{"type":"save","id":1,"url":"blob:x","size":12,"last":true}""",
      messageToPage("save", 1, "url" to "blob:x", "size" to 12L, "last" to true))
  }
}
