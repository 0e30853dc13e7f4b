package space.varnel.host

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** The cancel action of a download's notice; not exported, reached only through the notice's own intent. */
class DownloadCancelReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    Downloads.cancel(context.applicationContext, intent.getIntExtra(EXTRA_ID, NO_ID))
  }

  internal companion object {
    /** The download's id, in the cancel action's intent and in its job's extras alike. */
    const val EXTRA_ID = "space.varnel.host.DOWNLOAD_ID"
    const val NO_ID = -1
  }
}
