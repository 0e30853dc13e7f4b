package space.varnel.host

import android.app.DownloadManager
import android.content.ContentValues
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.MimeTypeMap
import androidx.annotation.RequiresApi
import java.io.File
import java.io.IOException
import java.io.OutputStream

/**
 * Saves files into the phone's Downloads, under the same safe names as other downloads, and announces each one
 * with the download manager's own "download complete" notification. Blocking: call it off the main thread.
 */
class PageFileStore(private val context: Context) {
  private object AndroidMimeTypes : MimeTypes {
    override fun extensionFor(mimeType: String): String? = MimeTypeMap.getSingleton().getExtensionFromMimeType(mimeType)
    override fun mimeTypeFor(extension: String): String? = MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension)
  }

  /** The page's name (from `<a download>`), made safe; without one, "download" with the MIME type's extension. */
  fun fileNameFor(suggested: String, mimeType: String): String =
    safeFileName(suggested.ifEmpty { null }, mimeType, AndroidMimeTypes)
      ?: safeFileName(FALLBACK_FILE_NAME, mimeType, AndroidMimeTypes)
      ?: FALLBACK_FILE_NAME

  @Throws(PageFileException::class)
  fun create(suggested: String, mimeType: String): PendingDownload = createNamed(fileNameFor(suggested, mimeType), mimeType)

  /** A file under [name], which the caller has made safe already. */
  @Throws(PageFileException::class)
  fun createNamed(name: String, mimeType: String): PendingDownload {
    DownloadLeftovers.awaitFilesClean(context)
    val type = mimeType.ifEmpty { "application/octet-stream" }
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      CollectionDownload.create(MediaStoreDownloads(), name, type)
    } else {
      CollectionDownload.create(FolderDownloads(), name, type)
    }
  }

  private fun announce(name: String, mimeType: String, path: String?, length: Long) {
    if (path == null) return
    val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager ?: return
    try {
      @Suppress("DEPRECATION")
      manager.addCompletedDownload(name, name, true, mimeType, path, length, true)
    } catch (error: RuntimeException) {
      // The file is saved all the same; only the notification is missing.
    }
  }

  private class MediaStoreEntry(val uri: Uri, val name: String, val mimeType: String)

  /** Android 10 and later: a pending entry in MediaStore's Downloads, which needs no permission. */
  @RequiresApi(Build.VERSION_CODES.Q)
  private inner class MediaStoreDownloads : DownloadsCollection<MediaStoreEntry> {
    private val resolver = context.contentResolver

    override fun insert(name: String, mimeType: String): MediaStoreEntry {
      val values = ContentValues().apply {
        put(MediaStore.MediaColumns.DISPLAY_NAME, name)
        put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
        put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
        put(MediaStore.MediaColumns.IS_PENDING, 1)
      }
      val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
        ?: throw PageFileException(DownloadFailure.NoDownloadsFolder)
      return MediaStoreEntry(uri, name, mimeType)
    }

    override fun open(entry: MediaStoreEntry): OutputStream =
      resolver.openOutputStream(entry.uri) ?: throw PageFileException(DownloadFailure.NoDownloadsFolder)

    override fun publish(entry: MediaStoreEntry, length: Long) {
      val values = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
      resolver.update(entry.uri, values, null, null)
      announce(entry.name, entry.mimeType, pathOf(entry.uri), length)
    }

    override fun delete(entry: MediaStoreEntry) {
      // Should this fail too, the system removes a pending entry after a week.
      resolver.delete(entry.uri, null, null)
    }

    /** Where MediaStore put the file (it may have numbered the name), for the download manager's list. */
    private fun pathOf(uri: Uri): String? =
      try {
        @Suppress("DEPRECATION")
        resolver.query(uri, arrayOf(MediaStore.MediaColumns.DATA), null, null, null)?.use { cursor ->
          if (cursor.moveToFirst()) cursor.getString(0) else null
        }
      } catch (error: RuntimeException) {
        null
      }
  }

  private class FolderEntry(val partial: File, val name: String, val mimeType: String)

  /**
   * Android 9 and older: a hidden file in the public Downloads folder, renamed once whole (storage permission);
   * a process killed mid-way leaves it to the next start.
   */
  private inner class FolderDownloads : DownloadsCollection<FolderEntry> {
    @Suppress("DEPRECATION")
    private val folder: File = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)

    override fun insert(name: String, mimeType: String): FolderEntry {
      if (!folder.isDirectory && !folder.mkdirs()) throw PageFileException(DownloadFailure.NoDownloadsFolder)
      return try {
        FolderEntry(File.createTempFile(PART_PREFIX, PART_SUFFIX, folder), name, mimeType)
      } catch (error: IOException) {
        throw PageFileException(DownloadFailure.NotAllowedToSave, error)
      }
    }

    override fun open(entry: FolderEntry): OutputStream = entry.partial.outputStream()

    override fun publish(entry: FolderEntry, length: Long) {
      val target = freeName(entry.name)
      if (target == null || !entry.partial.renameTo(target)) throw PageFileException(DownloadFailure.NotWritten)
      announce(target.name, entry.mimeType, target.absolutePath, target.length())
    }

    override fun delete(entry: FolderEntry) {
      entry.partial.delete()
    }

    private fun freeName(name: String): File? {
      val first = File(folder, name)
      if (!first.exists()) return first
      return (2..MAX_NUMBERED_NAMES).asSequence().map { File(folder, numberedFileName(name, it)) }.firstOrNull { !it.exists() }
    }
  }

  private companion object {
    const val MAX_NUMBERED_NAMES = 999
  }
}
