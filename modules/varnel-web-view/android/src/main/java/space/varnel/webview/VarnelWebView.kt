package space.varnel.webview

import android.Manifest
import android.annotation.SuppressLint
import android.content.Context
import android.graphics.Bitmap
import android.graphics.Color
import android.net.Uri
import android.os.Build
import android.print.PrintAttributes
import android.print.PrintJob
import android.print.PrintManager
import android.view.ViewGroup
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.URLUtil
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView
import java.util.Locale

@SuppressLint("ViewConstructor")
class VarnelWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  internal val webView = WebView(context)
  private val refreshLayout = SwipeRefreshLayout(context)
  private val target = SettingsTarget(webView)
  private val navigationGate = NavigationGate()
  private val permissionRequests = PendingPermissionRequests()

  private val onCreated by EventDispatcher()
  private val onProgressChanged by EventDispatcher()
  private val onLoadFinished by EventDispatcher()
  private val onReceivedError by EventDispatcher()
  private val onReceivedHttpError by EventDispatcher()
  private val onShouldOverrideUrlLoading by EventDispatcher()
  private val onDownloadStart by EventDispatcher()
  private val onPermissionRequest by EventDispatcher()
  private val onRefresh by EventDispatcher()

  // Creation inputs: read when the first props arrive, never again.
  private var initialRequest: UrlRequestRecord? = null
  private var settingsRecord: Map<String, Any?> = emptyMap()
  private var pullToRefresh: PullToRefreshRecord? = null
  private var allowedHosts: Set<String> = emptySet()
  private var isConfigured = false
  private var isDestroyed = false

  init {
    WebView.setWebContentsDebuggingEnabled(false)
    webView.webViewClient = Client()
    webView.webChromeClient = ChromeClient()
    webView.setDownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
      if (target.reportsDownloads && url != null) {
        this@VarnelWebView.onDownloadStart(
          eventOf(
            "url" to url,
            "userAgent" to userAgent,
            "contentDisposition" to contentDisposition,
            "mimeType" to mimeType,
            "suggestedFilename" to URLUtil.guessFileName(url, contentDisposition, mimeType),
            "contentLength" to contentLength.takeIf { it >= 0 }?.toDouble(),
          ),
        )
      }
    }
    refreshLayout.isEnabled = false
    refreshLayout.setOnRefreshListener { this@VarnelWebView.onRefresh(emptyMap()) }
    refreshLayout.addView(
      webView,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT),
    )
    addView(
      refreshLayout,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT),
    )
  }

  // region Creation inputs

  internal fun setInitialRequest(request: UrlRequestRecord) {
    if (!isConfigured) initialRequest = request
  }

  internal fun setSettings(record: Map<String, Any?>) {
    if (!isConfigured) settingsRecord = record
  }

  internal fun setPullToRefresh(settings: PullToRefreshRecord?) {
    if (!isConfigured) pullToRefresh = settings
  }

  internal fun setAllowedHosts(hosts: List<String>) {
    if (!isConfigured) allowedHosts = hosts.map { it.lowercase(Locale.ROOT) }.toSet()
  }

  /** After the first batch of props: configure once, then report creation and start the first load. */
  internal fun onPropsUpdated() {
    if (isConfigured || isDestroyed) return
    isConfigured = true
    applySettings(target, settingsRecord)
    configurePullToRefresh(pullToRefresh)
    // Posted: runs once the view is attached, so the events reach a mounted component.
    post {
      if (isDestroyed) return@post
      this@VarnelWebView.onCreated(emptyMap())
      initialRequest?.let { load(it) }
    }
  }

  private fun configurePullToRefresh(settings: PullToRefreshRecord?) {
    if (settings == null) return
    val density = resources.displayMetrics.density
    colorOf(settings.color)?.let { refreshLayout.setColorSchemeColors(it) }
    colorOf(settings.backgroundColor)?.let { refreshLayout.setProgressBackgroundColorSchemeColor(it) }
    settings.distanceToTriggerSync?.takeIf { it > 0 }?.let {
      refreshLayout.setDistanceToTriggerSync((it * density).toInt())
    }
    settings.slingshotDistance?.takeIf { it > 0 }?.let { refreshLayout.setSlingshotDistance((it * density).toInt()) }
    when (settings.size?.let { wholeNumberOf(it) }) {
      SwipeRefreshLayout.LARGE -> refreshLayout.setSize(SwipeRefreshLayout.LARGE)
      SwipeRefreshLayout.DEFAULT -> refreshLayout.setSize(SwipeRefreshLayout.DEFAULT)
      else -> Unit
    }
    refreshLayout.isEnabled = settings.enabled ?: true
  }

  private fun colorOf(text: String?): Int? {
    if (text == null || !COLOR_PATTERN.matches(text)) return null
    return try {
      Color.parseColor(text)
    } catch (error: IllegalArgumentException) {
      null
    }
  }

  // endregion

  // region Operations

  internal fun load(request: UrlRequestRecord) {
    if (isDestroyed) return
    val headers = request.headers.orEmpty()
    when {
      request.method.equals("POST", ignoreCase = true) ->
        webView.postUrl(request.url, (request.body ?: "").toByteArray(Charsets.UTF_8))
      headers.isEmpty() -> webView.loadUrl(request.url)
      else -> webView.loadUrl(request.url, headers)
    }
  }

  internal fun reload() {
    if (!isDestroyed) webView.reload()
  }

  internal fun goBack() {
    if (!isDestroyed && webView.canGoBack()) webView.goBack()
  }

  /** null once the view has gone: no answer. */
  internal fun canGoBack(): Boolean? = if (isDestroyed) null else webView.canGoBack()

  internal fun endRefreshing() {
    refreshLayout.isRefreshing = false
  }

  /** Opens the system print dialog for the current page; the id names this view's print job. */
  internal fun printCurrentPage(): String? {
    if (isDestroyed) return null
    val activity = appContext.currentActivity
      ?: throw CodedException("ERR_NO_ACTIVITY", "There is no activity to print from", null)
    val printManager = activity.getSystemService(Context.PRINT_SERVICE) as? PrintManager ?: return null
    val title = webView.title?.takeIf { it.isNotBlank() } ?: DEFAULT_JOB_NAME
    // Declared non-null, but null when the phone has no print service: keep the type nullable so no check throws.
    val job: PrintJob? = try {
      printManager.print(title, webView.createPrintDocumentAdapter(title), PrintAttributes.Builder().build())
    } catch (error: RuntimeException) {
      throw CodedException("ERR_PRINT", "The page could not be printed: ${error.message}", error)
    }
    printJobs += 1
    return if (job == null) null else "$title #$printJobs"
  }

  internal fun answerNavigation(requestId: Int, policy: Int) {
    if (isDestroyed) return
    val url = navigationGate.answer(requestId, policy) ?: return
    webView.loadUrl(url)
  }

  internal fun answerPermission(requestId: Int, action: Int, resources: List<String>) {
    permissionRequests.answer(requestId, action, resources)
  }

  /** [rendererAlive] false: the page's renderer is gone and the WebView takes no calls but its removal. */
  internal fun destroy(rendererAlive: Boolean = true) {
    if (isDestroyed) return
    isDestroyed = true
    navigationGate.clear()
    permissionRequests.denyAll()
    FileChooser.cancelFor(this)
    if (rendererAlive) {
      webView.stopLoading()
      webView.setDownloadListener(null)
    }
    refreshLayout.removeView(webView)
    removeAllViews()
    webView.destroy()
  }

  // endregion

  private fun isOwnOrigin(origin: String): Boolean {
    val uri = Uri.parse(origin)
    val scheme = uri.scheme?.lowercase(Locale.ROOT)
    val host = uri.host?.lowercase(Locale.ROOT) ?: return false
    return (scheme == "https" || scheme == "http") && host in allowedHosts
  }

  private fun answerGeolocation(origin: String, callback: GeolocationPermissions.Callback) {
    val permissions = appContext.permissions
    if (isDestroyed || !target.geolocationEnabled || !isOwnOrigin(origin) || permissions == null) {
      callback.invoke(origin, false, false)
      return
    }
    val listener = PermissionsResponseListener { results ->
      val granted = results.values.any { it.status == PermissionsStatus.GRANTED }
      callback.invoke(origin, granted && !isDestroyed, false)
    }
    try {
      permissions.askForPermissions(
        listener,
        Manifest.permission.ACCESS_FINE_LOCATION,
        Manifest.permission.ACCESS_COARSE_LOCATION,
      )
    } catch (error: IllegalStateException) {
      callback.invoke(origin, false, false)
    }
  }

  private inner class Client : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      if (isDestroyed || request == null) return true
      val url = request.url?.toString() ?: return true
      val isRedirect = Build.VERSION.SDK_INT >= Build.VERSION_CODES.N && request.isRedirect
      if (navigationGate.passesApproval(url, request.isForMainFrame, isRedirect)) return false
      val requestId = navigationGate.hold(url, request.isForMainFrame)
      this@VarnelWebView.onShouldOverrideUrlLoading(
        eventOf(
          "requestId" to requestId,
          "url" to url,
          "isForMainFrame" to request.isForMainFrame,
          "isRedirect" to isRedirect,
          "hasGesture" to request.hasGesture(),
          "method" to request.method,
        ),
      )
      return true
    }

    @Deprecated("Android calls this one only before 7.0, below the app's minimum; it fails closed all the same.")
    override fun shouldOverrideUrlLoading(view: WebView?, url: String?): Boolean = true

    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      navigationGate.pageStarted()
    }

    override fun onPageFinished(view: WebView?, url: String?) {
      if (!isDestroyed) this@VarnelWebView.onLoadFinished(eventOf("url" to url))
    }

    override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
      if (isDestroyed) return
      this@VarnelWebView.onReceivedError(
        eventOf(
          "url" to request?.url?.toString(),
          "isForMainFrame" to request?.isForMainFrame,
          "isRedirect" to request?.takeIf { Build.VERSION.SDK_INT >= Build.VERSION_CODES.N }?.isRedirect,
          "method" to request?.method,
          "errorType" to error?.errorCode,
          "description" to error?.description?.toString(),
        ),
      )
    }

    override fun onReceivedHttpError(
      view: WebView?,
      request: WebResourceRequest?,
      errorResponse: WebResourceResponse?,
    ) {
      if (isDestroyed) return
      this@VarnelWebView.onReceivedHttpError(
        eventOf(
          "url" to request?.url?.toString(),
          "isForMainFrame" to request?.isForMainFrame,
          "statusCode" to errorResponse?.statusCode,
          "reasonPhrase" to errorResponse?.reasonPhrase,
        ),
      )
    }

    // The page's renderer died. A WebView in that state crashes the app on its next use, so it is
    // destroyed now; the program hears of a main-frame failure, shows its error screen and later builds a
    // fresh web view. Operations on this one do nothing from here on.
    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      if (isDestroyed) return true
      val url = webView.url
      destroy(rendererAlive = false)
      this@VarnelWebView.onReceivedError(
        eventOf(
          "url" to url,
          "isForMainFrame" to true,
          "description" to "The page's renderer process is gone",
        ),
      )
      return true
    }
  }

  private inner class ChromeClient : WebChromeClient() {
    override fun onProgressChanged(view: WebView?, newProgress: Int) {
      if (!isDestroyed) this@VarnelWebView.onProgressChanged(eventOf("progress" to newProgress.coerceIn(0, 100)))
    }

    override fun onPermissionRequest(request: PermissionRequest?) {
      if (request == null) return
      if (isDestroyed) {
        request.deny()
        return
      }
      val requestId = permissionRequests.hold(request)
      this@VarnelWebView.onPermissionRequest(
        eventOf(
          "requestId" to requestId,
          "origin" to (request.origin?.toString() ?: ""),
          "resources" to (request.resources?.toList() ?: emptyList()),
        ),
      )
    }

    override fun onPermissionRequestCanceled(request: PermissionRequest?) {
      if (request != null) permissionRequests.withdraw(request)
    }

    override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
      if (callback != null) answerGeolocation(origin ?: "", callback)
    }

    override fun onShowFileChooser(
      webView: WebView?,
      filePathCallback: ValueCallback<Array<Uri>>?,
      fileChooserParams: WebChromeClient.FileChooserParams?,
    ): Boolean {
      if (filePathCallback == null) return false
      val activity = appContext.currentActivity
      if (isDestroyed || activity == null) {
        filePathCallback.onReceiveValue(null)
        return true
      }
      FileChooser.open(this@VarnelWebView, activity, filePathCallback, fileChooserParams)
      return true
    }
  }

  companion object {
    private const val DEFAULT_JOB_NAME = "Varnel"
    private val COLOR_PATTERN = Regex("^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$")
    private var printJobs = 0
  }
}

/** An event payload without its absent fields. */
internal fun eventOf(vararg fields: Pair<String, Any?>): Map<String, Any> {
  val payload = LinkedHashMap<String, Any>()
  for ((key, value) in fields) {
    if (value != null) payload[key] = value
  }
  return payload
}
