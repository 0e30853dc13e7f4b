package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

class FullScreenStateTest {
  private val pageTold = mutableListOf<String>()

  @Test
  fun `Back ends the spell, tells the page once, and the page's answer finds nothing left to undo`() {
    val state = FullScreenState<String>()
    // The page answers the exit by reporting its own exit, from inside the call, as the WebView does.
    assertTrue(state.enter("portrait, bars shown") { pageTold += "video"; assertNull(state.leave(byPage = true)) })
    assertEquals("portrait, bars shown", state.leave(byPage = false))
    assertEquals(listOf("video"), pageTold)
    assertFalse(state.isShowing)
    assertNull(state.leave(byPage = false))
    assertEquals(listOf("video"), pageTold)
  }

  @Test
  fun `the page leaving by itself is not told again, and the window comes back as it was first`() {
    val state = FullScreenState<String>()
    state.enter("first") { pageTold += "first" }
    assertFalse(state.enter("second") { pageTold += "second" }, "a second video is turned away")
    assertEquals(listOf("second"), pageTold)
    assertEquals("first", state.leave(byPage = true))
    assertEquals(listOf("second"), pageTold)
    assertTrue(state.enter("third") { pageTold += "third" }, "a new spell may start after the last one")
  }

  private data class BackCase(val fullScreen: Boolean, val history: Boolean, val step: BackStep)

  @Test
  fun `Back leaves full screen before any history step`() {
    val cases = listOf(
      BackCase(fullScreen = true, history = true, step = BackStep.LEAVE_FULL_SCREEN),
      BackCase(fullScreen = true, history = false, step = BackStep.LEAVE_FULL_SCREEN),
      BackCase(fullScreen = false, history = true, step = BackStep.HISTORY),
      BackCase(fullScreen = false, history = false, step = BackStep.NOTHING),
    )
    val wrong = cases.filter { backStepOf(it.fullScreen, it.history) != it.step }
    assertEquals(emptyList(), wrong)
  }
}
