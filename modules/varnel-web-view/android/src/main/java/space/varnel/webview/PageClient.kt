package space.varnel.webview

import android.graphics.Bitmap
import android.webkit.CookieManager
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView

/** The program's view's WebViewClient: the site boundary, then the page's loads and failures as events. */
internal class PageClient(
  private val view: VarnelWebView,
  webView: WebView,
  boundary: SiteBoundary,
) : SiteBoundaryClient(webView, boundary) {
  override val isClosed: Boolean
    get() = view.isDestroyed

  override fun reportNavigation(navigation: MainFrameBackstop.Navigation, isForMainFrame: Boolean) =
    view.reportNavigation(navigation, isForMainFrame)

  override fun reportMainFrameFailure(url: String?, description: String, errorType: Int?) =
    view.reportMainFrameFailure(url, description, errorType)

  override fun loadStartPage() = view.loadStartPage()

  override fun onPageStarted(webView: WebView?, url: String?, favicon: Bitmap?) {
    if (!view.isDestroyed) view.pageBridge?.pageStarted(url)
  }

  override fun onPageFinished(webView: WebView?, url: String?) {
    if (view.isDestroyed) return
    // A login must survive the process being killed.
    CookieManager.getInstance().flush()
    view.pageBridge?.pageLoaded(url)
    view.onLoadFinished(eventOf("url" to url))
  }

  override fun onReceivedError(webView: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
    if (view.isDestroyed) return
    view.onReceivedError(
      eventOf(
        "url" to request?.url?.toString(),
        "isForMainFrame" to request?.isForMainFrame,
        "isRedirect" to request?.isRedirect,
        "method" to request?.method,
        "errorType" to error?.errorCode,
        "description" to error?.description?.toString(),
      ),
    )
  }

  override fun onReceivedHttpError(
    webView: WebView?,
    request: WebResourceRequest?,
    errorResponse: WebResourceResponse?,
  ) {
    if (view.isDestroyed) return
    view.onReceivedHttpError(
      eventOf(
        "url" to request?.url?.toString(),
        "isForMainFrame" to request?.isForMainFrame,
        "statusCode" to errorResponse?.statusCode,
        "reasonPhrase" to errorResponse?.reasonPhrase,
      ),
    )
  }

  // The page's renderer died. A WebView in that state crashes the app on its next use, so it is destroyed
  // now; the program hears of a main-frame failure, shows its error screen and later builds a fresh web view.
  // Operations on this one do nothing from here on.
  override fun onRenderProcessGone(webView: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    if (view.isDestroyed) return true
    val url = this.webView.url
    view.destroy(rendererAlive = false)
    view.reportMainFrameFailure(url, "The page's renderer process is gone")
    return true
  }
}
