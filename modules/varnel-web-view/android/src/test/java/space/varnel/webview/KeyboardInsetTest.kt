package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals

class KeyboardInsetTest {
  private data class Case(val name: String, val bars: Int, val ime: Int, val belowView: Int, val padding: Int)

  private val cases = listOf(
    Case("no keyboard, the safe area keeps the view above the bar", bars = 48, ime = 0, belowView = 48, padding = 0),
    Case("keyboard over the bar", bars = 48, ime = 900, belowView = 48, padding = 852),
    Case("keyboard while the view reaches the window's bottom", bars = 48, ime = 900, belowView = 0, padding = 900),
    Case("no keyboard, view under the bar", bars = 48, ime = 0, belowView = 0, padding = 48),
    Case("keyboard lower than the bar (gesture bar, floating keyboard)", bars = 48, ime = 20, belowView = 48, padding = 0),
    Case("view higher than the keyboard", bars = 48, ime = 300, belowView = 400, padding = 0),
    Case("nonsense below the view counts as none", bars = 0, ime = 500, belowView = -10, padding = 500),
  )

  @Test
  fun `bottom padding`() {
    val wrong = cases.filter { keyboardPadding(it.bars, it.ime, it.belowView) != it.padding }
    assertEquals(emptyList(), wrong, "cases answered otherwise")
  }
}
