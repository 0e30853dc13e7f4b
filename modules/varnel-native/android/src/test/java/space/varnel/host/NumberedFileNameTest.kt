package space.varnel.host

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue

class NumberedFileNameTest {
  private data class Case(val name: String, val number: Int, val numbered: String)

  @Test
  fun `the number goes before the extension`() {
    val cases = listOf(
      Case("report.pdf", 2, "report (2).pdf"),
      Case("archive.tar.gz", 3, "archive.tar (3).gz"),
      Case("download", 2, "download (2)"),
      Case("تقرير.csv", 12, "تقرير (12).csv"),
    )
    val wrong = cases.filter { numberedFileName(it.name, it.number) != it.numbered }
    assertEquals(emptyList(), wrong)
  }

  @Test
  fun `a name at the length limit keeps its number and extension and splits no character`() {
    for (stem in listOf("a".repeat(251), "é".repeat(125), "😀".repeat(62) + "ab")) {
      val name = "$stem.pdf"
      val numbered = numberedFileName(name, 999)
      assertTrue(numbered.toByteArray(Charsets.UTF_8).size <= MAX_FILE_NAME_BYTES, numbered)
      assertTrue(numbered.endsWith(" (999).pdf"), numbered)
      assertTrue(numbered != name && '\uFFFD' !in String(numbered.toByteArray(Charsets.UTF_8), Charsets.UTF_8))
      assertTrue(numbered.removeSuffix(" (999).pdf").let { stem.startsWith(it) && it.isNotEmpty() })
    }
  }

  private data class LongCase(val name: String, val numbered: String)

  @Test
  fun `every numbered name fits in the limit, whatever follows its last dot`() {
    val cases = listOf(
      // What follows the dot is no extension but the rest of the name: it gives way like the stem.
      LongCase("a." + "b".repeat(253), "a." + "b".repeat(249) + " (2)"),
      LongCase("notes." + "é".repeat(124), "notes." + "é".repeat(122) + " (2)"),
      LongCase("x".repeat(255), "x".repeat(251) + " (2)"),
      LongCase("x".repeat(240) + ".tar.gz", "x".repeat(240) + ".tar (2).gz"),
    )
    for (case in cases) {
      val numbered = numberedFileName(case.name, 2)
      assertTrue(numbered.toByteArray(Charsets.UTF_8).size <= MAX_FILE_NAME_BYTES, "${numbered.length}: $numbered")
      assertEquals(case.numbered, numbered)
    }
  }
}
