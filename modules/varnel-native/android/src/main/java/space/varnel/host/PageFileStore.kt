package space.varnel.host

import android.annotation.TargetApi
import android.app.DownloadManager
import android.content.ContentValues
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.MimeTypeMap
import java.io.File
import java.io.IOException
import java.io.OutputStream

/** Why a page-made file could not be saved, in words for the download-failure message. */
class PageFileException(val reason: String, cause: Throwable? = null) : Exception(reason, cause)

/** A file being written to Downloads: invisible to other apps until [publish]; [discard] leaves nothing. */
interface PendingDownload {
  @Throws(PageFileException::class)
  fun write(bytes: ByteArray)

  @Throws(PageFileException::class)
  fun publish()

  fun discard()
}

/**
 * Saves files a page made itself into the phone's Downloads, under the same safe names as other downloads,
 * and announces each one with the download manager's own "download complete" notification. Blocking: call it
 * off the main thread.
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
  fun create(suggested: String, mimeType: String): PendingDownload {
    val name = fileNameFor(suggested, mimeType)
    val type = mimeType.ifEmpty { "application/octet-stream" }
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) MediaStoreDownload(name, type) else FolderDownload(name, type)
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

  /** Android 10 and later: a pending entry in MediaStore's Downloads, which needs no permission. */
  @TargetApi(Build.VERSION_CODES.Q)
  private inner class MediaStoreDownload(private val name: String, private val mimeType: String) : PendingDownload {
    private val resolver = context.contentResolver
    private var length = 0L
    private val entry: Uri
    private val output: OutputStream

    init {
      val values = ContentValues().apply {
        put(MediaStore.MediaColumns.DISPLAY_NAME, name)
        put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
        put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
        put(MediaStore.MediaColumns.IS_PENDING, 1)
      }
      entry = try {
        resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
      } catch (error: RuntimeException) {
        null
      } ?: throw PageFileException("the Downloads folder is not available")
      output = try {
        resolver.openOutputStream(entry)
      } catch (error: IOException) {
        null
      } ?: run {
        discardEntry()
        throw PageFileException("the Downloads folder is not available")
      }
    }

    override fun write(bytes: ByteArray) {
      try {
        output.write(bytes)
        length += bytes.size
      } catch (error: IOException) {
        throw PageFileException("the file could not be written", error)
      }
    }

    override fun publish() {
      try {
        output.close()
        val values = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
        resolver.update(entry, values, null, null)
      } catch (error: IOException) {
        discard()
        throw PageFileException("the file could not be written", error)
      }
      announce(name, mimeType, pathOf(entry), length)
    }

    override fun discard() {
      try {
        output.close()
      } catch (error: IOException) {
        // Deleted below all the same.
      }
      discardEntry()
    }

    private fun discardEntry() {
      try {
        resolver.delete(entry, null, null)
      } catch (error: RuntimeException) {
        // Nothing more can be done; a pending entry is removed by the system after a week.
      }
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

  /** Android 9 and older: a hidden file in the public Downloads folder, renamed once whole (storage permission). */
  private inner class FolderDownload(private val name: String, private val mimeType: String) : PendingDownload {
    @Suppress("DEPRECATION")
    private val folder: File = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    private val partial: File
    private val output: OutputStream

    init {
      try {
        if (!folder.isDirectory && !folder.mkdirs()) throw PageFileException("the Downloads folder is not available")
        partial = File.createTempFile(".varnel-", ".part", folder)
        output = partial.outputStream()
      } catch (error: IOException) {
        throw PageFileException("the app may not write to Downloads", error)
      } catch (error: SecurityException) {
        throw PageFileException("the app may not write to Downloads", error)
      }
    }

    override fun write(bytes: ByteArray) {
      try {
        output.write(bytes)
      } catch (error: IOException) {
        throw PageFileException("the file could not be written", error)
      }
    }

    override fun publish() {
      try {
        output.close()
      } catch (error: IOException) {
        discard()
        throw PageFileException("the file could not be written", error)
      }
      val target = freeName()
      if (target == null || !partial.renameTo(target)) {
        discard()
        throw PageFileException("the file could not be written")
      }
      announce(target.name, mimeType, target.absolutePath, target.length())
    }

    override fun discard() {
      try {
        output.close()
      } catch (error: IOException) {
        // Deleted below all the same.
      }
      partial.delete()
    }

    private fun freeName(): File? {
      val first = File(folder, name)
      if (!first.exists()) return first
      return (2..MAX_NUMBERED_NAMES).asSequence().map { File(folder, numberedFileName(name, it)) }.firstOrNull { !it.exists() }
    }
  }

  private companion object {
    const val MAX_NUMBERED_NAMES = 999
  }
}
