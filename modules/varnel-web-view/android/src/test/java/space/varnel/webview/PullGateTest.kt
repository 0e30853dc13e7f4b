package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals

class PullGateTest {
  /** What reaches the gate, in order; times in ms of uptime. */
  private sealed interface Step {
    data class Down(val at: Long) : Step

    object Move : Step

    object Up : Step

    /** The page's report of a finger that went down [ageMs] before it was sent, received at [at]. */
    data class Report(val at: Long, val ageMs: Long, val scrollsUp: Boolean = false, val overscroll: String = "auto") : Step
  }

  private data class Case(
    val name: String,
    val steps: List<Step>,
    val expected: Boolean,
    val webViewCanScrollUp: Boolean = false,
  )

  private val cases = listOf(
    Case("nothing under the finger scrolls up: a pull may start", listOf(Step.Down(1000), Step.Report(1030, 25), Step.Move), false),
    Case("a report that came before the first move counts as well", listOf(Step.Down(1000), Step.Move, Step.Report(1040, 30), Step.Move), false),
    Case("an inner scroller under the finger can scroll up", listOf(Step.Down(1000), Step.Report(1030, 25, scrollsUp = true), Step.Move), true),
    Case("the root keeps the pull: contain", listOf(Step.Down(1000), Step.Report(1030, 25, overscroll = "contain"), Step.Move), true),
    Case("the root keeps the pull: none", listOf(Step.Down(1000), Step.Report(1030, 25, overscroll = "none"), Step.Move), true),
    Case("the page has not spoken yet", listOf(Step.Down(1000), Step.Move), true),
    Case("a page that never speaks, after many moves", listOf(Step.Down(1000), Step.Move, Step.Move, Step.Move), true),
    Case("as the finger goes down, before the page can speak, the layout may note where", listOf(Step.Down(1000)), false),
    Case("the WebView itself is scrolled down", listOf(Step.Down(1000), Step.Report(1030, 25), Step.Move), true, webViewCanScrollUp = true),
    Case("the WebView itself is scrolled down, as the finger goes down", listOf(Step.Down(1000)), true, webViewCanScrollUp = true),
    Case(
      "the report of the touch before, late: its finger went down before this one",
      listOf(Step.Down(1000), Step.Up, Step.Down(1200), Step.Report(1250, 230), Step.Move),
      true,
    ),
    Case("a report with no touch under way", listOf(Step.Report(900, 10), Step.Down(1000), Step.Move), true),
    Case(
      "a new touch does not keep the last one's answer",
      listOf(Step.Down(1000), Step.Report(1030, 25), Step.Move, Step.Up, Step.Down(2000), Step.Move),
      true,
    ),
    Case(
      "a new touch is not answered by the last one's report",
      listOf(Step.Down(1000), Step.Report(1030, 25, scrollsUp = true), Step.Up, Step.Down(2000), Step.Report(2020, 15), Step.Move),
      false,
    ),
    Case("the answer holds as the finger lifts, so that the pull can end", listOf(Step.Down(1000), Step.Report(1030, 25), Step.Move, Step.Up), false),
  )

  @Test
  fun `a pull starts only on a fresh report that nothing under the finger scrolls up`() {
    val wrong = cases.mapNotNull { case ->
      val gate = PullGate()
      var touches = 0
      for (step in case.steps) {
        when (step) {
          is Step.Down -> gate.touchEvent(isDown = true, downTime = step.at)
          Step.Move, Step.Up -> gate.touchEvent(isDown = false, downTime = 0)
          is Step.Report -> gate.pageReported(PageMessage.Touch(++touches, step.scrollsUp, step.overscroll, step.ageMs), step.at)
        }
      }
      val answer = gate.canScrollUp(case.webViewCanScrollUp)
      if (answer == case.expected) null else "${case.name}: can scroll up $answer"
    }
    assertEquals(emptyList(), wrong)
  }
}
