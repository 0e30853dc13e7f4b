package space.varnel.webview

import android.os.SystemClock

/**
 * `shouldOverrideUrlLoading` must answer at once, while the program decides asynchronously. The gate keeps
 * every navigation closed until the program has said ALLOW for it:
 *
 * 1. A navigation that reaches `shouldOverrideUrlLoading` is cancelled (the method returns true) and held
 *    under a fresh request id; the view raises `onShouldOverrideUrlLoading` with that id.
 * 2. The program answers with `answerNavigation(id, policy)`. CANCEL, an unknown or already answered id, an
 *    answer older than [ANSWER_TIMEOUT_MS], or an answer for an id older than a navigation already re-issued
 *    changes nothing: the navigation stays cancelled. No answer at all likewise leaves it cancelled.
 * 3. ALLOW for a main-frame navigation re-issues it with `loadUrl(url)`, after recording a one-shot approval
 *    for that exact URL. Should the WebView ask about that re-issued load again, the approval lets it through
 *    once, and only within [APPROVAL_WINDOW_MS] and before the next page starts. A redirect is never covered
 *    by an approval: its target is a new URL and is asked about on its own.
 * 4. A sub-frame navigation cannot be re-issued into its frame, so an ALLOW for it lets nothing load: the
 *    frame stays where it was. Closed rather than open. (The WebView only asks about sub-frames for
 *    schemes other than http, https and about, which the program hands out of the app anyway.)
 *
 * What never reaches `shouldOverrideUrlLoading` on Android (POST form submissions, the app's own `loadUrl`
 * and `reload` before any redirect, history steps) is not the gate's to judge.
 */
internal class NavigationGate(private val now: () -> Long = { SystemClock.uptimeMillis() }) {
  private class Held(val url: String, val isForMainFrame: Boolean, val heldAt: Long)

  private val held = LinkedHashMap<Int, Held>()
  private var lastId = 0
  private var newestReissuedId = 0
  private var approvedUrl: String? = null
  private var approvedAt = 0L

  /** True when this navigation is the re-issued load of a URL the program has just allowed. */
  fun passesApproval(url: String, isForMainFrame: Boolean, isRedirect: Boolean): Boolean {
    val approved = approvedUrl ?: return false
    if (!isForMainFrame || isRedirect || url != approved) return false
    approvedUrl = null
    return now() - approvedAt <= APPROVAL_WINDOW_MS
  }

  /** Holds a cancelled navigation and gives the id that the program's answer must carry. */
  fun hold(url: String, isForMainFrame: Boolean): Int {
    lastId += 1
    held[lastId] = Held(url, isForMainFrame, now())
    // A page that keeps navigating while nobody answers must not grow the table without end.
    while (held.size > MAX_HELD) held.remove(held.keys.first())
    return lastId
  }

  /** The URL to re-issue when [policy] is ALLOW and the held navigation may still load; null otherwise. */
  fun answer(requestId: Int, policy: Int): String? {
    val navigation = held.remove(requestId) ?: return null
    if (policy != ALLOW) return null
    if (!navigation.isForMainFrame) return null
    if (now() - navigation.heldAt > ANSWER_TIMEOUT_MS) return null
    if (requestId < newestReissuedId) return null
    newestReissuedId = requestId
    approvedUrl = navigation.url
    approvedAt = now()
    return navigation.url
  }

  /** A page has started loading: any approval not used by now is stale. */
  fun pageStarted() {
    approvedUrl = null
  }

  fun clear() {
    held.clear()
    approvedUrl = null
  }

  companion object {
    const val CANCEL = 0
    const val ALLOW = 1
    const val ANSWER_TIMEOUT_MS = 30_000L
    const val APPROVAL_WINDOW_MS = 5_000L
    const val MAX_HELD = 64
  }
}
