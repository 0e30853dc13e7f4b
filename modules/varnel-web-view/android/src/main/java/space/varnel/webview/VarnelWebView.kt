package space.varnel.webview

import android.annotation.SuppressLint
import android.content.Context
import android.os.SystemClock
import android.view.KeyEvent
import android.view.MotionEvent
import android.view.ViewGroup
import android.webkit.WebView
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * The page's web view as React Native shows it: a WebView inside a pull-to-refresh layout, made when the first
 * props arrive or taken over from the one started with the app. Its clients live in [PageClient],
 * [PageChromeClient] and [pageDownloads]; the boundary they hold in [SiteBoundary].
 */
@SuppressLint("ViewConstructor")
class VarnelWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // Null when the phone has no usable WebView provider (missing, disabled, or being updated): the constructor
  // throws then. The view reports a main-frame failure instead, and the program's Retry builds a new view.
  internal var webView: WebView? = null
    private set
  internal var target: SettingsTarget? = null
    private set
  internal var isDestroyed = false
    private set
  internal var siteOrigins = SiteOrigins(null, emptySet())
    private set

  /** The WebView runs the page bridge before the site's own scripts in each of its documents. */
  private var bridgeAtDocumentStart = false
  internal val permissionRequests = PendingPermissionRequests(WebViewPermissionAnswers, MainThreadTimeouts())
  internal val fullScreenVideo = FullScreenVideo { appContext.currentActivity }
  internal val pageBridge by lazy {
    webView?.let { view ->
      PageBridge(
        view,
        appContext,
        { siteOrigins },
        { pullGate.pageReported(it, SystemClock.uptimeMillis()) },
        { url, announced -> if (!isDestroyed) onPageFileSaved(eventOf("url" to url, "announced" to announced)) },
        { boundary?.taps?.tapsSeen != false },
        { bridgeAtDocumentStart },
      ) { url, failure ->
        if (!isDestroyed) onDownloadFailed(eventOf("url" to url, "failure" to failure.json))
      }
    }
  }

  private val refreshLayout = SwipeRefreshLayout(context)
  private val pullGate = PullGate()
  private val coveredFocus = CoveredFocus(object : CoveredFocus.Target {
    private val unblocked = descendantFocusability

    override fun blockDescendantFocus(blocked: Boolean) {
      descendantFocusability = if (blocked) FOCUS_BLOCK_DESCENDANTS else unblocked
    }

    override val holdsFocus: Boolean
      get() = hasFocus()

    override val windowHoldsFocus: Boolean
      get() = rootView?.findFocus() != null

    override fun dropFocus() {
      findFocus()?.clearFocus()
    }

    override fun focusPage() {
      liveWebView()?.requestFocus()
    }
  })
  private var boundary: SiteBoundary? = null
  private val keyboardFit = KeyboardFit(this) { post { if (!isDestroyed) measureAndLayout() } }

  internal val onCreated by EventDispatcher()
  internal val onProgressChanged by EventDispatcher()
  internal val onLoadFinished by EventDispatcher()
  internal val onReceivedError by EventDispatcher()
  internal val onReceivedHttpError by EventDispatcher()
  internal val onShouldOverrideUrlLoading by EventDispatcher()
  internal val onDownloadStart by EventDispatcher()
  internal val onPermissionRequest by EventDispatcher()
  internal val onRefresh by EventDispatcher()
  internal val onDownloadFailed by EventDispatcher()
  internal val onPageFileSaved by EventDispatcher()

  // Creation inputs: read when the first props arrive, never again.
  private var initialRequest: UrlRequestRecord? = null
  private var settingsRecord: Map<String, Any?> = emptyMap()
  private var pullToRefresh: PullToRefreshRecord? = null
  internal var siteHosts = SiteHosts(emptyList())
    private set
  private var isConfigured = false
  // The app's early web view between its claim and its take-over: it goes with this view if that never comes.
  private var claimedEarly: EarlyWebView? = null

  init {
    refreshLayout.isEnabled = false
    refreshLayout.setOnRefreshListener { onRefresh(emptyMap()) }
    // The layout alone asks only the WebView's own scroll: a pull inside an inner scroller would reload the page.
    refreshLayout.setOnChildScrollUpCallback { _, _ -> pullGate.canScrollUp(webView?.canScrollVertically(-1) ?: true) }
    addView(
      refreshLayout,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT),
    )
    ViewCompat.setOnApplyWindowInsetsListener(this) { _, insets ->
      keyboardFit.insetsChanged(insets)
      // The app's safe area keeps this view clear of the bars and the padding has taken the keyboard: the
      // WebView inside must not make room for either a second time.
      WindowInsetsCompat.CONSUMED
    }
    BackgroundPause.add(this)
  }

  // region Creation and take-over

  internal fun setInitialRequest(request: UrlRequestRecord) {
    if (!isConfigured) initialRequest = request
  }

  internal fun setSettings(record: Map<String, Any?>) {
    if (!isConfigured) settingsRecord = record
  }

  internal fun setPullToRefresh(settings: PullToRefreshRecord?) {
    if (!isConfigured) pullToRefresh = settings
  }

  /** Whether the loading screen lies over the page; unlike the creation inputs, it follows every update. */
  internal fun setCovered(covered: Boolean) = coveredFocus.setCovered(covered)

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
    pullToRefresh?.let { refreshLayout.configure(it, resources.displayMetrics.density) }
    // Posted: runs once the view is attached, so the events reach a mounted component.
    post {
      if (isDestroyed) return@post
      if (early != null) return@post takeOver(early)
      startOwnPage()
    }
  }

  /** The first page of a WebView of this view's own: where the user was, if the activity was taken away. */
  private fun startOwnPage() {
    onCreated(emptyMap())
    val webView = webView ?: return reportMainFrameFailure(initialRequest?.url, "This phone has no usable WebView")
    val request = initialRequest ?: return
    val first = PageRestore.firstLoad(FirstPage.FirstRequest(request.url, request.method, request.headers, request.body), siteHosts)
    if (!PageRestore.open(webView, first, siteHosts)) load(request)
  }

  /** A WebView of its own, as every view but the app's first gets. */
  private fun createWebView() {
    val made = try {
      WebView(context)
    } catch (error: RuntimeException) {
      return
    }
    webView = made
    bridgeAtDocumentStart = DocumentStartBridge.install(made, siteOrigins.all)
    attachWebView(made, SiteBoundary(context, siteHosts))
    target = SettingsTarget(made).also { applySettings(it, settingsRecord) }
  }

  /**
   * The web view started with the app, made with this settings record and already loading this first request:
   * it keeps its page and its boundary, and what it reported so far reaches the program now, in order.
   */
  private fun takeOver(early: EarlyWebView) {
    claimedEarly = null
    if (!FirstWebView.takeOver(early)) {
      // Its renderer died after the claim, and it was destroyed with it: a WebView of this view's own instead.
      early.discard()
      createWebView()
      return startOwnPage()
    }
    webView = early.webView
    target = early.target
    bridgeAtDocumentStart = early.bridgeAtDocumentStart
    val live = attachWebView(early.webView, early.boundary)
    onCreated(emptyMap())
    early.handOver(context, live)
    // Its page may have loaded before this view's clients were there to offer it the share and file port.
    pageBridge?.pageLoaded(early.webView.url)
  }

  /** Installs this view's clients on [webView]: answers where the early view's kept reports go. */
  private fun attachWebView(webView: WebView, boundary: SiteBoundary): LiveWebView {
    this.boundary = boundary
    val client = PageClient(this, webView, boundary)
    val chromeClient = PageChromeClient(this)
    val downloads = pageDownloads(this)
    webView.webViewClient = client
    webView.webChromeClient = chromeClient
    webView.setDownloadListener(downloads)
    refreshLayout.addView(
      webView,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT),
    )
    BackgroundPause.webViewMade(webView)
    // Once, here, for the adopted view as for a new one: the switch is the process's, not a WebView's.
    WebView.setWebContentsDebuggingEnabled(isInspectable(settingsRecord, context.applicationInfo.isDebuggable))
    return object : LiveWebView {
      override val client = client
      override val chromeClient = chromeClient
      override val downloadListener = downloads

      override fun reportNavigation(navigation: MainFrameBackstop.Navigation, isForMainFrame: Boolean) =
        this@VarnelWebView.reportNavigation(navigation, isForMainFrame)

      override fun reportMainFrameFailure(url: String?, description: String, errorType: Int?) =
        this@VarnelWebView.reportMainFrameFailure(url, description, errorType)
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

  internal fun loadStartPage() {
    initialRequest?.let { load(it) }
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

  internal fun printCurrentPage(): String? = liveWebView()?.let { printPage(appContext.currentActivity, it) }

  internal fun answerPermission(requestId: Int, action: Int, resources: List<String>) {
    permissionRequests.answer(requestId, action, resources)
  }

  /** [rendererAlive] false: the page's renderer is gone and the WebView takes no calls but its removal. */
  internal fun destroy(rendererAlive: Boolean = true) {
    if (isDestroyed) return
    isDestroyed = true
    BackgroundPause.remove(this)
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

  // region Reports and input

  internal fun reportMainFrameFailure(url: String?, description: String, errorType: Int? = null) {
    onReceivedError(
      eventOf("url" to url, "isForMainFrame" to true, "errorType" to errorType, "description" to description),
    )
  }

  /**
   * A navigation the view did not let through: the program decides whether it opens outside, once the page's
   * own report of it, which alone may let it, has been found or waited for.
   */
  internal fun reportNavigation(navigation: MainFrameBackstop.Navigation, isForMainFrame: Boolean) {
    val bridge = pageBridge ?: return onShouldOverrideUrlLoading(navigationEvent(navigation, isForMainFrame, null))
    bridge.decideLaunch(navigation, isForMainFrame) { report ->
      if (!isDestroyed) onShouldOverrideUrlLoading(navigationEvent(navigation, isForMainFrame, report))
    }
  }

  // Seen on the way to the WebView, whatever it or the pull-to-refresh layout then makes of them.
  override fun dispatchTouchEvent(event: MotionEvent): Boolean {
    boundary?.taps?.see(event)?.let { pageBridge?.userTapped(it) }
    pullGate.touchEvent(event.actionMasked == MotionEvent.ACTION_DOWN, event.downTime)
    return super.dispatchTouchEvent(event)
  }

  override fun dispatchKeyEvent(event: KeyEvent): Boolean {
    boundary?.taps?.see(event)?.let { pageBridge?.userTapped(it) }
    return super.dispatchKeyEvent(event)
  }

  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    ViewCompat.requestApplyInsets(this)
  }

  override fun onLayout(changed: Boolean, left: Int, top: Int, right: Int, bottom: Int) {
    super.onLayout(changed, left, top, right, bottom)
    if (changed) keyboardFit.fit()
  }

  // endregion
}
