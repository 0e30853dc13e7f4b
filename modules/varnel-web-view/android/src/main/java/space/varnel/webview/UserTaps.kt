package space.varnel.webview

/**
 * Tells the user's taps on a web view, and the key presses that follow a link, from everything else a finger
 * does there: the page's bridge must then say that the same tap reached the site's own page before the app
 * lets it share or save ([PageActivations]).
 *
 * A tap is one finger (or button) put down and lifted without moving past [touchSlop]: a scroll, a pull, a
 * pinch or a touch the view gave up on is none, as the engine grants a page nothing for those. Main thread.
 */
internal class UserTaps(private val touchSlop: Float) {
  enum class Touch { DOWN, MOVE, UP, CANCEL, ANOTHER_POINTER }

  private var downAt: Pair<Float, Float>? = null

  /** True when this touch ends a tap. */
  fun touch(touch: Touch, x: Float, y: Float): Boolean {
    val start = downAt
    var tapped = false
    when (touch) {
      Touch.DOWN -> downAt = x to y
      Touch.MOVE -> if (start != null && moved(start, x, y)) downAt = null
      Touch.UP -> {
        tapped = start != null && !moved(start, x, y)
        downAt = null
      }
      Touch.CANCEL, Touch.ANOTHER_POINTER -> downAt = null
    }
    return tapped
  }

  /** A key that follows a link or presses a button went down; true unless it is one held down, repeating. */
  fun keyPressed(isRepeat: Boolean): Boolean = !isRepeat

  private fun moved(start: Pair<Float, Float>, x: Float, y: Float): Boolean {
    val dx = x - start.first
    val dy = y - start.second
    return dx * dx + dy * dy > touchSlop * touchSlop
  }
}
