package space.varnel.webview

import space.varnel.webview.MainFrameBackstop.Navigation
import kotlin.test.Test
import kotlin.test.assertEquals

class GestureLaunchesTest {
  private sealed interface Step {
    /** The view saw a tap, or a key that activates. */
    object Tap : Step

    data class Wait(val ms: Long) : Step

    /** The WebView refused a navigation it says had a gesture, or not. */
    data class Refused(val url: String, val hasGesture: Boolean? = true, val isForMainFrame: Boolean = true) : Step
  }

  private data class Case(val name: String, val steps: List<Step>, val decisions: List<String>, val tapsSeen: Boolean = true)

  private val span = PageActivations.ACTIVATION_SPAN_MS

  private val cases = listOf(
    Case(
      "a tap, then a navigation with a gesture: it opens, and a second on the same tap does not",
      listOf(Step.Tap, Step.Refused("tel:+1"), Step.Refused("tel:+2"), Step.Tap, Step.Refused("tel:+3")),
      listOf("tel:+1 opens", "tel:+2 stays", "tel:+3 opens"),
    ),
    Case(
      "a gesture the view saw no tap for opens nothing",
      listOf(Step.Refused("market://details?id=ad")),
      listOf("market://details?id=ad stays"),
    ),
    Case(
      "a tap, then a navigation the WebView says had no gesture, or one of a sub-frame",
      listOf(
        Step.Tap,
        Step.Refused("tel:+1", hasGesture = false),
        Step.Refused("tel:+2", hasGesture = null),
        Step.Refused("tel:+3", isForMainFrame = false),
      ),
      listOf("tel:+1 stays", "tel:+2 stays", "tel:+3 stays"),
    ),
    Case(
      "a tap longer ago than the engine lets a page use it",
      listOf(Step.Tap, Step.Wait(span + 1), Step.Refused("tel:+1")),
      listOf("tel:+1 stays"),
    ),
    Case(
      "taps unseen (a screen reader): the gesture alone, once in a span",
      listOf(Step.Refused("tel:+1"), Step.Refused("tel:+2"), Step.Wait(span + 1), Step.Refused("tel:+3")),
      listOf("tel:+1 opens", "tel:+2 stays", "tel:+3 opens"),
      tapsSeen = false,
    ),
  )

  @Test
  fun `without a believed page, each gesture of the WebView's opens at most one thing`() {
    for (case in cases) {
      var now = 50_000L
      val launches = GestureLaunches { now }
      val decisions = mutableListOf<String>()
      for (step in case.steps) {
        when (step) {
          Step.Tap -> launches.tapped()
          is Step.Wait -> now += step.ms
          is Step.Refused -> {
            val report = launches.claim(Navigation(step.url, step.hasGesture, false, "GET"), step.isForMainFrame, case.tapsSeen)
            decisions += "${step.url} ${if (report?.isUsersOwn == true && report.fromGesture) "opens" else "stays"}"
          }
        }
      }
      assertEquals(case.decisions, decisions, case.name)
    }
  }
}
