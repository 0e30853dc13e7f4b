package space.varnel.webview

/**
 * The page to come back to after the system has taken the activity away: a process death (the page comes back
 * from the system's saved state, which [activityCreated] is handed) or a recreation in the same process (from
 * what was saved last). [H] is the web view's own record of its back and forward list.
 */
internal data class SavedPage<H>(val url: String, val history: H?)

/** How the first view of an activity starts. */
internal sealed interface FirstLoad<out H> {
  /** As always: the program's first request. */
  object Request : FirstLoad<Nothing>

  /** The saved back and forward list, on its saved page; [url] if the list cannot be given back. */
  data class History<H>(val history: H, val url: String) : FirstLoad<H>

  /** The saved page alone, without its history. */
  data class Page(val url: String) : FirstLoad<Nothing>
}

/**
 * The bookkeeping of where the user was, for the activity's first view only: Retry's views and later ones
 * start on the start page, as Retry promises. Main thread only.
 */
internal class PageMemory<H> {
  private var lastSaved: SavedPage<H>? = null
  private var keepsLastSaved = false
  private var forFirstView: SavedPage<H>? = null

  /** What to put into the system's saved state for [url]: only a site page by the host rule is kept. */
  fun toSave(url: String?, history: H?, hosts: SiteHosts): SavedPage<H>? {
    val page = url?.takeIf { hosts.staysInside(it) }?.let { SavedPage(it, history) }
    lastSaved = page
    return page
  }

  /**
   * An activity is being created, with the page found in its saved state (after a process death; null on a
   * first start, and where the platform does not hand the saved state over). Without one, an activity that
   * replaces one recreated in this process gets what that one saved.
   */
  fun activityCreated(fromSavedState: SavedPage<H>?) {
    forFirstView = fromSavedState ?: lastSaved.takeIf { keepsLastSaved }
    keepsLastSaved = false
  }

  /** The user left for good ([finishing]), or the system took the activity away to make it again. */
  fun activityDestroyed(finishing: Boolean) {
    keepsLastSaved = !finishing
    if (finishing) lastSaved = null
  }

  /**
   * How the activity's first view starts, once: the saved page when it is a site page and the program asks
   * for a plain first page (a GET without headers or body), otherwise the program's request.
   */
  fun firstLoad(request: FirstPage.FirstRequest?, hosts: SiteHosts): FirstLoad<H> {
    val saved = forFirstView ?: return FirstLoad.Request
    forFirstView = null
    val plain = request != null &&
      (request.method == null || request.method.equals("GET", ignoreCase = true)) &&
      request.headers.isNullOrEmpty() &&
      request.body == null
    if (!plain || !hosts.staysInside(saved.url)) return FirstLoad.Request
    val history = saved.history ?: return FirstLoad.Page(saved.url)
    return FirstLoad.History(history, saved.url)
  }
}
