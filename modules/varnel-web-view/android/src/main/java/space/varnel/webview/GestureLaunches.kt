package space.varnel.webview

import space.varnel.webview.MainFrameBackstop.Navigation

/**
 * Outside launches where the page bridge could not run before the page's own scripts (a WebView without
 * document-start scripts), so that nothing the page says is believed: the WebView's own gesture on a
 * main-frame navigation stands for the user's, as careful browsers take it, and each tap or key the view saw
 * opens at most one thing. That is less than the page's report tells (a script run on a tap on plain text, or
 * an advert's navigation after a tap in its frame, has a gesture too), and it is all there is. Where taps
 * reach the page unseen (touch exploration), the gesture alone counts, once in the engine's span of one
 * activation. Main thread.
 */
internal class GestureLaunches(private val now: () -> Long) {
  /** The latest tap or key the view saw that no launch has spent. */
  private var unspentTap: Long? = null
  private var lastLaunch: Long? = null

  /** The view saw the user tap it, or press a key that activates. */
  fun tapped() {
    unspentTap = now()
  }

  /** The report the web view vouches for, if this refused navigation may open outside; the gesture is spent. */
  fun claim(navigation: Navigation, isForMainFrame: Boolean, tapsSeen: Boolean): NavigationReport? {
    if (!isForMainFrame || navigation.hasGesture != true) return null
    val at = now()
    if (tapsSeen) {
      val tap = unspentTap ?: return null
      if (at - tap > PageActivations.ACTIVATION_SPAN_MS) return null
      unspentTap = null
    } else if (lastLaunch?.let { at - it <= PageActivations.ACTIVATION_SPAN_MS } == true) {
      return null
    }
    lastLaunch = at
    return NavigationReport.vouchedByGesture(navigation.url)
  }
}
