package space.varnel.host

import android.os.Handler
import android.os.Looper
import expo.modules.interfaces.permissions.PermissionsResponse
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.AppContext

/** The one place the app asks for runtime permissions, for the program and the native side alike. */
object RuntimePermissions {
  private val queue = PermissionQueue()
  private val mainThread = Handler(Looper.getMainLooper())

  /** [answer] comes on the main thread, once, with an answer for each of [permissions]. */
  fun request(appContext: AppContext, permissions: List<String>, answer: (Map<String, PermissionAnswer>) -> Unit) {
    onMainThread { queue.request(permissions, promptOf(appContext), answer) }
  }

  private fun promptOf(appContext: AppContext) = PermissionPrompt { permissions, answer ->
    val service = appContext.permissions ?: throw IllegalStateException("The app has no permission service")
    val listener = PermissionsResponseListener { results ->
      onMainThread { answer(results.mapValues { answerOf(it.value) }) }
    }
    service.askForPermissions(listener, *permissions.toTypedArray())
  }

  private fun answerOf(response: PermissionsResponse): PermissionAnswer = when {
    response.status == PermissionsStatus.GRANTED -> PermissionAnswer.GRANTED
    !response.canAskAgain -> PermissionAnswer.NEVER_ASK_AGAIN
    else -> PermissionAnswer.DENIED
  }

  private fun onMainThread(work: () -> Unit) {
    if (Looper.myLooper() == Looper.getMainLooper()) work() else mainThread.post(work)
  }
}
