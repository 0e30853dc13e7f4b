package space.varnel.webview

/**
 * Whether the page can scroll up, as the pull-to-refresh layout asks before it takes a drag for a pull. The
 * WebView knows only its own scroll; the page knows what is under the finger (an inner scroller, a root that
 * turns the pull off). A pull may start only on the page's report of the touch under way saying that nothing
 * there scrolls up and that the root lets the page be pulled: without one the answer is that the page
 * scrolls, and no pull starts. Times are the phone's uptime in milliseconds. Main thread only.
 */
internal class PullGate {
  private var downAt = NO_TOUCH
  private var isAtDown = false
  private var pageAllowsPull = false

  /** Each touch event on its way to the layout, before the layout sees it. */
  fun touchEvent(isDown: Boolean, downTime: Long) {
    isAtDown = isDown
    if (!isDown) return
    downAt = downTime
    pageAllowsPull = false
  }

  /** The page's report, received at [receivedAt]; one about a finger that went down before this touch is dropped. */
  fun pageReported(touch: PageMessage.Touch, receivedAt: Long) {
    if (downAt == NO_TOUCH || receivedAt - touch.ageMs < downAt - CLOCK_SLACK_MS) return
    pageAllowsPull = !touch.scrollsUp && touch.overscroll == "auto"
  }

  /**
   * The layout's question. As the finger goes down the layout only notes where and starts nothing, and the
   * page cannot have spoken yet: the WebView's own scroll answers then. Past that, the page's report does.
   */
  fun canScrollUp(webViewCanScrollUp: Boolean): Boolean = when {
    webViewCanScrollUp -> true
    isAtDown -> false
    else -> !pageAllowsPull
  }

  private companion object {
    const val NO_TOUCH = Long.MIN_VALUE

    /** The page's clock and the phone's round differently; far less than the time between two touches. */
    const val CLOCK_SLACK_MS = 20L
  }
}
