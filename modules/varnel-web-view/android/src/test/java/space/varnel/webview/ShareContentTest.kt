package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

class ShareContentTest {
  private data class Case(
    val title: String?,
    val text: String?,
    val url: String?,
    val content: ShareContent?,
    val refusal: String? = null,
  )

  private val cases = listOf(
    Case("Menu", "Plat du jour", "https://varnel.space/m", ShareContent("Menu", "Plat du jour\nhttps://varnel.space/m")),
    Case(null, null, "https://varnel.space/m", ShareContent(null, "https://varnel.space/m")),
    Case(null, "نص", null, ShareContent(null, "نص")),
    Case("Only a title", null, null, ShareContent("Only a title", "Only a title")),
    Case("", "", "https://varnel.space/", ShareContent(null, "https://varnel.space/")),
    Case(null, null, null, null, "TypeError"),
    Case("", "", "", null, "TypeError"),
    Case("t", "x".repeat(MAX_SHARE_CHARS), null, null, "DataError"),
    Case(null, "x".repeat(MAX_SHARE_CHARS), null, ShareContent(null, "x".repeat(MAX_SHARE_CHARS))),
  )

  @Test
  fun `the share sheet gets the title as subject and the text with the URL on its own line`() {
    val wrong = cases.mapNotNull { case ->
      val (content, refusal) = shareContentOf(case.title, case.text, case.url)
      if (content == case.content && refusal?.errorName == case.refusal) null
      else "${case.title?.take(9)}/${case.text?.take(9)}/${case.url}: $content ${refusal?.errorName}"
    }
    assertEquals(emptyList(), wrong)
  }

  @Test
  fun `one sheet at a time, answered once, and a late report answers nothing`() {
    val sheet = ShareSheetState()
    assertTrue(sheet.open(1))
    assertFalse(sheet.open(2), "a second share while one is open")
    assertEquals(1, sheet.targetChosen())
    assertNull(sheet.closed(), "the sheet closing after a choice is no dismissal")
    assertTrue(sheet.open(3))
    assertEquals(3, sheet.closed())
    assertNull(sheet.targetChosen(), "a choice reported after the sheet was dismissed")
    assertFalse(sheet.isOpen)
  }
}
