package space.varnel.host

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.AppContext

/** The one place the app asks for runtime permissions, for the program and the native side alike. */
object RuntimePermissions {
  private val queue = PermissionQueue()
  private val mainThread = Handler(Looper.getMainLooper())

  /** The open prompt's screen, by its token, and how its answer reaches the queue. Main thread only. */
  private var open: Pair<Int, (Map<String, PermissionAnswer>?) -> Unit>? = null
  // Apart from the tokens of an earlier process, whose screens may come back with the task.
  private var tokens = kotlin.random.Random.nextInt(1 shl 20) shl 8

  /** [answer] comes on the main thread, once, with an answer for each of [permissions]. */
  fun request(appContext: AppContext, permissions: List<String>, answer: (Map<String, PermissionAnswer>) -> Unit) {
    onMainThread { queue.request(permissions, promptOf(appContext), answer) }
  }

  internal fun isAwaited(token: Int): Boolean = open?.first == token

  /** The prompt's screen heard the dialog's answer, or [answers] is null when it must be read from the state. */
  internal fun answered(token: Int, answers: Map<String, PermissionAnswer>?) {
    val (openToken, deliver) = open ?: return
    if (openToken != token) return
    open = null
    deliver(answers)
  }

  private fun promptOf(appContext: AppContext) = PermissionPrompt { permissions, answer ->
    val activity = appContext.currentActivity ?: throw IllegalStateException("The app has no activity to ask in")
    val context = activity.applicationContext
    val token = ++tokens
    open = token to { answers -> answer(answers ?: stateOf(context, permissions)) }
    try {
      activity.startActivity(
        Intent(activity, PermissionPromptActivity::class.java)
          .putExtra(PermissionPromptActivity.EXTRA_TOKEN, token)
          .putExtra(PermissionPromptActivity.EXTRA_PERMISSIONS, permissions.toTypedArray()),
      )
      @Suppress("DEPRECATION")
      activity.overridePendingTransition(0, 0)
    } catch (error: RuntimeException) {
      open = null
      throw error
    }
  }

  /** Granted or not, as the system says now; a refusal cannot be told from "don't ask again" here. */
  private fun stateOf(context: Context, permissions: List<String>): Map<String, PermissionAnswer> =
    permissions.associateWith {
      if (context.checkSelfPermission(it) == PackageManager.PERMISSION_GRANTED) PermissionAnswer.GRANTED else PermissionAnswer.DENIED
    }

  private fun onMainThread(work: () -> Unit) {
    if (Looper.myLooper() == Looper.getMainLooper()) work() else mainThread.post(work)
  }
}
