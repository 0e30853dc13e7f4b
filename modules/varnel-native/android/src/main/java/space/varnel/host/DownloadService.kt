package space.varnel.host

import android.app.Service
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.IBinder

/**
 * The foreground service that keeps the downloads going on Android 7 to 13, with one notice for all of them
 * (a foreground service has one; a second notice would outlive a killed process). Started while the app is in
 * front, as Android 12 and later want of a foreground service; it stops itself, notice and all, once no
 * download is left, and is not started again by the system after a process death.
 */
class DownloadService : Service() {
  private var lastStartId = 0

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    lastStartId = startId
    current = this
    // Within the seconds Android allows after startForegroundService, even when every download has ended;
    // the notice it shows is the current one, not posted again.
    startForeground(DownloadNotice.SERVICE_NOTICE_ID, Downloads.serviceNotice(applicationContext))
    if (Downloads.isIdle) stop()
    return START_NOT_STICKY
  }

  override fun onDestroy() {
    if (current === this) current = null
    super.onDestroy()
  }

  /** Shows the downloads under way, or stops once there is none; a start asked for meanwhile keeps it. */
  private fun update() {
    if (Downloads.isIdle) {
      stop()
    } else {
      DownloadNotice.post(applicationContext, DownloadNotice.SERVICE_NOTICE_ID, Downloads.serviceNotice(applicationContext))
    }
  }

  private fun stop() {
    stopForeground(STOP_FOREGROUND_REMOVE)
    stopSelf(lastStartId)
  }

  internal companion object {
    /** The running service; main thread only. */
    private var current: DownloadService? = null

    /** Throws when the phone will not start it (Android 12 and later, from the background). */
    fun start(context: Context) {
      val intent = Intent(context, DownloadService::class.java)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(intent) else context.startService(intent)
    }

    /** Main thread. */
    fun refresh() {
      current?.update()
    }
  }
}
