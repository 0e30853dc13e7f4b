package space.varnel.webview

/**
 * Numbers the user's taps on a web view, and the key presses that follow a link, so that the program can let
 * each of them open at most one thing outside the app however many navigations a page's script starts while
 * the engine still counts it as the user's.
 *
 * A tap is one finger (or button) put down and lifted without moving past [touchSlop]: a scroll, a pull, a
 * pinch or a touch the view gave up on is none, as the engine grants a page nothing for those. A navigation
 * with a gesture carries the number of the latest tap; a server redirect of a main-frame navigation carries the
 * number of the navigation it redirects. Where a tap can reach the page unseen (a screen reader's double tap is
 * an accessibility action, not a touch), no number is given and the program keeps to its own rule.
 *
 * Touches and keys come on the main thread, navigations also on a WebView thread.
 */
internal class UserTaps(private val touchSlop: Float) {
  enum class Touch { DOWN, MOVE, UP, CANCEL, ANOTHER_POINTER }

  private val lock = Any()
  private var taps = 0
  private var downAt: Pair<Float, Float>? = null
  private var mainFrameGesture: Int? = null

  /** The number of the latest tap: 0 before the first. */
  val latest: Int
    get() = synchronized(lock) { taps }

  fun touch(touch: Touch, x: Float, y: Float) = synchronized(lock) {
    val start = downAt
    when (touch) {
      Touch.DOWN -> downAt = x to y
      Touch.MOVE -> if (start != null && moved(start, x, y)) downAt = null
      Touch.UP -> {
        if (start != null && !moved(start, x, y)) taps += 1
        downAt = null
      }
      Touch.CANCEL, Touch.ANOTHER_POINTER -> downAt = null
    }
  }

  /** A key that follows a link or presses a button went down; a key held down repeats nothing. */
  fun keyPressed(isRepeat: Boolean) = synchronized(lock) {
    if (!isRepeat) taps += 1
  }

  /**
   * The gesture to name for a navigation: null without a gesture, or when taps may reach the page unseen
   * ([tapsSeen] false).
   */
  fun gestureOf(hasGesture: Boolean?, isForMainFrame: Boolean, isRedirect: Boolean?, tapsSeen: Boolean): Int? =
    synchronized(lock) {
      if (hasGesture != true || !tapsSeen) return null
      if (isForMainFrame && isRedirect == true) mainFrameGesture?.let { return it }
      if (isForMainFrame) mainFrameGesture = taps
      taps
    }

  private fun moved(start: Pair<Float, Float>, x: Float, y: Float): Boolean {
    val dx = x - start.first
    val dy = y - start.second
    return dx * dx + dy * dy > touchSlop * touchSlop
  }
}
