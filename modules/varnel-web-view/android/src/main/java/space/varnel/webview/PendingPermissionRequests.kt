package space.varnel.webview

import android.os.Handler
import android.os.Looper
import android.webkit.PermissionRequest

/**
 * A page's permission requests while the program decides. Each one is answered exactly once: by the program,
 * or with a denial when no answer comes within [TIMEOUT_MS], when the page withdraws it, or when the view goes.
 */
internal class PendingPermissionRequests {
  private val handler = Handler(Looper.getMainLooper())
  private val pending = HashMap<Int, PermissionRequest>()
  private var lastId = 0

  fun hold(request: PermissionRequest): Int {
    lastId += 1
    val requestId = lastId
    pending[requestId] = request
    handler.postDelayed({ answer(requestId, DENY, emptyList()) }, TIMEOUT_MS)
    return requestId
  }

  /** Grants only resources that the page asked for; GRANT with none of them is a denial. */
  fun answer(requestId: Int, action: Int, resources: List<String>) {
    val request = pending.remove(requestId) ?: return
    val requested = request.resources ?: emptyArray()
    val granted = if (action == GRANT) requested.filter { it in resources } else emptyList()
    try {
      if (granted.isEmpty()) request.deny() else request.grant(granted.toTypedArray())
    } catch (error: IllegalStateException) {
      // Already answered by the WebView itself (the page went away): nothing left to do.
    }
  }

  /** The page withdrew the request: the WebView no longer takes an answer for it. */
  fun withdraw(request: PermissionRequest) {
    pending.entries.removeAll { it.value === request }
  }

  fun denyAll() {
    handler.removeCallbacksAndMessages(null)
    val requests = pending.values.toList()
    pending.clear()
    for (request in requests) {
      try {
        request.deny()
      } catch (error: IllegalStateException) {
        // Already answered.
      }
    }
  }

  companion object {
    const val DENY = 0
    const val GRANT = 1

    /** Long enough for the user to read and answer the system's permission prompts. */
    const val TIMEOUT_MS = 120_000L
  }
}
