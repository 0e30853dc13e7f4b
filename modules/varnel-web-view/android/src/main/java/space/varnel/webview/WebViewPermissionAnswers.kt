package space.varnel.webview

import android.os.Handler
import android.os.Looper
import android.webkit.PermissionRequest

/** The WebView's permission requests as [PendingPermissionRequests] holds them. */
internal object WebViewPermissionAnswers : PermissionAnswers<PermissionRequest> {
  override fun resourcesOf(request: PermissionRequest): List<String> = request.resources?.toList() ?: emptyList()

  override fun grant(request: PermissionRequest, resources: List<String>) = request.grant(resources.toTypedArray())

  override fun deny(request: PermissionRequest) = request.deny()
}

/** Timeouts on the main thread, where the WebView's callbacks and the program's answers arrive. */
internal class MainThreadTimeouts : Timeouts {
  private val handler = Handler(Looper.getMainLooper())

  override fun after(delayMs: Long, action: () -> Unit) {
    handler.postDelayed(action, delayMs)
  }

  override fun cancelAll() = handler.removeCallbacksAndMessages(null)
}
