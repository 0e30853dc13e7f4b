package space.varnel.webview

import space.varnel.webview.MainFrameBackstop.Navigation

/**
 * What the site's main-frame document said of a navigation it started (its page bridge's report), numbered
 * for the app run: [key] names it to the program.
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
) {
  /** The user activated a link or a form of the document: the one kind of navigation that may leave the app. */
  val isUsersOwn: Boolean
    get() = userInitiated && (sourceElement == "link" || sourceElement == "form")

  fun names(address: String): Boolean =
    if (urlLength == null) address == url else address.length == urlLength && address.startsWith(url)
}

/**
 * Pairs what the WebView does with what the site's main-frame document reported as it started it, and so
 * decides what the user asked for: which refused navigation may open outside, and which page-made file is the
 * one a download link of the page asked for.
 *
 * Who started a navigation is known only inside that document (the Navigation API's `navigate` event); the
 * WebView's callbacks say only whether some gesture was under way, and a tap in an advert's frame, or a script
 * run on a tap on plain text, has one too. So a refused navigation may open outside only when the document
 * reported it as a link or form that the user activated, to that very address, or, for a server redirect, as
 * the navigation the redirect came from; and each report opens at most one thing. The report and the
 * WebView's callback reach the main thread in no fixed order: whichever comes second decides, and one that
 * finds nothing waits at most [REPORT_WAIT_MS] for the other, then fails closed. Main thread.
 */
internal class UserNavigations(private val now: () -> Long, private val timeouts: Timeouts) {
  private class Kept(val report: NavigationReport, val at: Long) {
    /** Paired with a refused navigation or a file already. */
    var used = false

    /** Has opened something outside. */
    var launched = false
  }

  private class Waiter(val address: String, val wantsFile: Boolean, val decided: (NavigationReport?) -> Unit)

  private val kept = ArrayDeque<Kept>()
  private val waiting = ArrayList<Waiter>()
  private var isClosed = false

  /** A report of the document's; the [NavigationReport.key] is given here. */
  fun reported(message: PageMessage.Navigate) {
    if (isClosed) return
    val report = NavigationReport(
      nextKey++,
      message.url,
      message.urlLength,
      message.userInitiated,
      message.sourceElement,
      message.downloadRequest,
    )
    val entry = Kept(report, now())
    kept.addLast(entry)
    forgetOld()
    val waiter = waiting.firstOrNull { it.matches(report) } ?: return
    waiting.remove(waiter)
    decide(entry, waiter)
  }

  /**
   * A navigation that the WebView did not carry on with: [decided] gets the report that lets it open outside,
   * or null, once, now or within [REPORT_WAIT_MS].
   */
  fun refused(navigation: Navigation, isForMainFrame: Boolean, decided: (NavigationReport?) -> Unit) {
    if (isClosed || !isForMainFrame || navigation.hasGesture != true) return decided(null)
    if (navigation.isRedirect == true) {
      // The redirect carries the report of the navigation it came from, which the document made at its start.
      val from = navigation.firstUrl ?: return decided(null)
      val waiter = Waiter(from, wantsFile = false, decided)
      forgetOld()
      kept.lastOrNull { waiter.matches(it.report) }?.let { return decide(it, waiter) }
      return wait(waiter)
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

  private fun Waiter.matches(report: NavigationReport) =
    (report.downloadRequest != null) == wantsFile && report.names(address)

  private fun find(waiter: Waiter) {
    forgetOld()
    val since = now() - REPORT_WAIT_MS
    val entry = kept.lastOrNull { !it.used && it.at >= since && waiter.matches(it.report) }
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
    val granted = when {
      waiter.wantsFile -> report
      report.isUsersOwn && !entry.launched -> report.also { entry.launched = true }
      else -> null
    }
    waiter.decided(granted)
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

    /** Numbers every web view's reports apart, so that the program's count of launches holds across them. */
    private var nextKey = 1
  }
}
