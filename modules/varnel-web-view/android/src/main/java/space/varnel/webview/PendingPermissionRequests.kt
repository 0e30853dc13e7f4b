package space.varnel.webview

/** What the holder needs of a page's permission request: the resources it asks for, and the two answers. */
internal interface PermissionAnswers<R> {
  fun resourcesOf(request: R): List<String>

  fun grant(request: R, resources: List<String>)

  fun deny(request: R)
}

/** Runs an action later, on the thread the requests are held on; [cancelAll] drops every one not yet run. */
internal interface Timeouts {
  fun after(delayMs: Long, action: () -> Unit)

  fun cancelAll()
}

/**
 * A page's permission requests while the program decides. Each one is answered exactly once: by the program,
 * or with a denial when no answer comes within [TIMEOUT_MS], when the page withdraws it, or when the view goes.
 */
internal class PendingPermissionRequests<R : Any>(
  private val answers: PermissionAnswers<R>,
  private val timeouts: Timeouts,
) {
  private val pending = HashMap<Int, R>()
  private var lastId = 0

  fun hold(request: R): Int {
    lastId += 1
    val requestId = lastId
    pending[requestId] = request
    timeouts.after(TIMEOUT_MS) { answer(requestId, DENY, emptyList()) }
    return requestId
  }

  /** Grants only resources that the page asked for; GRANT with none of them, or any other action, denies. */
  fun answer(requestId: Int, action: Int, resources: List<String>) {
    val request = pending.remove(requestId) ?: return
    val granted = if (action == GRANT) answers.resourcesOf(request).filter { it in resources } else emptyList()
    settle { if (granted.isEmpty()) answers.deny(request) else answers.grant(request, granted) }
  }

  /** The page withdrew the request: the WebView no longer takes an answer for it. */
  fun withdraw(request: R) {
    pending.entries.removeAll { it.value === request }
  }

  fun denyAll() {
    timeouts.cancelAll()
    val requests = pending.values.toList()
    pending.clear()
    for (request in requests) settle { answers.deny(request) }
  }

  private inline fun settle(answer: () -> Unit) {
    try {
      answer()
    } catch (error: IllegalStateException) {
      // Already answered by the WebView itself (the page went away): nothing left to do.
    }
  }

  companion object {
    const val DENY = 0
    const val GRANT = 1

    /** Long enough for the user to read and answer the system's permission prompts. */
    const val TIMEOUT_MS = 120_000L
  }
}
