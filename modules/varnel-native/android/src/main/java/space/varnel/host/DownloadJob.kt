package space.varnel.host

import android.app.Notification
import android.app.job.JobInfo
import android.app.job.JobParameters
import android.app.job.JobScheduler
import android.app.job.JobService
import android.content.ComponentName
import android.content.Context
import android.os.Build
import android.os.PersistableBundle
import androidx.annotation.RequiresApi

/**
 * The user-initiated data transfer job that keeps one download going on Android 14 and later. The download
 * itself runs on the downloads' own threads; the job holds the process, and its notice, for as long as the
 * download lasts. A job the system starts again after a process death finds no download, and ends at once.
 */
@RequiresApi(Build.VERSION_CODES.UPSIDE_DOWN_CAKE)
class DownloadJob : JobService() {
  override fun onStartJob(params: JobParameters): Boolean {
    val id = downloadIdOf(params)
    return Downloads.jobStarted(applicationContext, id, Work(this, params, id))
  }

  override fun onStopJob(params: JobParameters): Boolean {
    // Stopped from the phone's list of running work: as good as the notice's cancel. Any other reason
    // (the network gone, the system's limits) is the phone's, and the download fails with it.
    val cause = if (params.stopReason == JobParameters.STOP_REASON_USER) StopCause.USER else StopCause.PHONE
    Downloads.workStopped(downloadIdOf(params), cause)
    // Never again: the cookie's one request is spent, and a download the user left does not come back.
    return false
  }

  private fun downloadIdOf(params: JobParameters) = params.extras.getInt(DownloadCancelReceiver.EXTRA_ID, DownloadCancelReceiver.NO_ID)

  private class Work(private val job: JobService, private val params: JobParameters, private val id: Int) : KeptWork {
    private var announcedTotal: Long? = null

    // Removed with the job, whether the download ends, the user stops it, or the process dies; called again,
    // with the same id, to show the download's progress.
    override fun show(notice: Notification) =
      job.setNotification(params, DownloadNotice.noticeIdOf(id), notice, JobService.JOB_END_NOTIFICATION_POLICY_REMOVE)

    override fun finish() = job.jobFinished(params, false)

    override fun transferred(received: Long, total: Long?) {
      if (total != null && total != announcedTotal) {
        job.updateEstimatedNetworkBytes(params, total, 0)
        announcedTotal = total
      }
      job.updateTransferredNetworkBytes(params, received, 0)
    }
  }

  internal companion object {
    /** Scheduled while the app is in front, as user-initiated jobs must be; throws when the phone refuses. */
    fun schedule(context: Context, id: Int) {
      val info = JobInfo.Builder(DownloadNotice.noticeIdOf(id), ComponentName(context, DownloadJob::class.java))
        .setUserInitiated(true)
        .setRequiredNetworkType(JobInfo.NETWORK_TYPE_ANY)
        .setExtras(PersistableBundle().apply { putInt(DownloadCancelReceiver.EXTRA_ID, id) })
        .build()
      val scheduler = context.getSystemService(JobScheduler::class.java) ?: throw IllegalStateException("No job scheduler")
      if (scheduler.schedule(info) != JobScheduler.RESULT_SUCCESS) throw IllegalStateException("The job was refused")
    }

    /** The job of a download that ended before the job started. */
    fun callOff(context: Context, id: Int) {
      try {
        context.getSystemService(JobScheduler::class.java)?.cancel(DownloadNotice.noticeIdOf(id))
      } catch (error: RuntimeException) {
        // The job ends with its first start, finding no download.
      }
    }

    /** The jobs a process before this one left scheduled: their downloads died with it. */
    fun callOffAll(context: Context) {
      val scheduler = context.getSystemService(JobScheduler::class.java) ?: return
      scheduler.allPendingJobs
        .filter { it.service.className == DownloadJob::class.java.name }
        .forEach { scheduler.cancel(it.id) }
    }
  }
}
