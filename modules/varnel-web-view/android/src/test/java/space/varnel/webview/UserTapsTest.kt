package space.varnel.webview

import space.varnel.webview.UserTaps.Touch
import kotlin.test.Test
import kotlin.test.assertEquals

class UserTapsTest {
  private val slop = 8f

  private sealed interface Input {
    data class Finger(val touch: Touch, val x: Float = 100f, val y: Float = 100f) : Input

    data class Key(val isRepeat: Boolean = false) : Input
  }

  private fun tap(x: Float = 100f, y: Float = 100f) = listOf(Input.Finger(Touch.DOWN, x, y), Input.Finger(Touch.UP, x, y))

  private data class TouchCase(val name: String, val inputs: List<Input>, val taps: Int)

  private val touchCases = listOf(
    TouchCase("a tap", tap(), 1),
    TouchCase("two taps", tap() + tap(), 2),
    TouchCase(
      "a finger that wobbles inside the slop",
      listOf(Input.Finger(Touch.DOWN), Input.Finger(Touch.MOVE, 105f, 104f), Input.Finger(Touch.UP, 104f, 106f)),
      1,
    ),
    TouchCase(
      "a scroll, even one that comes back to where it began",
      listOf(Input.Finger(Touch.DOWN), Input.Finger(Touch.MOVE, 100f, 300f), Input.Finger(Touch.UP, 100f, 100f)),
      0,
    ),
    TouchCase(
      "a lift past the slop with no move before it",
      listOf(Input.Finger(Touch.DOWN), Input.Finger(Touch.UP, 109f, 100f)),
      0,
    ),
    TouchCase(
      "a touch the view gave up on (the pull to refresh took it)",
      listOf(Input.Finger(Touch.DOWN), Input.Finger(Touch.CANCEL), Input.Finger(Touch.UP)),
      0,
    ),
    TouchCase(
      "a pinch",
      listOf(Input.Finger(Touch.DOWN), Input.Finger(Touch.ANOTHER_POINTER), Input.Finger(Touch.UP)),
      0,
    ),
    TouchCase("a lift with no touch before it", listOf(Input.Finger(Touch.UP)), 0),
    TouchCase("Enter on a focused link, then a tap", listOf(Input.Key()) + tap(), 2),
    TouchCase("a key held down", listOf(Input.Key(), Input.Key(isRepeat = true), Input.Key(isRepeat = true)), 1),
  )

  private fun UserTaps.feed(inputs: List<Input>) = inputs.forEach {
    when (it) {
      is Input.Finger -> touch(it.touch, it.x, it.y)
      is Input.Key -> keyPressed(it.isRepeat)
    }
  }

  @Test
  fun `what counts as a tap`() {
    val wrong = touchCases.mapNotNull { case ->
      val taps = UserTaps(slop).apply { feed(case.inputs) }
      if (taps.latest == case.taps) null else "${case.name}: ${taps.latest} taps, expected ${case.taps}"
    }
    assertEquals(emptyList(), wrong)
  }

  /** A navigation the WebView reports, and the gesture it must name. */
  private data class Navigation(
    val hasGesture: Boolean?,
    val isRedirect: Boolean? = false,
    val isForMainFrame: Boolean = true,
    val tapsSeen: Boolean = true,
    val gestureId: Int?,
  )

  private sealed interface Step {
    data class Taps(val inputs: List<Input>) : Step

    data class Navigates(val navigation: Navigation) : Step
  }

  private data class NamingCase(val name: String, val steps: List<Step>)

  private val namingCases = listOf(
    NamingCase(
      "each tap names its own navigations; scripts that run on with the tap's activation name the same tap",
      listOf(
        Step.Taps(tap()),
        Step.Navigates(Navigation(hasGesture = true, gestureId = 1)),
        Step.Navigates(Navigation(hasGesture = true, gestureId = 1)),
        Step.Taps(tap()),
        Step.Navigates(Navigation(hasGesture = true, gestureId = 2)),
      ),
    ),
    NamingCase(
      "a redirect names the tap of the navigation it redirects, even after a later tap",
      listOf(
        Step.Taps(tap()),
        Step.Navigates(Navigation(hasGesture = true, gestureId = 1)),
        Step.Taps(tap()),
        Step.Navigates(Navigation(hasGesture = true, isRedirect = true, gestureId = 1)),
        Step.Navigates(Navigation(hasGesture = true, isRedirect = false, gestureId = 2)),
        Step.Navigates(Navigation(hasGesture = true, isRedirect = true, gestureId = 2)),
      ),
    ),
    NamingCase(
      "a sub-frame's navigation does not become the one a main-frame redirect belongs to",
      listOf(
        Step.Taps(tap()),
        Step.Navigates(Navigation(hasGesture = true, gestureId = 1)),
        Step.Taps(tap()),
        Step.Navigates(Navigation(hasGesture = true, isForMainFrame = false, gestureId = 2)),
        Step.Navigates(Navigation(hasGesture = true, isRedirect = true, gestureId = 1)),
      ),
    ),
    NamingCase(
      "a scroll after a tap is no new tap",
      listOf(
        Step.Taps(tap()),
        Step.Navigates(Navigation(hasGesture = true, gestureId = 1)),
        Step.Taps(listOf(Input.Finger(Touch.DOWN), Input.Finger(Touch.MOVE, 100f, 400f), Input.Finger(Touch.UP))),
        Step.Navigates(Navigation(hasGesture = true, gestureId = 1)),
      ),
    ),
    NamingCase(
      "navigations without a gesture, or whose gesture is unknown, name none",
      listOf(
        Step.Taps(tap()),
        Step.Navigates(Navigation(hasGesture = false, gestureId = null)),
        Step.Navigates(Navigation(hasGesture = null, gestureId = null)),
        Step.Navigates(Navigation(hasGesture = false, isRedirect = true, gestureId = null)),
      ),
    ),
    NamingCase(
      "while taps can reach the page unseen, none is named",
      listOf(
        Step.Taps(tap()),
        Step.Navigates(Navigation(hasGesture = true, tapsSeen = false, gestureId = null)),
        Step.Navigates(Navigation(hasGesture = true, gestureId = 1)),
      ),
    ),
    NamingCase(
      "a gesture before any tap was seen names tap 0",
      listOf(Step.Navigates(Navigation(hasGesture = true, gestureId = 0))),
    ),
  )

  @Test
  fun `the gesture each navigation names`() {
    val wrong = namingCases.flatMap { case ->
      val taps = UserTaps(slop)
      case.steps.mapIndexedNotNull { index, step ->
        when (step) {
          is Step.Taps -> null.also { taps.feed(step.inputs) }
          is Step.Navigates -> {
            val n = step.navigation
            val named = taps.gestureOf(n.hasGesture, n.isForMainFrame, n.isRedirect, n.tapsSeen)
            if (named == n.gestureId) null else "${case.name}, step $index: named $named, expected ${n.gestureId}"
          }
        }
      }
    }
    assertEquals(emptyList(), wrong)
  }
}
