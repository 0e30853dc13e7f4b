package space.varnel.host

import android.content.Context
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import java.util.concurrent.atomic.AtomicInteger
import kotlin.random.Random

/** The system's work that keeps one download's process running: a user-initiated job's. Main thread. */
internal interface KeptWork {
  /** Shows [notice] as the work's own, which goes when the work ends. */
  fun show(notice: android.app.Notification)

  fun transferred(received: Long, total: Long?)

  fun finish()
}

/**
 * The downloads the app fetches itself, each kept going as work the phone knows about, so that leaving the
 * app, or locking the phone, neither freezes nor ends it, and its notice lives and ends with that work:
 * - Android 14 and later: a user-initiated data transfer job per download (RUN_USER_INITIATED_JOBS, scheduled
 *   while the app is in front, with a network constraint), its notice set with JobService.setNotification and
 *   removed with the job (JOB_END_NOTIFICATION_POLICY_REMOVE); the user may also stop it from the phone's list
 *   of running work. Android's guidance names these jobs for user-initiated transfers from 14 on.
 * - Android 7 to 13: one foreground service (FOREGROUND_SERVICE from Android 9, started while the app is in
 *   front, as Android 12 wants) whose one notice shows them all. Its notice goes with the service, or with
 *   the process. It is never started on Android 14 and later, where a dataSync service needs
 *   FOREGROUND_SERVICE_DATA_SYNC and a store declaration, and Android 15 limits it to 6 hours a day.
 * A process killed mid-way takes the work and its notice with it; the next start removes what the download
 * left ([DownloadLeftovers]).
 */
internal object Downloads {
  private val running = RunningDownloads<KeptWork>()
  // Apart from the downloads of an earlier process, whose notices may still be up when this one starts.
  private val ids = AtomicInteger(Random.nextInt(1, 0x8000))
  private val mainThread = Handler(Looper.getMainLooper())

  /**
   * Registers a download named [name] for now and asks the system to keep it; its id. Called while the app
   * is in front (the user has just asked for the file). Throws when the phone will not take the work.
   */
  fun begin(context: Context, name: String, host: String?, stop: DownloadStop): Int {
    DownloadLeftovers.awaitSystemClean(context)
    val id = ids.incrementAndGet()
    running.add(DownloadProgress(id, name, host), stop)
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) DownloadJob.schedule(context, id) else DownloadService.start(context)
    } catch (error: RuntimeException) {
      end(context, id)
      throw DownloadFailedException(DownloadFailure.NotStarted)
    }
    return id
  }

  /** The file's own name and host, once its answer has come. */
  fun named(context: Context, id: Int, name: String, host: String?) {
    running.named(id, name, host) ?: return
    show(context, id)
  }

  fun progressed(context: Context, id: Int, received: Long, total: Long?) {
    running.progressed(id, received, total) ?: return
    if (running.shouldShowProgress(id, SystemClock.elapsedRealtime())) show(context, id)
  }

  /** The download has ended, however it went: its work ends, and its notice with it. */
  fun end(context: Context, id: Int) {
    val end = running.ended(id)
    mainThread.post {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        DownloadService.refresh()
      } else if (end is WorkEnd.Finish) {
        end.work.finish()
      } else if (end == WorkEnd.CallOff) {
        DownloadJob.callOff(context, id)
      }
    }
  }

  /**
   * The notice's cancel action: the download stops and cleans up; a notice no download of this process
   * owns goes, with its work.
   */
  fun cancel(context: Context, id: Int) {
    if (running.stop(id, StopCause.USER)) return
    DownloadNotice.cancel(context, DownloadNotice.noticeIdOf(id))
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) DownloadJob.callOff(context, id)
  }

  /** The job of [id] has started: false when the download has ended, and the job ends at once. */
  fun jobStarted(context: Context, id: Int, work: KeptWork): Boolean {
    val progress = running.workStarted(id, work) ?: return false
    work.show(DownloadNotice.build(context, noticeContent(listOf(progress))))
    return true
  }

  /** The system or the user stopped [id]'s work: its download stops, for [cause]. */
  fun workStopped(id: Int, cause: StopCause) {
    running.stop(id, cause)
  }

  /** What the foreground service's notice shows: every download under way. */
  fun serviceNotice(context: Context) = DownloadNotice.build(context, noticeContent(running.all()))

  val isIdle: Boolean
    get() = running.all().isEmpty()

  // On the main thread, where the work ends: a notice posted after its work has gone would stay for good.
  private fun show(context: Context, id: Int) = mainThread.post {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return@post DownloadService.refresh()
    val work = running.workOf(id) ?: return@post
    val progress = running.progressOf(id) ?: return@post
    work.transferred(progress.received, progress.total)
    work.show(DownloadNotice.build(context, noticeContent(listOf(progress))))
  }
}
