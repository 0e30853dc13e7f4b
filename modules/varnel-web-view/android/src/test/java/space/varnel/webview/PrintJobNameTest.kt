package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals

class PrintJobNameTest {
  private data class Case(val pageTitle: String?, val expected: String)

  @Test
  fun `a page without a title is printed under the app's own name`() {
    val cases = listOf(
      Case("La carte du jour", "La carte du jour"),
      Case(null, "Atelier Lumière"),
      Case("", "Atelier Lumière"),
      Case(" \t", "Atelier Lumière"),
    )
    for (case in cases) assertEquals(case.expected, printJobName(case.pageTitle, "Atelier Lumière"), "$case")
  }
}
