package space.varnel.host

import java.io.IOException
import java.io.OutputStream

/** Why a file could not be saved, for the download-failure message. */
class PageFileException(val failure: DownloadFailure, cause: Throwable? = null) : Exception(failure.json, cause)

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

  override fun write(bytes: ByteArray) = guarded(DownloadFailure.NotWritten) {
    output.write(bytes)
    length += bytes.size
  }

  override fun publish() = guarded(DownloadFailure.NotWritten) {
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

  private inline fun guarded(failure: DownloadFailure, work: () -> Unit) {
    check(!isFinished) { "The file is already published or discarded" }
    try {
      work()
    } catch (error: Exception) {
      discard()
      throw asPageFileException(error, failure)
    }
  }

  companion object {
    @Throws(PageFileException::class)
    fun <E : Any> create(collection: DownloadsCollection<E>, name: String, mimeType: String): PendingDownload {
      val entry = try {
        collection.insert(name, mimeType)
      } catch (error: Exception) {
        throw asPageFileException(error, DownloadFailure.NoDownloadsFolder)
      }
      val output = try {
        collection.open(entry)
      } catch (error: Exception) {
        quietly { collection.delete(entry) }
        throw asPageFileException(error, DownloadFailure.NoDownloadsFolder)
      }
      return CollectionDownload(collection, entry, output)
    }

    private fun asPageFileException(error: Exception, failure: DownloadFailure): PageFileException = when {
      error is PageFileException -> error
      error is SecurityException -> PageFileException(DownloadFailure.NotAllowedToSave, error)
      isNoSpace(error) -> PageFileException(DownloadFailure.NoSpace, error)
      else -> PageFileException(failure, error)
    }

    /** A write to full storage, as Android's libcore says it ("write failed: ENOSPC (No space left on device)"). */
    private fun isNoSpace(error: Exception): Boolean =
      generateSequence<Throwable>(error) { it.cause?.takeIf { cause -> cause !== it } }.take(MAX_CAUSES).any {
        it is IOException && it.message.orEmpty().let { message -> "ENOSPC" in message || "No space left" in message }
      }

    private const val MAX_CAUSES = 8

    private inline fun quietly(work: () -> Unit) {
      try {
        work()
      } catch (error: Exception) {
        // Nothing more can be done here; the caller already reports the failure.
      }
    }
  }
}
