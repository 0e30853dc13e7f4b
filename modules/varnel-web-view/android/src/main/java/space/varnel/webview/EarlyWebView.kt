package space.varnel.webview

import android.content.Context
import android.content.MutableContextWrapper
import android.graphics.Bitmap
import android.net.Uri
import android.os.Bundle
import android.view.View
import android.webkit.DownloadListener
import android.webkit.GeolocationPermissions
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import space.varnel.webview.EarlyEvents.Kind

/** The view that takes the early web view over: where its kept reports go. */
internal interface LiveWebView {
  val client: WebViewClient
  val chromeClient: WebChromeClient
  val downloadListener: DownloadListener

  fun reportNavigation(navigation: MainFrameBackstop.Navigation, isForMainFrame: Boolean)

  fun reportMainFrameFailure(url: String?, description: String, errorType: Int?)
}

/**
 * The first web view, made and loading while React Native starts. Until a view takes it over, the site's host
 * rule and the main-frame backstop guard it as they guard every view, every other navigation is cancelled and
 * kept for the program to decide, and what the WebView reports is kept in order. The view that takes it over
 * installs its own clients and hears the kept reports, replayed to those clients, in the order they came.
 */
internal class EarlyWebView private constructor(
  val webView: WebView,
  val page: FirstPage,
  /** The address it was started on: the start address, or the site link that started the app. */
  val loadedUrl: String,
  private val onGone: (EarlyWebView) -> Unit,
) {
  val target = SettingsTarget(webView)
  val boundary = SiteBoundary(webView.context, page.siteHosts)

  /** The WebView runs the page bridge before the site's own scripts: the view that takes over believes it. */
  var bridgeAtDocumentStart = false
    private set

  private val reports = EarlyEvents<EarlyReport>()
  private var live: LiveWebView? = null
  private var isGone = false

  private class EarlyReport(val deliver: (LiveWebView) -> Unit, val refuse: () -> Unit = {})

  private fun start(first: FirstLoad<Bundle>) {
    applySettings(target, page.settings)
    webView.webViewClient = GuardClient()
    webView.webChromeClient = QuietChromeClient()
    webView.setDownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
      keep(Kind.DOWNLOAD) { it.downloadListener.onDownloadStart(url, userAgent, contentDisposition, mimeType, contentLength) }
    }
    bridgeAtDocumentStart = DocumentStartBridge.install(webView, page.siteOrigins.all)
    if (!PageRestore.open(webView, first, page.siteHosts)) webView.loadUrl(loadedUrl)
  }

  /**
   * [view] takes this web view over, on [context]: its clients are installed already; the kept reports reach
   * them now, in order, and later ones go straight to them.
   */
  fun handOver(context: Context, view: LiveWebView) {
    (webView.context as? MutableContextWrapper)?.baseContext = context
    live = view
    reports.handOver().forEach { it.deliver(view) }
  }

  /** Nobody will show it: what waits for an answer is refused and the WebView goes. */
  fun discard() {
    if (isGone) return
    isGone = true
    reports.discard().forEach { it.refuse() }
    webView.stopLoading()
    webView.setDownloadListener(null)
    webView.destroy()
  }

  // Main thread. After the hand-over a report still under way (posted from a WebView thread) goes straight on.
  private fun keep(kind: Kind, key: Any? = null, refuse: () -> Unit = {}, deliver: (LiveWebView) -> Unit) {
    if (isGone) return refuse()
    live?.let { return deliver(it) }
    reports.keep(kind, EarlyReport(deliver, refuse), key).forEach { it.refuse() }
  }

  private inner class GuardClient : SiteBoundaryClient(webView, boundary) {
    override val isClosed: Boolean
      get() = isGone

    override fun reportNavigation(navigation: MainFrameBackstop.Navigation, isForMainFrame: Boolean) =
      keep(Kind.NAVIGATION) { it.reportNavigation(navigation, isForMainFrame) }

    override fun reportMainFrameFailure(url: String?, description: String, errorType: Int?) =
      keep(Kind.MAIN_FRAME_FAILURE) { it.reportMainFrameFailure(url, description, errorType) }

    override fun loadStartPage() = webView.loadUrl(loadedUrl)

    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      keep(Kind.PAGE_STARTED) { it.client.onPageStarted(webView, url, favicon) }
    }

    override fun onPageFinished(view: WebView?, url: String?) {
      keep(Kind.LOAD_FINISHED) { it.client.onPageFinished(webView, url) }
    }

    override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
      val kind = if (request?.isForMainFrame == true) Kind.MAIN_FRAME_FAILURE else Kind.SUB_RESOURCE_ERROR
      keep(kind) { it.client.onReceivedError(webView, request, error) }
    }

    override fun onReceivedHttpError(view: WebView?, request: WebResourceRequest?, errorResponse: WebResourceResponse?) {
      val kind = if (request?.isForMainFrame == true) Kind.MAIN_FRAME_FAILURE else Kind.SUB_RESOURCE_ERROR
      keep(kind) { it.client.onReceivedHttpError(webView, request, errorResponse) }
    }

    // Nobody has seen this page yet: the view goes, and the program's first view is made as any other.
    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      if (isGone) return true
      isGone = true
      onGone(this@EarlyWebView)
      reports.discard().forEach { it.refuse() }
      webView.destroy()
      return true
    }
  }

  // Nothing shows yet and no one can have tapped: dialogs, pickers and full screen are refused; permission
  // prompts wait for the view that takes over.
  private inner class QuietChromeClient : WebChromeClient() {
    override fun onProgressChanged(view: WebView?, newProgress: Int) {
      keep(Kind.PROGRESS) { it.chromeClient.onProgressChanged(webView, newProgress) }
    }

    override fun onPermissionRequest(request: PermissionRequest?) {
      if (request == null) return
      keep(Kind.PERMISSION, key = request, refuse = { request.deny() }) { it.chromeClient.onPermissionRequest(request) }
    }

    override fun onPermissionRequestCanceled(request: PermissionRequest?) {
      if (request != null) reports.withdraw(request)
    }

    override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
      if (callback == null) return
      keep(Kind.PERMISSION, refuse = { callback.invoke(origin ?: "", false, false) }) {
        it.chromeClient.onGeolocationPermissionsShowPrompt(origin, callback)
      }
    }

    override fun onJsAlert(view: WebView?, url: String?, message: String?, result: JsResult?): Boolean {
      result?.cancel()
      return true
    }

    override fun onJsConfirm(view: WebView?, url: String?, message: String?, result: JsResult?): Boolean {
      result?.cancel()
      return true
    }

    override fun onJsPrompt(
      view: WebView?,
      url: String?,
      message: String?,
      defaultValue: String?,
      result: JsPromptResult?,
    ): Boolean {
      result?.cancel()
      return true
    }

    override fun onShowFileChooser(
      webView: WebView?,
      filePathCallback: ValueCallback<Array<Uri>>?,
      fileChooserParams: WebChromeClient.FileChooserParams?,
    ): Boolean {
      filePathCallback?.onReceiveValue(null)
      return true
    }

    override fun onShowCustomView(view: View?, callback: WebChromeClient.CustomViewCallback?) {
      callback?.onCustomViewHidden()
    }
  }

  companion object {
    /**
     * Starts the first page on [context] (kept swappable for the view that takes it over); null when the phone
     * has no usable WebView provider, which the program's own view then reports as it does today.
     */
    fun start(context: Context, page: FirstPage, address: String, onGone: (EarlyWebView) -> Unit): EarlyWebView? {
      val webView = try {
        WebView(MutableContextWrapper(context))
      } catch (error: RuntimeException) {
        return null
      }
      // Where the user was, if the system took the activity away: the program's first page is this address.
      val first = PageRestore.firstLoad(FirstPage.FirstRequest(address, null, null, null), page.siteHosts)
      return EarlyWebView(webView, page, address, onGone).also { it.start(first) }
    }
  }
}
