package space.varnel.webview

/**
 * Keeps foreign documents off the screen where `shouldOverrideUrlLoading` is never asked: POST submissions,
 * a 307/308 answer to one, the app's own loads and history steps.
 *
 * Two places report to it. [mainFrameRequest] sees each main-frame request before it is sent (from
 * `shouldInterceptRequest`, on a WebView thread, and from `shouldOverrideUrlLoading` for the redirects it lets
 * through); a foreign one is answered with an empty, inert document of the view's own, so nothing reaches that
 * host. [committed] sees each main-frame commit (from `doUpdateVisitedHistory`, the one callback that comes at
 * every commit and only then, where `onPageStarted` may come at the start); a foreign document there, whatever
 * brought it, is left at once: one step back, or the start page when there is nothing to go back to. Each
 * foreign URL is handed to the program once, with what is known of how its navigation began, as any foreign
 * link is.
 *
 * Blank pages and the WebView's own error pages are left alone, so a failed load cannot make it loop; and after
 * [MAX_BLOCKS_IN_A_ROW] foreign documents with no site page between them it gives up and the view reports a
 * main-frame failure instead of trying again.
 */
internal class MainFrameBackstop(private val isSiteUrl: (String) -> Boolean, private val now: () -> Long) {
  /**
   * A navigation as the program hears of it; null fields are not known. [firstUrl] is the address a server
   * redirect's navigation set out for, and [startedAt] when it did (the main thread's clock): the page's report
   * of that navigation stands for the redirect.
   */
  data class Navigation(
    val url: String,
    val hasGesture: Boolean?,
    val isRedirect: Boolean?,
    val method: String?,
    val firstUrl: String? = null,
    val startedAt: Long? = null,
  )

  enum class Step { STAY, STEP_BACK, LOAD_START_PAGE, GIVE_UP }

  /** [forgetHistory]: the start page has replaced a foreign first page; Back must not return to that one. */
  data class Verdict(val step: Step, val report: Navigation?, val forgetHistory: Boolean = false)

  private class Request(val navigation: Navigation, var reported: Boolean, val startedAt: Long)

  private val lock = Any()
  private var inFlight: Request? = null
  private var blocksInARow = 0
  private var startPageReplacesForeign = false

  /** True when the request must not be sent: the caller answers it with an inert document and reports it. */
  fun mainFrameRequest(request: Navigation): Boolean = synchronized(lock) {
    val foreign = !isIgnored(request.url) && !isSiteUrl(request.url)
    inFlight = Request(request, reported = foreign, startedAt = request.startedAt ?: now())
    foreign
  }

  /** The URL of the main-frame request under way, between its start and its commit. */
  fun mainFrameUrlInFlight(): String? = synchronized(lock) { inFlight?.navigation?.url }

  /** Where and when a navigation set out, before any redirect. */
  data class Departure(val firstUrl: String, val startedAt: Long)

  /**
   * The departure of the main-frame navigation under way, both read from one request: a request on a WebView
   * thread may replace it at any moment, and must not pair one navigation's address with another's start.
   */
  fun departureInFlight(): Departure? = synchronized(lock) {
    inFlight?.let { Departure(it.navigation.firstUrl ?: it.navigation.url, it.startedAt) }
  }

  fun committed(url: String?, canGoBack: Boolean): Verdict = synchronized(lock) {
    if (url == null || isIgnored(url)) return Verdict(Step.STAY, null)
    val request = inFlight
    inFlight = null
    if (isSiteUrl(url)) {
      blocksInARow = 0
      val forget = startPageReplacesForeign
      startPageReplacesForeign = false
      return Verdict(Step.STAY, null, forgetHistory = forget)
    }
    blocksInARow += 1
    val report = when {
      request == null -> Navigation(url, hasGesture = null, isRedirect = null, method = null)
      request.navigation.url == url -> request.navigation.takeUnless { request.reported }
      // Not the URL that was asked for: a server redirect of that request.
      else -> request.navigation.copy(
        url = url,
        isRedirect = true,
        method = null,
        firstUrl = request.navigation.firstUrl ?: request.navigation.url,
        startedAt = request.startedAt,
      )
    }
    val step = when {
      blocksInARow > MAX_BLOCKS_IN_A_ROW -> Step.GIVE_UP
      canGoBack -> Step.STEP_BACK
      else -> Step.LOAD_START_PAGE
    }
    startPageReplacesForeign = step == Step.LOAD_START_PAGE
    Verdict(step, report)
  }

  private fun isIgnored(url: String): Boolean = url.isEmpty() || url in IGNORED_URLS

  companion object {
    const val MAX_BLOCKS_IN_A_ROW = 3

    /**
     * A blank page and the WebView's own error page, under the names its versions have used. Whole URLs only:
     * anything after such a name (a form posted to `data:text/html,chromewebdata<h1>…`) is a page's own.
     */
    private val IGNORED_URLS = setOf("about:blank", "chrome-error://chromewebdata/", "data:text/html,chromewebdata")
  }
}
