package space.varnel.webview

import space.varnel.webview.MainFrameBackstop.Navigation

/** A request as the WebView describes it to its client. */
internal data class RequestFacts(
  val url: String?,
  val isForMainFrame: Boolean,
  val hasGesture: Boolean?,
  val isRedirect: Boolean?,
  val method: String?,
)

/** What the guard does to the WebView it guards. Main thread. */
internal interface GuardedWebView {
  fun canGoBack(): Boolean

  fun stopLoading()

  fun goBack()

  fun clearHistory()
}

/** Whoever listens to the WebView: the early view that keeps its reports, or the program's view. Main thread. */
internal interface BoundaryListener {
  /** The listener has gone: navigations are refused and nothing more is reported. */
  val isClosed: Boolean

  /** A navigation the WebView did not carry on with. */
  fun reportNavigation(navigation: Navigation, isForMainFrame: Boolean)

  fun reportMainFrameFailure(url: String?, description: String, errorType: Int?)

  /** The first page again, in place of a foreign one that had nothing to go back to. */
  fun loadStartPage()
}

/**
 * What keeps one WebView on the site, for its whole life, and its answer to each of the WebView client's
 * callbacks. The early web view's goes with it to the view that takes it over, so the backstop's navigation
 * in flight carries on.
 *
 * The site's own http(s) URLs go on at once as the WebView's own navigation (headers, Referer,
 * `location.replace` and the rest intact). Everything else is cancelled here and handed to the program, which
 * decides whether it opens outside; nothing is ever re-issued. Main-frame requests that
 * `shouldOverrideUrlLoading` never sees (POSTs, the app's own loads, history steps) meet the backstop.
 */
internal class SiteGuard(private val hosts: SiteHosts, now: () -> Long) {
  val backstop = MainFrameBackstop({ hosts.staysInside(it) }, now)

  /** A site document has committed: a certificate error is then a sub-resource's unless the main frame's own. */
  var hasCommittedPage = false
    private set

  /** `shouldOverrideUrlLoading`: true when the WebView must not go on. */
  fun shouldOverrideUrlLoading(request: RequestFacts?, listener: BoundaryListener): Boolean {
    if (listener.isClosed || request == null) return true
    val url = request.url ?: return true
    val navigation = navigationOf(request, url)
    if (hosts.staysInside(url)) {
      if (request.isForMainFrame) backstop.mainFrameRequest(navigation)
      return false
    }
    listener.reportNavigation(navigation, request.isForMainFrame)
    return true
  }

  /**
   * `shouldInterceptRequest`, which sees POSTs and every other main-frame request before it is sent, on a
   * WebView thread: the navigation to report once back on the main thread when the request must be answered
   * with an inert document instead of being sent, or null to let it go.
   */
  fun blockedRequest(request: RequestFacts?): Navigation? {
    if (request == null || !request.isForMainFrame) return null
    val url = request.url ?: return null
    val navigation = navigationOf(request, url)
    return navigation.takeIf { backstop.mainFrameRequest(it) }
  }

  /** `doUpdateVisitedHistory`: a main-frame commit, which a foreign document does not survive. */
  fun historyUpdated(url: String?, webView: GuardedWebView, listener: BoundaryListener) {
    if (listener.isClosed) return
    if (url != null && hosts.staysInside(url)) hasCommittedPage = true
    val verdict = backstop.committed(url, webView.canGoBack())
    if (verdict.forgetHistory) webView.clearHistory()
    verdict.report?.let { listener.reportNavigation(it, isForMainFrame = true) }
    when (verdict.step) {
      MainFrameBackstop.Step.STAY -> Unit
      MainFrameBackstop.Step.STEP_BACK -> {
        webView.stopLoading()
        webView.goBack()
      }
      MainFrameBackstop.Step.LOAD_START_PAGE -> {
        webView.stopLoading()
        listener.loadStartPage()
      }
      MainFrameBackstop.Step.GIVE_UP -> {
        webView.stopLoading()
        listener.reportMainFrameFailure(url, "The page kept leaving the site", null)
      }
    }
  }

  /**
   * `onReceivedSslError`, after the client has cancelled the request (never proceed past a certificate error):
   * the page's own one leaves the error screen behind (with Retry); a sub-resource's is dropped quietly.
   */
  fun certificateRefused(url: String?, listener: BoundaryListener) {
    if (listener.isClosed) return
    if (!hasCommittedPage || (url != null && url == backstop.mainFrameUrlInFlight())) {
      listener.reportMainFrameFailure(url, "The site's certificate was refused", ERROR_FAILED_SSL_HANDSHAKE)
    }
  }

  // A main-frame redirect belongs to the navigation under way, whose first address the page reported.
  private fun navigationOf(request: RequestFacts, url: String): Navigation {
    val continues = request.isForMainFrame && request.isRedirect == true
    val departure = if (continues) backstop.departureInFlight() else null
    return Navigation(url, request.hasGesture, request.isRedirect, request.method, departure?.firstUrl, departure?.startedAt)
  }

  companion object {
    /** `WebViewClient.ERROR_FAILED_SSL_HANDSHAKE`, as the program hears a main-frame failure's type. */
    const val ERROR_FAILED_SSL_HANDSHAKE = -11
  }
}
