package space.varnel.webview

import android.app.Activity
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.events.OnActivityResultPayload

/**
 * Android's share sheet for the page's `navigator.share`: `ACTION_SEND` in a chooser. The chooser reports the
 * target the user picks; when it closes without one, the user dismissed it and the page gets `AbortError`.
 * One sheet at a time for the whole app (main thread only).
 */
internal object ShareSheet {
  private const val REQUEST_CODE = 0x5653
  private const val ACTION_CHOSEN = "space.varnel.webview.SHARE_TARGET_CHOSEN"

  private val state = ShareSheetState()
  private var answer: ((ShareAnswer) -> Unit)? = null
  private var receiver: BroadcastReceiver? = null
  private var receiverContext: Context? = null
  private val mainThread = Handler(Looper.getMainLooper())

  val isOpen: Boolean
    get() = state.isOpen

  fun open(activity: Activity?, requestId: Int, content: ShareContent, answerWith: (ShareAnswer) -> Unit) {
    if (activity == null) {
      answerWith(ShareAnswer.NO_SHEET)
      return
    }
    if (!state.open(requestId)) {
      answerWith(ShareAnswer.BUSY)
      return
    }
    answer = answerWith
    val send = Intent(Intent.ACTION_SEND).apply {
      type = "text/plain"
      putExtra(Intent.EXTRA_TEXT, content.text)
      content.title?.let {
        putExtra(Intent.EXTRA_SUBJECT, it)
        putExtra(Intent.EXTRA_TITLE, it)
      }
    }
    try {
      listenForChoice(activity.applicationContext)
      // The system fills in the chosen component, so the pending intent must be mutable where that is a choice.
      val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
      val chosen = PendingIntent.getBroadcast(
        activity,
        REQUEST_CODE,
        Intent(ACTION_CHOSEN).setPackage(activity.packageName),
        PendingIntent.FLAG_UPDATE_CURRENT or mutable,
      )
      activity.startActivityForResult(Intent.createChooser(send, content.title, chosen.intentSender), REQUEST_CODE)
    } catch (error: RuntimeException) {
      state.closed()
      finish(ShareAnswer.NO_SHEET)
    }
  }

  /** The chooser is gone. A choice it reported is delivered first; one still on its way wins too. */
  fun onActivityResult(payload: OnActivityResultPayload) {
    if (payload.requestCode != REQUEST_CODE) return
    mainThread.post { if (state.closed() != null) finish(ShareAnswer.ABORTED) }
  }

  private fun finish(result: ShareAnswer) {
    val answerWith = answer
    answer = null
    stopListening()
    answerWith?.invoke(result)
  }

  private fun listenForChoice(context: Context) {
    stopListening()
    val listener = object : BroadcastReceiver() {
      override fun onReceive(context: Context?, intent: Intent?) {
        if (state.targetChosen() != null) finish(ShareAnswer.SHARED)
      }
    }
    val filter = IntentFilter(ACTION_CHOSEN)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(listener, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      // Before Android 13 a registered receiver cannot be closed to other apps; a forged report could only
      // resolve a share early.
      context.registerReceiver(listener, filter)
    }
    receiver = listener
    receiverContext = context
  }

  private fun stopListening() {
    val listener = receiver ?: return
    try {
      receiverContext?.unregisterReceiver(listener)
    } catch (error: IllegalArgumentException) {
      // Already gone.
    }
    receiver = null
    receiverContext = null
  }
}
