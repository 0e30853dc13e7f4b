package space.varnel.webview

import android.Manifest
import android.annotation.SuppressLint
import android.content.Context
import android.graphics.Color
import android.net.Uri
import android.graphics.Bitmap
import android.net.http.SslError
import android.print.PrintAttributes
import android.print.PrintJob
import android.print.PrintManager
import android.view.KeyEvent
import android.view.MotionEvent
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.DownloadListener
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.URLUtil
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView
import java.io.ByteArrayInputStream

@SuppressLint("ViewConstructor")
class VarnelWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // Made, or taken over from the one started with the app, when the first props arrive. Null when the phone has
  // no usable WebView provider (missing, disabled, or being updated): the constructor throws then. The view
  // reports a main-frame failure instead, and the program's Retry builds a new view.
  private var webView: WebView? = null
  private val refreshLayout = SwipeRefreshLayout(context)
  private var target: SettingsTarget? = null
  private val permissionRequests = PendingPermissionRequests(WebViewPermissionAnswers, MainThreadTimeouts())

  // Read on WebView threads too (shouldInterceptRequest); set once, before the first load.
  @Volatile private var siteHosts = SiteHosts(emptyList())
  private var siteOrigins = SiteOrigins(null, emptySet())
  private var backstop = MainFrameBackstop { siteHosts.staysInside(it) }
  private var hasCommittedPage = false
  private var taps = WebViewTaps(context)
  private var keyboardInsets: WindowInsetsCompat? = null

  private val onCreated by EventDispatcher()
  private val onProgressChanged by EventDispatcher()
  private val onLoadFinished by EventDispatcher()
  private val onReceivedError by EventDispatcher()
  private val onReceivedHttpError by EventDispatcher()
  private val onShouldOverrideUrlLoading by EventDispatcher()
  private val onDownloadStart by EventDispatcher()
  private val onPermissionRequest by EventDispatcher()
  private val onRefresh by EventDispatcher()
  private val onDownloadFailed by EventDispatcher()

  private val fullScreenVideo = FullScreenVideo { appContext.currentActivity }
  private val pageBridge by lazy {
    webView?.let { view ->
      PageBridge(view, appContext, { siteOrigins }) { url, reason ->
        if (!isDestroyed) this@VarnelWebView.onDownloadFailed(eventOf("url" to url, "reason" to reason))
      }
    }
  }

  // Creation inputs: read when the first props arrive, never again.
  private var initialRequest: UrlRequestRecord? = null
  private var settingsRecord: Map<String, Any?> = emptyMap()
  private var pullToRefresh: PullToRefreshRecord? = null
  private var isConfigured = false
  // The app's early web view between its claim and its take-over: it goes with this view if that never comes.
  private var claimedEarly: EarlyWebView? = null
  private var isDestroyed = false

  init {
    refreshLayout.isEnabled = false
    refreshLayout.setOnRefreshListener { this@VarnelWebView.onRefresh(emptyMap()) }
    addView(
      refreshLayout,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT),
    )
    ViewCompat.setOnApplyWindowInsetsListener(this) { _, insets ->
      keyboardInsets = insets
      fitAboveKeyboard()
      // The app's safe area keeps this view clear of the bars and the padding has taken the keyboard: the
      // WebView inside must not make room for either a second time.
      WindowInsetsCompat.CONSUMED
    }
    liveViews += this
  }

  /** Installs this view's clients on [webView]: answers where the early view's kept reports go. */
  private fun attachWebView(webView: WebView): LiveWebView {
    WebView.setWebContentsDebuggingEnabled(false)
    val client = Client(webView)
    val chromeClient = ChromeClient()
    webView.webViewClient = client
    webView.webChromeClient = chromeClient
    val downloads = DownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
      if (target?.reportsDownloads == true && url != null && isPageMadeFile(url)) {
        // The download manager cannot fetch what exists only in the page: the page hands the bytes over.
        pageBridge?.saveFile(url, mimeType)
      } else if (target?.reportsDownloads == true && url != null) {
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
    webView.setDownloadListener(downloads)
    refreshLayout.addView(
      webView,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT),
    )
    if (timersPaused) {
      // Timers are global to the process; a view made after a pause must not start frozen.
      webView.resumeTimers()
      timersPaused = false
    }
    return liveWebViewOf(client, chromeClient, downloads)
  }

  private fun liveWebViewOf(client: WebViewClient, chromeClient: WebChromeClient, downloads: DownloadListener) =
    object : LiveWebView {
      override val client = client
      override val chromeClient = chromeClient
      override val downloadListener = downloads

      override fun reportNavigation(navigation: MainFrameBackstop.Navigation, isForMainFrame: Boolean) =
        this@VarnelWebView.reportNavigation(navigation, isForMainFrame)

      override fun reportMainFrameFailure(url: String?, description: String, errorType: Int?) =
        this@VarnelWebView.reportMainFrameFailure(url, description, errorType)
    }

  /** A WebView of its own, as every view but the app's first gets. */
  private fun createWebView() {
    val made = try {
      WebView(context)
    } catch (error: RuntimeException) {
      return
    }
    webView = made
    attachWebView(made)
    target = SettingsTarget(made).also { applySettings(it, settingsRecord) }
  }

  /**
   * The web view started with the app, made with this settings record and already loading this first request:
   * it keeps its page and its backstop, and what it reported so far reaches the program now, in order.
   */
  private fun takeOver(early: EarlyWebView) {
    claimedEarly = null
    webView = early.webView
    target = early.target
    backstop = early.backstop
    taps = early.taps
    hasCommittedPage = early.hasCommittedPage
    val live = attachWebView(early.webView)
    this@VarnelWebView.onCreated(emptyMap())
    early.handOver(context, live)
    // Its page may have loaded before this view's clients were there to offer it the share and file port.
    pageBridge?.pageLoaded(early.webView.url)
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
    if (!isConfigured) siteHosts = SiteHosts(hosts)
  }

  /** After the first batch of props: configure once, then report creation and start the first load. */
  internal fun onPropsUpdated() {
    if (isConfigured || isDestroyed) return
    isConfigured = true
    siteOrigins = SiteOrigins(initialRequest?.url, siteHosts.names)
    val first = initialRequest?.let { FirstPage.FirstRequest(it.url, it.method, it.headers, it.body) }
    val early = FirstWebView.claim(first, siteHosts.names, settingsRecord)
    if (early == null) createWebView() else claimedEarly = early
    configurePullToRefresh(pullToRefresh)
    // Posted: runs once the view is attached, so the events reach a mounted component.
    post {
      if (isDestroyed) return@post
      if (early != null) return@post takeOver(early)
      this@VarnelWebView.onCreated(emptyMap())
      if (webView == null) reportMainFrameFailure(initialRequest?.url, "This phone has no usable WebView")
      else initialRequest?.let { load(it) }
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

  /** The WebView while it can take calls: null once the view has gone, or when there never was one. */
  private fun liveWebView(): WebView? = if (isDestroyed) null else webView

  internal fun load(request: UrlRequestRecord) {
    val webView = liveWebView() ?: return
    val headers = request.headers.orEmpty()
    when {
      request.method.equals("POST", ignoreCase = true) ->
        webView.postUrl(request.url, (request.body ?: "").toByteArray(Charsets.UTF_8))
      headers.isEmpty() -> webView.loadUrl(request.url)
      else -> webView.loadUrl(request.url, headers)
    }
  }

  internal fun reload() {
    liveWebView()?.reload()
  }

  /** A video on the whole screen goes back to the page first; only then does Back step through history. */
  internal fun goBack() {
    val webView = liveWebView() ?: return
    when (backStepOf(fullScreenVideo.isShowing, webView.canGoBack())) {
      BackStep.LEAVE_FULL_SCREEN -> fullScreenVideo.leave(byPage = false)
      BackStep.HISTORY -> webView.goBack()
      BackStep.NOTHING -> Unit
    }
  }

  /** null without a live WebView: no answer. A video on the whole screen counts as a step back. */
  internal fun canGoBack(): Boolean? {
    val webView = liveWebView() ?: return null
    return backStepOf(fullScreenVideo.isShowing, webView.canGoBack()) != BackStep.NOTHING
  }

  internal fun endRefreshing() {
    refreshLayout.isRefreshing = false
  }

  /** Opens the system print dialog for the current page; the id names this view's print job. */
  internal fun printCurrentPage(): String? {
    val webView = liveWebView() ?: return null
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

  internal fun answerPermission(requestId: Int, action: Int, resources: List<String>) {
    permissionRequests.answer(requestId, action, resources)
  }

  /** [rendererAlive] false: the page's renderer is gone and the WebView takes no calls but its removal. */
  internal fun destroy(rendererAlive: Boolean = true) {
    if (isDestroyed) return
    isDestroyed = true
    liveViews -= this
    claimedEarly?.discard()
    claimedEarly = null
    permissionRequests.denyAll()
    FileChooser.cancelFor(this)
    // The window must not stay without its bars, nor a file half written.
    fullScreenVideo.leave(byPage = false)
    if (webView != null) pageBridge?.close()
    val webView = webView ?: run {
      removeAllViews()
      return
    }
    if (rendererAlive) {
      webView.stopLoading()
      webView.setDownloadListener(null)
    }
    refreshLayout.removeView(webView)
    removeAllViews()
    webView.destroy()
  }

  // endregion

  // region Reports and the window

  private fun reportMainFrameFailure(url: String?, description: String, errorType: Int? = null) {
    this@VarnelWebView.onReceivedError(
      eventOf("url" to url, "isForMainFrame" to true, "errorType" to errorType, "description" to description),
    )
  }

  /** A navigation the view did not let through: the program decides whether it opens outside. */
  private fun reportNavigation(navigation: MainFrameBackstop.Navigation, isForMainFrame: Boolean) {
    this@VarnelWebView.onShouldOverrideUrlLoading(
      eventOf(
        "url" to navigation.url,
        "isForMainFrame" to isForMainFrame,
        "isRedirect" to navigation.isRedirect,
        "hasGesture" to navigation.hasGesture,
        "method" to navigation.method,
        "gestureId" to navigation.gestureId,
      ),
    )
  }

  private fun leaveForeignDocument(webView: WebView, url: String?, step: MainFrameBackstop.Step) {
    when (step) {
      MainFrameBackstop.Step.STAY -> return
      MainFrameBackstop.Step.STEP_BACK -> {
        webView.stopLoading()
        webView.goBack()
      }
      MainFrameBackstop.Step.LOAD_START_PAGE -> {
        webView.stopLoading()
        initialRequest?.let { load(it) }
      }
      MainFrameBackstop.Step.GIVE_UP -> {
        webView.stopLoading()
        reportMainFrameFailure(url, "The page kept leaving the site")
      }
    }
  }

  private fun flushCookies() {
    if (webView != null) CookieManager.getInstance().flush()
  }

  // Seen on the way to the WebView, whatever it or the pull-to-refresh layout then makes of them.
  override fun dispatchTouchEvent(event: MotionEvent): Boolean {
    taps.see(event)
    return super.dispatchTouchEvent(event)
  }

  override fun dispatchKeyEvent(event: KeyEvent): Boolean {
    taps.see(event)
    return super.dispatchKeyEvent(event)
  }

  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    ViewCompat.requestApplyInsets(this)
  }

  override fun onLayout(changed: Boolean, left: Int, top: Int, right: Int, bottom: Int) {
    super.onLayout(changed, left, top, right, bottom)
    if (changed) fitAboveKeyboard()
  }

  /** Edge to edge the window keeps its size when the keyboard opens: the page's bottom moves up instead. */
  private fun fitAboveKeyboard() {
    val insets = keyboardInsets ?: return
    val location = IntArray(2)
    getLocationInWindow(location)
    val belowView = rootView.height - (location[1] + height)
    val bars: Insets = insets.getInsets(WindowInsetsCompat.Type.systemBars())
    val keyboard: Insets = insets.getInsets(WindowInsetsCompat.Type.ime())
    val padding = keyboardPadding(systemBarsBottom = bars.bottom, imeBottom = keyboard.bottom, belowView = belowView)
    if (padding == paddingBottom) return
    setPadding(paddingLeft, paddingTop, paddingRight, padding)
    // React Native lays this view out only when its own frame changes: lay the children out again now.
    post { if (!isDestroyed) measureAndLayout() }
  }

  // endregion

  private fun answerGeolocation(origin: String, callback: GeolocationPermissions.Callback) {
    val permissions = appContext.permissions
    if (isDestroyed || target?.geolocationEnabled != true || !siteOrigins.admits(origin) || permissions == null) {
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

  private inner class Client(private val webView: WebView) : WebViewClient() {
    // The site's own http(s) URLs go on at once as the WebView's own navigation (headers, Referer,
    // `location.replace` and the rest intact). Everything else is cancelled here and handed to the program,
    // which decides whether it opens outside; nothing is ever re-issued.
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      if (isDestroyed || request == null) return true
      val url = request.url?.toString() ?: return true
      val navigation = taps.navigationOf(request, url)
      if (siteHosts.staysInside(url)) {
        if (request.isForMainFrame) backstop.mainFrameRequest(navigation)
        return false
      }
      reportNavigation(navigation, request.isForMainFrame)
      return true
    }

    // Sees POSTs and every other main-frame request before it is sent, on a WebView thread.
    override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? {
      if (request == null || !request.isForMainFrame) return null
      val url = request.url?.toString() ?: return null
      val navigation = taps.navigationOf(request, url)
      if (!backstop.mainFrameRequest(navigation)) return null
      post { if (!isDestroyed) reportNavigation(navigation, isForMainFrame = true) }
      return inertDocument()
    }

    override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
      if (isDestroyed) return
      if (url != null && siteHosts.staysInside(url)) hasCommittedPage = true
      val verdict = backstop.committed(url, webView.canGoBack())
      if (verdict.forgetHistory) webView.clearHistory()
      verdict.report?.let { reportNavigation(it, isForMainFrame = true) }
      leaveForeignDocument(webView, url, verdict.step)
    }

    // Never proceed past a certificate error. The page's own one leaves the error screen behind (with Retry);
    // a sub-resource's is dropped quietly.
    override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
      handler?.cancel()
      if (isDestroyed) return
      val url = error?.url
      val isMainFrame = !hasCommittedPage || (url != null && url == backstop.mainFrameUrlInFlight())
      if (isMainFrame) {
        reportMainFrameFailure(url, "The site's certificate was refused", WebViewClient.ERROR_FAILED_SSL_HANDSHAKE)
      }
    }

    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      if (!isDestroyed) pageBridge?.pageStarted(url)
    }

    @Deprecated("Android calls this one only before 7.0, below the app's minimum; it fails closed all the same.")
    override fun shouldOverrideUrlLoading(view: WebView?, url: String?): Boolean = true

    override fun onPageFinished(view: WebView?, url: String?) {
      if (isDestroyed) return
      // A login must survive the process being killed.
      flushCookies()
      pageBridge?.pageLoaded(url)
      this@VarnelWebView.onLoadFinished(eventOf("url" to url))
    }

    override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
      if (isDestroyed) return
      this@VarnelWebView.onReceivedError(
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
      reportMainFrameFailure(url, "The page's renderer process is gone")
      return true
    }
  }

  private inner class ChromeClient : WebChromeClient() {
    override fun onShowCustomView(view: View?, callback: WebChromeClient.CustomViewCallback?) {
      if (isDestroyed) callback?.onCustomViewHidden() else fullScreenVideo.show(view, callback)
    }

    override fun onHideCustomView() {
      fullScreenVideo.leave(byPage = true)
    }

    override fun onProgressChanged(view: WebView?, newProgress: Int) {
      if (!isDestroyed) this@VarnelWebView.onProgressChanged(eventOf("progress" to newProgress.coerceIn(0, 100)))
    }

    override fun onPermissionRequest(request: PermissionRequest?) {
      if (request == null) return
      // Other origins (a third-party frame, the site over plain http) are refused before the program hears of it.
      if (isDestroyed || !siteOrigins.admits(request.origin?.toString())) {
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

    // Main thread only: the views that exist, for the app's trips to the background.
    private val liveViews = LinkedHashSet<VarnelWebView>()
    private var timersPaused = false

    /** The app went to the background: pages stop their work and timers, and cookies reach the disk. */
    internal fun enterBackground() {
      val webViews = liveViews.mapNotNull { it.webView }
      if (webViews.isEmpty()) return
      webViews.forEach { it.onPause() }
      webViews.first().pauseTimers()
      timersPaused = true
      CookieManager.getInstance().flush()
    }

    internal fun enterForeground() {
      val webViews = liveViews.mapNotNull { it.webView }
      if (webViews.isEmpty()) return
      if (timersPaused) webViews.first().resumeTimers()
      timersPaused = false
      webViews.forEach { it.onResume() }
    }

    /** What a foreign main-frame request gets instead of its answer: an empty page that runs nothing. */
    internal fun inertDocument() = WebResourceResponse(
      "text/html",
      "utf-8",
      200,
      "OK",
      mapOf("Content-Security-Policy" to "default-src 'none'; sandbox", "Cache-Control" to "no-store"),
      ByteArrayInputStream(ByteArray(0)),
    )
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
