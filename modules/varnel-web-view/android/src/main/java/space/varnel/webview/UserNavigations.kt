package space.varnel.webview

import space.varnel.webview.MainFrameBackstop.Navigation

/**
 * What the site's main-frame document said of a navigation it started (its page bridge's report), numbered
 * for the app run: [key] names it to the program, [pageId] is the document's own number for it.
 */
internal data class NavigationReport(
  val key: Int,
  val url: String,
  /** The whole length when [url] is only the beginning of the address. */
  val urlLength: Int?,
  val userInitiated: Boolean,
  /** `link` or `form` when an element of the document itself started it, else empty. */
  val sourceElement: String,
  /** The download name when the navigation asks to save (possibly empty), else null. */
  val downloadRequest: String?,
  val pageId: Int = 0,
  /** No report of the page's: the web view vouches for it by its own gesture ([GestureLaunches]). */
  val fromGesture: Boolean = false,
) {
  /** The user activated a link or a form of the document: the one kind of navigation that may leave the app. */
  val isUsersOwn: Boolean
    get() = userInitiated && (sourceElement == "link" || sourceElement == "form" || fromGesture)

  fun names(address: String): Boolean =
    if (urlLength == null) address == url else address.length == urlLength && address.startsWith(url)

  companion object {
    /** Numbers every web view's reports apart, so that the program's count of launches holds across them. */
    private var nextKey = 1

    fun of(message: PageMessage.Navigate) = NavigationReport(
      nextKey++,
      message.url,
      message.urlLength,
      message.userInitiated,
      message.sourceElement,
      message.downloadRequest,
      pageId = message.id,
    )

    fun vouchedByGesture(url: String) =
      NavigationReport(nextKey++, url, null, userInitiated = true, sourceElement = "", downloadRequest = null, fromGesture = true)
  }
}

/**
 * Pairs what the WebView does with what the site's main-frame document reported as it started it, and so
 * decides what the user asked for: which refused navigation may open outside, and which page-made file is the
 * one a download link of the page asked for.
 *
 * Who started a navigation is known only inside that document (the Navigation API's `navigate` event); the
 * WebView's callbacks say only whether some gesture was under way, and a tap in an advert's frame, or a script
 * run on a tap on plain text, has one too. So a refused navigation may open outside only when the document
 * reported it as a link or form that the user activated, to that very address; and each report stands for
 * one navigation and is paired once. The report and the WebView's callback reach the main thread in no fixed
 * order: whichever comes second decides, and one that finds nothing waits at most [REPORT_WAIT_MS] for the
 * other, then fails closed.
 *
 * A server redirect is the navigation it continues: it is paired with the report of that navigation, made
 * within [REPORT_WAIT_MS] of its start, and only while it is still under way (no document has committed since
 * the report) and its report is paired with nothing else. A new navigation to the same address, by a script
 * or another frame, later, gets nothing from the user's old report. Main thread.
 */
internal class UserNavigations(private val now: () -> Long, private val timeouts: Timeouts) {
  private class Kept(val report: NavigationReport, val at: Long) {
    /** Paired with a refused navigation or a file already. */
    var used = false

    /** A document has committed since: the navigation it reported is no longer under way. */
    var ended = false
  }

  /**
   * What waits for a report: a refusal of [address] or a file at it; for a redirect, [startedAt] is when the
   * navigation it continues set out.
   */
  private class Waiter(
    val address: String,
    val wantsFile: Boolean,
    val decided: (NavigationReport?) -> Unit,
    val startedAt: Long? = null,
  )

  private val kept = ArrayDeque<Kept>()
  private val waiting = ArrayList<Waiter>()
  private var isClosed = false

  /** A report of the document's; the [NavigationReport.key] is given here. */
  fun reported(message: PageMessage.Navigate) {
    if (isClosed) return
    val entry = Kept(NavigationReport.of(message), now())
    kept.addLast(entry)
    forgetOld()
    val waiter = waiting.firstOrNull { it.accepts(entry) } ?: return
    waiting.remove(waiter)
    decide(entry, waiter)
  }

  /** A new document has committed in the main frame: every navigation reported before it has ended. */
  fun documentStarted() {
    kept.forEach { it.ended = true }
  }

  /**
   * A navigation that the WebView did not carry on with: [decided] gets the report that lets it open outside,
   * or null, once, now or within [REPORT_WAIT_MS].
   */
  fun refused(navigation: Navigation, isForMainFrame: Boolean, decided: (NavigationReport?) -> Unit) {
    if (isClosed || !isForMainFrame || navigation.hasGesture != true) return decided(null)
    if (navigation.isRedirect == true) {
      // The redirect carries the report of the navigation it continues, which the document made at its start.
      val from = navigation.firstUrl ?: return decided(null)
      val startedAt = navigation.startedAt ?: return decided(null)
      return find(Waiter(from, wantsFile = false, decided, startedAt))
    }
    find(Waiter(navigation.url, wantsFile = false, decided))
  }

  /** A `blob:` or `data:` download: [decided] gets the document's report of the link that asked for it, or null. */
  fun pageFile(url: String, decided: (NavigationReport?) -> Unit) {
    if (isClosed) return decided(null)
    find(Waiter(url, wantsFile = true, decided))
  }

  /** The view has gone: whatever waits is refused. */
  fun close() {
    if (isClosed) return
    isClosed = true
    timeouts.cancelAll()
    val refused = waiting.toList()
    waiting.clear()
    kept.clear()
    refused.forEach { it.decided(null) }
  }

  /** The report names this waiter's address and kind, at a time it may stand for. */
  private fun Waiter.accepts(entry: Kept): Boolean {
    val report = entry.report
    if ((report.downloadRequest != null) != wantsFile || !report.names(address)) return false
    val start = startedAt ?: return entry.at >= now() - REPORT_WAIT_MS
    return !entry.ended && entry.at >= start - REPORT_WAIT_MS && entry.at <= start + REPORT_WAIT_MS
  }

  private fun find(waiter: Waiter) {
    forgetOld()
    val entry = kept.lastOrNull { !it.used && waiter.accepts(it) }
    if (entry != null) return decide(entry, waiter)
    wait(waiter)
  }

  private fun wait(waiter: Waiter) {
    waiting += waiter
    timeouts.after(REPORT_WAIT_MS) {
      if (waiting.remove(waiter)) waiter.decided(null)
    }
  }

  private fun decide(entry: Kept, waiter: Waiter) {
    entry.used = true
    val report = entry.report
    waiter.decided(if (waiter.wantsFile || report.isUsersOwn) report else null)
  }

  private fun forgetOld() {
    val since = now() - REPORT_KEEP_MS
    while (kept.isNotEmpty() && (kept.size > KEPT_REPORTS || kept.first().at < since)) kept.removeFirst()
  }

  companion object {
    /** How long a refused navigation or a download waits for the document's report of it. */
    const val REPORT_WAIT_MS = 2_000L

    /** How long a report stands for its navigation's server redirects: a slow server's answer included. */
    const val REPORT_KEEP_MS = 60_000L

    /** More than a page starts in the time a report is kept for a refusal; a page's flood pushes out its own. */
    private const val KEPT_REPORTS = 32
  }
}
