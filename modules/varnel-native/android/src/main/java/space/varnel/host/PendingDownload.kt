package space.varnel.host

import java.io.OutputStream

/** Why a file could not be saved, in words for the download-failure message. */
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
 * Where a download is written: an entry that other apps cannot see until it is published. Each step may fail
 * in any way the platform fails (I/O, a refused permission, a storage provider's database); [delete] is asked
 * to remove what [insert] made whatever went wrong after it.
 */
interface DownloadsCollection<E : Any> {
  fun insert(name: String, mimeType: String): E

  fun open(entry: E): OutputStream

  /** Makes the whole file visible under its name, and announces it. */
  fun publish(entry: E, length: Long)

  fun delete(entry: E)
}

/**
 * A file written into a [DownloadsCollection]. Every failure, of whatever kind, ends as a [PageFileException]
 * with nothing of the file left behind: a half-written entry must never stay in Downloads.
 */
class CollectionDownload<E : Any> private constructor(
  private val collection: DownloadsCollection<E>,
  private val entry: E,
  private val output: OutputStream,
) : PendingDownload {
  private var length = 0L
  private var isFinished = false

  override fun write(bytes: ByteArray) = guarded(WRITE_FAILED) {
    output.write(bytes)
    length += bytes.size
  }

  override fun publish() = guarded(WRITE_FAILED) {
    output.close()
    collection.publish(entry, length)
    isFinished = true
  }

  override fun discard() {
    if (isFinished) return
    isFinished = true
    quietly { output.close() }
    quietly { collection.delete(entry) }
  }

  private inline fun guarded(reason: String, work: () -> Unit) {
    check(!isFinished) { "The file is already published or discarded" }
    try {
      work()
    } catch (error: Exception) {
      discard()
      throw asPageFileException(error, reason)
    }
  }

  companion object {
    private const val WRITE_FAILED = "the file could not be written"
    private const val NO_FOLDER = "the Downloads folder is not available"
    private const val NOT_ALLOWED = "the app may not write to Downloads"

    @Throws(PageFileException::class)
    fun <E : Any> create(collection: DownloadsCollection<E>, name: String, mimeType: String): PendingDownload {
      val entry = try {
        collection.insert(name, mimeType)
      } catch (error: Exception) {
        throw asPageFileException(error, NO_FOLDER)
      }
      val output = try {
        collection.open(entry)
      } catch (error: Exception) {
        quietly { collection.delete(entry) }
        throw asPageFileException(error, NO_FOLDER)
      }
      return CollectionDownload(collection, entry, output)
    }

    private fun asPageFileException(error: Exception, reason: String): PageFileException = when (error) {
      is PageFileException -> error
      is SecurityException -> PageFileException(NOT_ALLOWED, error)
      else -> PageFileException(reason, error)
    }

    private inline fun quietly(work: () -> Unit) {
      try {
        work()
      } catch (error: Exception) {
        // Nothing more can be done here; the caller already reports the failure.
      }
    }
  }
}
