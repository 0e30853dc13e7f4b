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

  /** How many of the inputs the taps said ended a tap. */
  private fun UserTaps.feed(inputs: List<Input>) = inputs.count {
    when (it) {
      is Input.Finger -> touch(it.touch, it.x, it.y)
      is Input.Key -> keyPressed(it.isRepeat)
    }
  }

  @Test
  fun `what counts as a tap`() {
    val wrong = touchCases.mapNotNull { case ->
      val taps = UserTaps(slop)
      val ended = taps.feed(case.inputs)
      if (ended == case.taps) null else "${case.name}: $ended taps, expected ${case.taps}"
    }
    assertEquals(emptyList(), wrong)
  }
}
