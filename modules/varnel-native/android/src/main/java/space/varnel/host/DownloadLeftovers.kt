package space.varnel.host

import android.app.NotificationManager
import android.content.ContentUris
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.Environment
import android.provider.MediaStore
import androidx.annotation.RequiresApi
import java.io.File
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

/**
 * What a download of a killed process left behind, removed once at the start of the next: its notice and job
 * (should the system have kept them), its hidden part file in the public Downloads folder (Android 9 and
 * older), its pending MediaStore entry (Android 10 and later; the system would only drop it after a week).
 * Page-made files leave the same kinds of entries. Every download of the new process waits for this first,
 * so nothing of its own is taken for a leftover.
 */
internal object DownloadLeftovers {
  private const val SYSTEM_WAIT_MS = 2_000L
  private const val FILES_WAIT_MS = 10_000L

  private val started = AtomicBoolean(false)
  private val systemCleaned = CountDownLatch(1)
  private val filesCleaned = CountDownLatch(1)

  /** Starts the clean-up, once per process, off the main thread. */
  fun start(context: Context) {
    if (!started.compareAndSet(false, true)) return
    val app = context.applicationContext
    Thread({
      try {
        quietly { removeNotices(app) }
        quietly { if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) DownloadJob.callOffAll(app) }
      } finally {
        systemCleaned.countDown()
      }
      try {
        quietly { if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) removeEntries(app) else removeParts() }
      } finally {
        filesCleaned.countDown()
      }
    }, "varnel-download-leftovers").apply { isDaemon = true }.start()
  }

  /** Before a download's notice or job: the last process's are gone. Bounded: a stuck system never blocks it. */
  fun awaitSystemClean(context: Context) {
    start(context)
    systemCleaned.await(SYSTEM_WAIT_MS, TimeUnit.MILLISECONDS)
  }

  /** Before a file is written to Downloads: the last process's are gone. */
  fun awaitFilesClean(context: Context) {
    start(context)
    filesCleaned.await(FILES_WAIT_MS, TimeUnit.MILLISECONDS)
  }

  private fun removeNotices(context: Context) {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager ?: return
    manager.activeNotifications.filter(DownloadNotice::isDownloadNotice).forEach { manager.cancel(it.tag, it.id) }
  }

  /** Android 9 and older: the hidden part files (with the storage permission; without it, there are none). */
  private fun removeParts() {
    @Suppress("DEPRECATION")
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    folder.listFiles()?.filter { it.isFile && isLeftoverPart(it.name) }?.forEach(File::delete)
  }

  /** Android 10 and later: the app's own pending entries in MediaStore's Downloads. */
  @RequiresApi(Build.VERSION_CODES.Q)
  private fun removeEntries(context: Context) {
    val resolver = context.contentResolver
    val projection = arrayOf(
      MediaStore.MediaColumns._ID,
      MediaStore.MediaColumns.IS_PENDING,
      MediaStore.MediaColumns.OWNER_PACKAGE_NAME,
    )
    val collection = MediaStore.Downloads.EXTERNAL_CONTENT_URI
    val cursor = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      val pendingOnly = Bundle().apply { putInt(MediaStore.QUERY_ARG_MATCH_PENDING, MediaStore.MATCH_ONLY) }
      resolver.query(collection, projection, pendingOnly, null)
    } else {
      @Suppress("DEPRECATION")
      resolver.query(MediaStore.setIncludePending(collection), projection, null, null, null)
    }
    val leftovers = mutableListOf<Uri>()
    cursor?.use {
      while (it.moveToNext()) {
        if (isLeftoverEntry(it.getInt(1) == 1, it.getString(2), context.packageName)) {
          leftovers += ContentUris.withAppendedId(collection, it.getLong(0))
        }
      }
    }
    leftovers.forEach { uri -> quietly { resolver.delete(uri, null, null) } }
  }
}
