package space.varnel.host

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.graphics.drawable.Icon
import android.os.Build
import android.service.notification.StatusBarNotification
import androidx.annotation.RequiresApi

/**
 * The notices of the downloads the app fetches itself. Each is the notice of the system's work that keeps its
 * download going (a job's, or the foreground service's), so it goes when that work ends, or with a killed
 * process. The end of a download is announced by the download manager's own "download complete", as for every
 * saved file; a failure by the app's message. Built from the application's context, never an activity's.
 */
internal object DownloadNotice {
  private const val CHANNEL = "varnel_downloads"

  /** The foreground service's one notice (Android 13 and older). */
  const val SERVICE_NOTICE_ID = 0x5644_0000

  /** A download's own notice and job (Android 14 and later) are numbered from here. */
  private const val DOWNLOAD_IDS = 0x5645_0000

  /** Made once a process: a notice is built at every step of a download's progress. */
  @Volatile
  private var channelMade = false

  fun noticeIdOf(downloadId: Int) = DOWNLOAD_IDS + (downloadId and 0xFFFF)

  /** Whether a posted notice is one of these, of this process or of one before it. */
  fun isDownloadNotice(notice: StatusBarNotification): Boolean =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      notice.notification.channelId == CHANNEL
    } else {
      notice.id == SERVICE_NOTICE_ID || notice.id in DOWNLOAD_IDS..DOWNLOAD_IDS + 0xFFFF
    }

  fun build(context: Context, content: NoticeContent): Notification {
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      createChannel(context)
      Notification.Builder(context, CHANNEL)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(context)
    }
    builder
      .setSmallIcon(android.R.drawable.stat_sys_download)
      .setContentTitle(content.title)
      .setContentText(content.text)
      .setSubText(content.more)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setCategory(Notification.CATEGORY_PROGRESS)
      .setProgress(100, content.percent ?: 0, content.percent == null)
    content.cancels?.let { id ->
      val cancel = PendingIntent.getBroadcast(
        context,
        id,
        Intent(context, DownloadCancelReceiver::class.java).putExtra(DownloadCancelReceiver.EXTRA_ID, id),
        PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
      )
      val icon = Icon.createWithResource(context, android.R.drawable.ic_menu_close_clear_cancel)
      builder.addAction(Notification.Action.Builder(icon, CANCEL_LABEL, cancel).build())
    }
    return builder.build()
  }

  /** Shows [notice] under [id]; without the notification permission the phone shows nothing, and the work goes on. */
  fun post(context: Context, id: Int, notice: Notification) = quietly { managerOf(context)?.notify(id, notice) }

  fun cancel(context: Context, id: Int) = quietly { managerOf(context)?.cancel(id) }

  private fun managerOf(context: Context) = context.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager

  // In build, so that the channel is there for startForeground; tried again at the next notice if it failed.
  @RequiresApi(Build.VERSION_CODES.O)
  private fun createChannel(context: Context) {
    if (channelMade) return
    quietly {
      val manager = managerOf(context) ?: return
      // Named as the app is: the shade lists the channel under the app's own name.
      val name = context.applicationInfo.loadLabel(context.packageManager)
      manager.createNotificationChannel(NotificationChannel(CHANNEL, name, NotificationManager.IMPORTANCE_LOW))
      channelMade = true
    }
  }
}
