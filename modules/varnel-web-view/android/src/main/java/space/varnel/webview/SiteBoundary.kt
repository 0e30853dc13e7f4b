package space.varnel.webview

import android.content.Context
import android.net.http.SslError
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.webkit.SslErrorHandler
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import java.io.ByteArrayInputStream

/** One WebView's boundary for its whole life: its guard, and the user's taps on it. */
internal class SiteBoundary(context: Context, hosts: SiteHosts) {
  val taps = WebViewTaps(context)

  // The clock of the page bridge's pairing, which compares a redirect's start with the page's report.
  val guard = SiteGuard(hosts, SystemClock::uptimeMillis)
}

/**
 * The WebView callbacks that hold the site boundary, the same whoever listens: the early web view keeps what
 * they report, the program's view hands it on. The answers are [SiteGuard]'s; this only carries them.
 */
internal abstract class SiteBoundaryClient(
  protected val webView: WebView,
  boundary: SiteBoundary,
) : WebViewClient(), BoundaryListener {
  private val guard = boundary.guard
  private val mainThread = Handler(Looper.getMainLooper())
  private val guarded = object : GuardedWebView {
    override fun canGoBack() = webView.canGoBack()

    override fun stopLoading() = webView.stopLoading()

    override fun goBack() = webView.goBack()

    override fun clearHistory() = webView.clearHistory()
  }

  final override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean =
    guard.shouldOverrideUrlLoading(request?.let(::factsOf), this)

  @Deprecated("Android calls this one only before 7.0, below the app's minimum; it fails closed all the same.")
  final override fun shouldOverrideUrlLoading(view: WebView?, url: String?): Boolean = true

  // On a WebView thread.
  final override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? {
    val blocked = guard.blockedRequest(request?.let(::factsOf)) ?: return null
    mainThread.post { if (!isClosed) reportNavigation(blocked, isForMainFrame = true) }
    return inertDocument()
  }

  final override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) =
    guard.historyUpdated(url, guarded, this)

  final override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
    handler?.cancel()
    guard.certificateRefused(error?.url, this)
  }

  private companion object {
    fun factsOf(request: WebResourceRequest) = RequestFacts(
      request.url?.toString(),
      request.isForMainFrame,
      request.hasGesture(),
      request.isRedirect,
      request.method,
    )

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
