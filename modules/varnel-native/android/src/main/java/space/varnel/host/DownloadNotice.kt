package space.varnel.host

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build
import android.os.SystemClock
import java.util.concurrent.atomic.AtomicInteger

/**
 * The notification that shows a download the app fetches itself while it runs. Its end is announced by the
 * download manager's own "download complete" notice, as for every saved file; a failure by the app's message.
 */
internal class DownloadNotice private constructor(
  private val context: Context,
  private val manager: NotificationManager,
  private val title: String,
  private val host: String?,
) {
  private val id = ids.incrementAndGet()
  private val steps = ProgressSteps()

  fun progress(received: Long, total: Long?) {
    if (!steps.shouldShow(received, total, SystemClock.elapsedRealtime())) return
    val percent = total?.takeIf { it > 0 }?.let { (received * 100 / it).toInt().coerceIn(0, 100) }
    show(percent)
  }

  fun end() = quietly { manager.cancel(id) }

  private fun show(percent: Int?) = quietly {
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      Notification.Builder(context, CHANNEL)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(context)
    }
    builder
      .setSmallIcon(android.R.drawable.stat_sys_download)
      .setContentTitle(title)
      .setContentText(host)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setProgress(100, percent ?: 0, percent == null)
    manager.notify(id, builder.build())
  }

  companion object {
    private const val CHANNEL = "varnel_downloads"
    private val ids = AtomicInteger(0x5644_0000)

    fun start(context: Context, title: String, host: String?): DownloadNotice? {
      val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager ?: return null
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        // Named as the app is: the shade lists the channel under the app's own name.
        val name = context.applicationInfo.loadLabel(context.packageManager)
        quietly { manager.createNotificationChannel(NotificationChannel(CHANNEL, name, NotificationManager.IMPORTANCE_LOW)) }
      }
      return DownloadNotice(context, manager, title, host).also { it.show(null) }
    }

    // Without the notification permission, or on a phone that refuses the notice, the download goes on unseen.
    private inline fun quietly(work: () -> Unit) {
      try {
        work()
      } catch (error: RuntimeException) {
        // Nothing to show.
      }
    }
  }
}
