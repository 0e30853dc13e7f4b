package space.varnel.webview

import android.app.Activity
import android.webkit.CookieManager
import android.webkit.WebView

/** The web views that exist, for the app's trips to the background and the page to come back to. Main thread only. */
internal object BackgroundPause {
  private val views = LinkedHashSet<VarnelWebView>()
  private var timersPaused = false

  fun add(view: VarnelWebView) {
    views += view
  }

  fun remove(view: VarnelWebView) {
    views -= view
  }

  /** The view on screen in [activity]: the newest that still has its WebView. */
  fun showing(activity: Activity): VarnelWebView? =
    views.lastOrNull { !it.isDestroyed && it.webView != null && it.appContext.currentActivity === activity }

  /** Timers are global to the process; a view made after a pause must not start frozen. */
  fun webViewMade(webView: WebView) {
    if (!timersPaused) return
    webView.resumeTimers()
    timersPaused = false
  }

  /** The app went to the background: pages stop their work and timers, and cookies reach the disk. */
  fun enterBackground() {
    val webViews = views.mapNotNull { it.webView }
    if (webViews.isEmpty()) return
    webViews.forEach { it.onPause() }
    webViews.first().pauseTimers()
    timersPaused = true
    CookieManager.getInstance().flush()
  }

  fun enterForeground() {
    val webViews = views.mapNotNull { it.webView }
    if (webViews.isEmpty()) return
    if (timersPaused) webViews.first().resumeTimers()
    timersPaused = false
    webViews.forEach { it.onResume() }
  }
}
