package space.varnel.webview

import android.content.Context
import android.net.http.SslError
import android.os.Handler
import android.os.Looper
import android.webkit.SslErrorHandler
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import java.io.ByteArrayInputStream

/**
 * What keeps one WebView on the site, for its whole life: the early web view's goes with it to the view that
 * takes it over, so the backstop's navigation in flight and the tap count carry on.
 */
internal class SiteBoundary(context: Context, val hosts: SiteHosts) {
  val backstop = MainFrameBackstop { hosts.staysInside(it) }
  val taps = WebViewTaps(context)

  /** A site document has committed: a certificate error is then a sub-resource's unless the main frame's own. */
  var hasCommittedPage = false
}

/**
 * The WebView callbacks that hold the site boundary, the same whoever listens: the early web view keeps what
 * they report, the program's view hands it on.
 *
 * The site's own http(s) URLs go on at once as the WebView's own navigation (headers, Referer,
 * `location.replace` and the rest intact). Everything else is cancelled here and handed to the program, which
 * decides whether it opens outside; nothing is ever re-issued. Main-frame requests that
 * `shouldOverrideUrlLoading` never sees (POSTs, the app's own loads, history steps) meet the backstop.
 */
internal abstract class SiteBoundaryClient(
  protected val webView: WebView,
  private val boundary: SiteBoundary,
) : WebViewClient() {
  private val mainThread = Handler(Looper.getMainLooper())

  /** The listener has gone: navigations are refused and nothing more is reported. */
  protected abstract val isClosed: Boolean

  /** A navigation the WebView did not carry on with. Main thread. */
  protected abstract fun reportNavigation(navigation: MainFrameBackstop.Navigation, isForMainFrame: Boolean)

  protected abstract fun reportMainFrameFailure(url: String?, description: String, errorType: Int?)

  /** The first page again, in place of a foreign one that had nothing to go back to. */
  protected abstract fun loadStartPage()

  final override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    if (isClosed || request == null) return true
    val url = request.url?.toString() ?: return true
    val navigation = boundary.taps.navigationOf(request, url)
    if (boundary.hosts.staysInside(url)) {
      if (request.isForMainFrame) boundary.backstop.mainFrameRequest(navigation)
      return false
    }
    reportNavigation(navigation, request.isForMainFrame)
    return true
  }

  @Deprecated("Android calls this one only before 7.0, below the app's minimum; it fails closed all the same.")
  final override fun shouldOverrideUrlLoading(view: WebView?, url: String?): Boolean = true

  // Sees POSTs and every other main-frame request before it is sent, on a WebView thread.
  final override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? {
    if (request == null || !request.isForMainFrame) return null
    val url = request.url?.toString() ?: return null
    val navigation = boundary.taps.navigationOf(request, url)
    if (!boundary.backstop.mainFrameRequest(navigation)) return null
    mainThread.post { if (!isClosed) reportNavigation(navigation, isForMainFrame = true) }
    return inertDocument()
  }

  final override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
    if (isClosed) return
    if (url != null && boundary.hosts.staysInside(url)) boundary.hasCommittedPage = true
    val verdict = boundary.backstop.committed(url, webView.canGoBack())
    if (verdict.forgetHistory) webView.clearHistory()
    verdict.report?.let { reportNavigation(it, isForMainFrame = true) }
    when (verdict.step) {
      MainFrameBackstop.Step.STAY -> Unit
      MainFrameBackstop.Step.STEP_BACK -> {
        webView.stopLoading()
        webView.goBack()
      }
      MainFrameBackstop.Step.LOAD_START_PAGE -> {
        webView.stopLoading()
        loadStartPage()
      }
      MainFrameBackstop.Step.GIVE_UP -> {
        webView.stopLoading()
        reportMainFrameFailure(url, "The page kept leaving the site", null)
      }
    }
  }

  // Never proceed past a certificate error. The page's own one leaves the error screen behind (with Retry);
  // a sub-resource's is dropped quietly.
  final override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
    handler?.cancel()
    if (isClosed) return
    val url = error?.url
    if (!boundary.hasCommittedPage || (url != null && url == boundary.backstop.mainFrameUrlInFlight())) {
      reportMainFrameFailure(url, "The site's certificate was refused", ERROR_FAILED_SSL_HANDSHAKE)
    }
  }

  private companion object {
    /** What a foreign main-frame request gets instead of its answer: an empty page that runs nothing. */
    fun inertDocument() = WebResourceResponse(
      "text/html",
      "utf-8",
      200,
      "OK",
      mapOf("Content-Security-Policy" to "default-src 'none'; sandbox", "Cache-Control" to "no-store"),
      ByteArrayInputStream(ByteArray(0)),
    )
  }
}
