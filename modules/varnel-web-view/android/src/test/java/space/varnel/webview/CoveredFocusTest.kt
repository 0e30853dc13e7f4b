package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals

class CoveredFocusTest {
  /** The view as focus reaches it, writing down what is done to it. */
  private class View : CoveredFocus.Target {
    val done = mutableListOf<String>()
    override var holdsFocus = false
    override var windowHoldsFocus = false

    override fun blockDescendantFocus(blocked: Boolean) {
      done += if (blocked) "block" else "unblock"
    }

    override fun dropFocus() {
      done += "drop focus"
      holdsFocus = false
    }

    override fun focusPage() {
      done += "focus page"
    }
  }

  /** A step: the view covered or not, after the window's focus is as given. */
  private data class Step(val covered: Boolean, val pageHoldsFocus: Boolean = false, val windowHoldsFocus: Boolean = false)

  private data class Case(val name: String, val steps: List<Step>, val done: List<String>)

  private val cases = listOf(
    Case(
      "covered from the start, then shown with nothing focused: the page gets the focus it could not take",
      listOf(Step(covered = true), Step(covered = false)),
      listOf("block", "unblock", "focus page"),
    ),
    Case(
      "covered while the page holds focus: the focus leaves it, and comes back when it shows",
      listOf(Step(covered = true, pageHoldsFocus = true, windowHoldsFocus = true), Step(covered = false, windowHoldsFocus = true)),
      listOf("block", "drop focus", "unblock", "focus page"),
    ),
    Case(
      "shown while another view holds focus that the page never had: left there",
      listOf(Step(covered = true), Step(covered = false, windowHoldsFocus = true)),
      listOf("block", "unblock"),
    ),
    Case(
      "the same value again does nothing",
      listOf(Step(covered = true), Step(covered = true), Step(covered = false), Step(covered = false, windowHoldsFocus = false)),
      listOf("block", "unblock", "focus page"),
    ),
    Case("never covered: nothing is done", listOf(Step(covered = false)), emptyList()),
  )

  @Test
  fun `focus stays out of the page while it is covered and comes back when it shows`() {
    for (case in cases) {
      val view = View()
      val focus = CoveredFocus(view)
      for (step in case.steps) {
        if (step.pageHoldsFocus) view.holdsFocus = true
        view.windowHoldsFocus = step.windowHoldsFocus || view.holdsFocus
        focus.setCovered(step.covered)
      }
      assertEquals(case.done, view.done, case.name)
    }
  }
}
