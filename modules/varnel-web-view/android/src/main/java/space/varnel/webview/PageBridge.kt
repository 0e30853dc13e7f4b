package space.varnel.webview

import android.Manifest
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.webkit.WebMessage
import android.webkit.WebMessagePort
import android.webkit.WebView
import expo.modules.kotlin.AppContext
import space.varnel.host.DownloadFailure
import space.varnel.host.PageFileStore
import space.varnel.host.PermissionAnswer
import space.varnel.host.RuntimePermissions

/**
 * The site's main frame and the app, over a message port the app posts to the page's own origin (a frame of
 * another origin, or a page off the site, never receives one), once for each document: `navigator.share`, the
 * files the page makes, and what the document says of its navigations and of the user's taps on it, by which
 * the app tells what the user asked for ([UserNavigations], [PageActivations]).
 *
 * All that is believed only where the bridge ran before the page's own scripts ([bridgeRunsFirst]: the
 * WebView's document-start script is in place). Elsewhere a page script may have changed everything the
 * bridge relies on, or taken its port: the app then takes nothing the page says as the user's. An outside
 * launch goes by the WebView's own gesture ([GestureLaunches]), and page-made files and shares are refused
 * with their usual messages; the port still goes to the document (for pull-to-refresh), whatever the page
 * answers. Main thread only, but for the writing of files.
 */
internal class PageBridge(
  private val webView: WebView,
  private val appContext: AppContext,
  private val origins: () -> SiteOrigins,
  /** What the page says of the scroll under a finger that went down: pull-to-refresh goes by it. */
  private val reportTouch: (PageMessage.Touch) -> Unit,
  /** A page-made file now in Downloads; [announced] false when the phone shows no notice of it. */
  private val reportSaved: (url: String, announced: Boolean) -> Unit,
  /** Whether the view sees the user's taps, or they reach the page unseen (touch exploration). */
  private val tapsSeen: () -> Boolean,
  /** The WebView runs the bridge at the start of every site document, before the page's own scripts. */
  private val bridgeRunsFirst: () -> Boolean,
  /** A page-made file that was not saved: the program shows the download-failure message. */
  private val reportFailure: (url: String, failure: DownloadFailure) -> Unit,
) {
  /** The port posted to the document on show, at most one for each document. */
  private var port: WebMessagePort? = null
  private var isClosed = false

  /** Counts the main frame's documents; an answer about an earlier one is not about the page on show. */
  private var document = 0

  /** What the document on show says may be believed: its bridge ran before its own scripts. */
  private var believed = false
  private val mainThread = Handler(Looper.getMainLooper())
  private val store by lazy { PageFileStore(webView.context.applicationContext) }
  private val files = PageFileSaves(
    PageFileSink { name, mimeType -> store.create(name, mimeType) },
    SingleThreadWorker(),
    object : PageFileSide<WebMessagePort> {
      override fun send(port: WebMessagePort, text: String) = this@PageBridge.send(port, text)

      override fun reportFailure(url: String, failure: DownloadFailure) = this@PageBridge.reportFailure(url, failure)

      override fun reportSaved(url: String) = this@PageBridge.reportSaved(url, isAnnounced())

      override fun onMainThread(action: () -> Unit) {
        mainThread.post(action)
      }
    },
  )
  private val navigations = UserNavigations(SystemClock::uptimeMillis, MainThreadTimeouts())
  private val activations = PageActivations(SystemClock::uptimeMillis)
  private val gestures = GestureLaunches(SystemClock::uptimeMillis)

  /** A new document: the old one's port and files go with it, and what it reported ends. */
  fun pageStarted(url: String?) {
    if (isClosed) return
    closePort()
    document += 1
    believed = bridgeRunsFirst()
    activations.clear()
    navigations.documentStarted()
    files.failAll(DownloadFailure.PageLeft)
    offer(url)
  }

  /** Offered again once the page has loaded, if the first offer found no document of the site to take it. */
  fun pageLoaded(url: String?) = offer(url)

  fun close() {
    if (isClosed) return
    files.close(DownloadFailure.PageLeft)
    navigations.close()
    isClosed = true
    closePort()
  }

  private fun closePort() {
    port?.close()
    port = null
  }

  /**
   * Runs the bridge in the document (where the WebView installed it first, only finds it there), then posts
   * the port, once for the document. The answer is not the page's to give: a script that ran first could have
   * made it say anything, so only whether the bridge had been there before it counts, and only where the
   * WebView puts it there first.
   */
  private fun offer(url: String?) {
    if (port != null) return
    val site = origins()
    val origin = site.originOfPage(url) ?: return
    val asked = document
    webView.evaluateJavascript(bridgeCall(webView, site.all)) { result ->
      if (isClosed || asked != document || port != null) return@evaluateJavascript
      if (result != RUNNING && result != WAITING) return@evaluateJavascript
      // Just started here: the WebView did not run it first in this document after all.
      if (result == WAITING) believed = false
      postPort(origin)
    }
  }

  private fun postPort(origin: String) {
    val (ours, theirs) = webView.createWebMessageChannel()
    ours.setWebMessageCallback(object : WebMessagePort.WebMessageCallback() {
      override fun onMessage(port: WebMessagePort?, message: WebMessage?) {
        if (!isClosed && port != null) receive(port, message?.data)
      }
    })
    port = ours
    // Delivered only if the main frame's document is still of this origin.
    webView.postWebMessage(WebMessage(PORT_MESSAGE, arrayOf(theirs)), Uri.parse(origin))
  }

  private fun receive(port: WebMessagePort, text: String?) {
    if (port != this.port) return
    when (val message = pageMessageOf(text)) {
      null -> Unit
      is PageMessage.Share -> share(port, message)
      is PageMessage.Touch -> reportTouch(message)
      is PageMessage.Navigate -> if (believed) navigations.reported(message)
      is PageMessage.Activation -> if (believed) activations.reported(message.kind, tapsSeen())
      else -> files.receive(port, message)
    }
  }

  // region What the user asked for

  /** The view saw the user tap it or press a key that activates. */
  fun userTapped(kind: ActivationKind) {
    if (isClosed) return
    activations.tapped(kind)
    gestures.tapped()
  }

  /**
   * A refused navigation: [decided] gets the page's report that lets it open outside (or, where the page is
   * not believed, the web view's own word for its gesture), or null.
   */
  fun decideLaunch(
    navigation: MainFrameBackstop.Navigation,
    isForMainFrame: Boolean,
    decided: (NavigationReport?) -> Unit,
  ) {
    if (isClosed || believed) return navigations.refused(navigation, isForMainFrame, decided)
    decided(gestures.claim(navigation, isForMainFrame, tapsSeen()))
  }

  // endregion

  // region Share

  /** One sheet at a time, and only for a tap or key of the user's on this page that no share has used. */
  private fun share(port: WebMessagePort, message: PageMessage.Share) {
    val (content, refusal) = shareContentOf(message.title, message.text, message.url)
    val answerWith = { answer: ShareAnswer ->
      send(port, messageToPage("share-answer", message.id, "errorName" to answer.errorName, "message" to answer.message))
    }
    when {
      content == null -> answerWith(refusal ?: ShareAnswer.NO_SHEET)
      ShareSheet.isOpen -> answerWith(ShareAnswer.BUSY)
      !believed || !activations.spend() -> answerWith(ShareAnswer.NO_TAP)
      else -> ShareSheet.open(appContext.currentActivity, message.id, content, answerWith)
    }
  }

  // endregion

  // region Files the page makes

  /**
   * A `blob:` or `data:` download: the page is asked for the bytes, if it is the site's, may hand them, and a
   * download link of the page's own asked for it on a tap of the user's (which no advert's frame can make).
   */
  fun saveFile(url: String, mimeType: String?) {
    if (isClosed) return
    if (!believed) return saveAsked(url, mimeType, null)
    navigations.pageFile(url) { report ->
      val asked = report != null && (report.userInitiated || activations.isFresh())
      if (!isClosed) saveAsked(url, mimeType, if (asked) report else null)
    }
  }

  private fun saveAsked(url: String, mimeType: String?, report: NavigationReport?) {
    val port = this.port
    if (!mayTakePageFile(url, webView.url, origins()) || port == null) {
      reportFailure(url, DownloadFailure.NotFromSite)
      return
    }
    if (report == null) return reportFailure(url, DownloadFailure.NotAskedByUser)
    val id = files.begin(port, url, report.pageId) ?: return
    withStoragePermission { granted ->
      if (!files.isOpen(id)) return@withStoragePermission
      if (!granted) files.fail(id, DownloadFailure.NotAllowedToSave) else files.ask(id, mimeType)
    }
  }

  /** The download manager's notice of a saved file needs the notification permission from Android 13 on. */
  private fun isAnnounced(): Boolean =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      webView.context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED
    } else {
      true
    }

  /** Android 9 and older need the storage permission to write to Downloads; 13 and later ask for notices. */
  private fun withStoragePermission(then: (Boolean) -> Unit) {
    val needed = when {
      Build.VERSION.SDK_INT <= Build.VERSION_CODES.P -> Manifest.permission.WRITE_EXTERNAL_STORAGE
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU -> Manifest.permission.POST_NOTIFICATIONS
      else -> null
    }
    if (needed == null) return then(true)
    val required = needed == Manifest.permission.WRITE_EXTERNAL_STORAGE
    RuntimePermissions.request(appContext, listOf(needed)) { answers ->
      if (!isClosed) then(answers[needed] == PermissionAnswer.GRANTED || !required)
    }
  }

  // endregion

  private fun send(port: WebMessagePort, text: String) {
    if (port != this.port) return
    try {
      port.postMessage(WebMessage(text))
    } catch (error: IllegalStateException) {
      // The page's document has gone.
    }
  }

  companion object {
    private const val PORT_MESSAGE = "varnel:port"

    /** The bridge's answers to its evaluation, as JSON: it had been there, or has just started. */
    private const val RUNNING = "\"running\""
    private const val WAITING = "\"waiting\""

    private const val SCRIPT_ASSET = "varnel_page_bridge.js"
    private var cachedScript: String? = null

    private fun bridgeScript(webView: WebView): String =
      cachedScript ?: webView.context.assets.open(SCRIPT_ASSET).bufferedReader().use { it.readText() }.trim()
        .removeSuffix(";").also { cachedScript = it }

    /** The bridge script called for the site's [origins]: it answers "waiting", "running" or "foreign". */
    fun bridgeCall(webView: WebView, origins: List<String>): String =
      "${bridgeScript(webView)}(${origins.joinToString(",", "[", "]") { jsonString(it) }},$PAGE_FILE_CHUNK_BYTES)"
  }
}
