package space.varnel.webview

import space.varnel.host.DownloadFailure
import space.varnel.host.PageFileException
import space.varnel.host.PendingDownload
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.ThreadFactory

/** Where page-made files are saved: the phone's Downloads on the phone. Blocking. */
internal fun interface PageFileSink {
  @Throws(PageFileException::class)
  fun create(name: String, mimeType: String): PendingDownload
}

/** Runs blocking work off the main thread, one piece at a time, in order. */
internal interface Worker {
  /** False once closed: the work will not run. */
  fun execute(work: () -> Unit): Boolean

  /** Work already queued still runs; nothing new is taken. */
  fun close()
}

/** A worker of its own, so a slow storage never holds up another module's thread. */
internal class SingleThreadWorker(threads: ThreadFactory = ThreadFactory { Thread(it, "varnel-page-files") }) : Worker {
  private val executor: ExecutorService = Executors.newSingleThreadExecutor(threads)

  override fun execute(work: () -> Unit): Boolean =
    try {
      executor.execute(work)
      true
    } catch (error: RejectedExecutionException) {
      false
    }

  override fun close() = executor.shutdown()
}

/** What the saves tell the page and the program, and how they get back to the main thread. */
internal interface PageFileSide<P> {
  fun send(port: P, text: String)

  /** A file that was not saved: the program shows the download-failure message. */
  fun reportFailure(url: String, failure: DownloadFailure)

  /** A file now in Downloads. */
  fun reportSaved(url: String)

  fun onMainThread(action: () -> Unit)
}

/**
 * The files a page hands over through its port, from the moment the app asks for one until it is in Downloads
 * or dropped. Each ends exactly once: saved, or failed with nothing of it left behind, the page told to drop it
 * and the program told why. At most [PAGE_FILES_IN_FLIGHT] are under way at once, of at most
 * [PAGE_FILE_BYTES_IN_FLIGHT] together. Main thread only; the writing runs on [worker], where any failure, of
 * whatever kind, ends that file and never the app.
 */
internal class PageFileSaves<P : Any>(
  private val sink: PageFileSink,
  private val worker: Worker,
  private val side: PageFileSide<P>,
) {
  /** [navigation]: the document's number for its report of the download, which names the file to the page. */
  private class Transfer<P>(val port: P, val url: String, val navigation: Int) {
    val progress = PageFileTransfer()
    var file: PendingDownload? = null
    var size = 0L
  }

  private sealed interface Outcome<out T> {
    class Done<T>(val value: T) : Outcome<T>

    class Failed(val failure: DownloadFailure) : Outcome<Nothing>
  }

  private val transfers = HashMap<Int, Transfer<P>>()
  private var nextId = 1

  @Volatile
  private var isClosed = false

  /**
   * A file the page will be asked for once [ask] is called, the one of the download its document reported as
   * [navigation]; its id, or null with the failure told.
   */
  fun begin(port: P, url: String, navigation: Int): Int? {
    if (transfers.size >= PAGE_FILES_IN_FLIGHT) {
      side.reportFailure(url, TOO_MANY)
      return null
    }
    val id = nextId++
    transfers[id] = Transfer(port, url, navigation)
    return id
  }

  fun isOpen(id: Int): Boolean = transfers.containsKey(id)

  fun ask(id: Int, mimeType: String?) {
    val transfer = transfers[id] ?: return
    val fields = arrayOf("url" to transfer.url, "mimeType" to mimeType, "navigation" to transfer.navigation)
    side.send(transfer.port, messageToPage("save", id, *fields))
  }

  /** A file message from [port]; one for a file that another port was asked for is dropped. */
  fun receive(port: P, message: PageMessage) {
    if (transfers[message.id]?.port != port) return
    when (message) {
      is PageMessage.FileStart -> start(message)
      is PageMessage.FileChunk -> chunk(message)
      is PageMessage.FileEnd -> end(message.id)
      // The page's own words for it are the page's: not what the user is told.
      is PageMessage.FileFailed -> fail(message.id, DownloadFailure.PageFileUnreadable)
      else -> Unit
    }
  }

  /** Ends a file: nothing of it is left, the page forgets it, and the program shows why. */
  fun fail(id: Int, failure: DownloadFailure) {
    val transfer = transfers.remove(id) ?: return
    transfer.file?.let(::discard)
    side.send(transfer.port, messageToPage("drop", id))
    side.reportFailure(transfer.url, failure)
  }

  fun failAll(failure: DownloadFailure) = transfers.keys.toList().forEach { fail(it, failure) }

  fun close(failure: DownloadFailure) {
    if (isClosed) return
    failAll(failure)
    isClosed = true
    worker.close()
  }

  private fun start(message: PageMessage.FileStart) {
    val transfer = transfers[message.id] ?: return
    when (transfer.progress.start(message.size)) {
      PageFileTransfer.Verdict.GO_ON -> Unit
      PageFileTransfer.Verdict.TOO_LARGE -> return fail(message.id, TOO_LARGE)
      else -> return fail(message.id, BROKEN)
    }
    if (transfers.values.sumOf { it.size } + message.size > PAGE_FILE_BYTES_IN_FLIGHT) return fail(message.id, TOO_MUCH)
    transfer.size = message.size
    onWorker(message.id, { sink.create(message.name, message.mimeType) }) { file ->
      transfer.file = file
      askForNext(message.id)
    }
  }

  private fun chunk(message: PageMessage.FileChunk) {
    val transfer = transfers[message.id] ?: return
    val file = transfer.file ?: return fail(message.id, BROKEN)
    val bytes = base64Bytes(message.data)
    when (transfer.progress.chunk(bytes)) {
      PageFileTransfer.Verdict.GO_ON -> Unit
      PageFileTransfer.Verdict.TOO_LARGE -> return fail(message.id, TOO_LARGE)
      else -> return fail(message.id, BROKEN)
    }
    onWorker(message.id, { file.write(bytes!!) }) { askForNext(message.id) }
  }

  private fun end(id: Int) {
    val transfer = transfers[id] ?: return
    val file = transfer.file
    if (file == null || transfer.progress.end() != PageFileTransfer.Verdict.COMPLETE) return fail(id, BROKEN)
    onWorker(id, { file.publish() }) {
      transfers.remove(id)
      side.reportSaved(transfer.url)
    }
  }

  private fun askForNext(id: Int) {
    val transfer = transfers[id] ?: return
    side.send(transfer.port, messageToPage("next", id))
  }

  /** Runs [work] on the worker, then [then] on the main thread if the file is still on. */
  private fun <T> onWorker(id: Int, work: () -> T, then: (T) -> Unit) {
    val queued = worker.execute {
      val outcome: Outcome<T> = try {
        Outcome.Done(work())
      } catch (error: PageFileException) {
        Outcome.Failed(error.failure)
      } catch (error: Exception) {
        // A storage provider's own failure (a refused permission, its database): the file, not the app, ends.
        Outcome.Failed(WRITE_FAILED)
      }
      val made = (outcome as? Outcome.Done)?.value as? PendingDownload
      // Closed meanwhile: the main thread may never run again for this page, so nothing made may wait for it.
      if (isClosed && made != null) return@execute discardNow(made)
      side.onMainThread {
        if (transfers[id] == null) {
          made?.let(::discard)
          return@onMainThread
        }
        when (outcome) {
          is Outcome.Done -> then(outcome.value)
          is Outcome.Failed -> fail(id, outcome.failure)
        }
      }
    }
    if (!queued) fail(id, WRITE_FAILED)
  }

  private fun discard(file: PendingDownload) {
    if (!worker.execute { discardNow(file) }) discardNow(file)
  }

  private fun discardNow(file: PendingDownload) {
    try {
      file.discard()
    } catch (error: Exception) {
      // What could not be removed now is a pending entry, which the system removes after a week.
    }
  }

  companion object {
    val BROKEN: DownloadFailure = DownloadFailure.PageFileBroken
    val WRITE_FAILED: DownloadFailure = DownloadFailure.NotWritten
    val TOO_LARGE: DownloadFailure = DownloadFailure.TooLarge(PAGE_FILE_CAP_BYTES)
    val TOO_MANY: DownloadFailure = DownloadFailure.TooManyFiles(PAGE_FILES_IN_FLIGHT)
    val TOO_MUCH: DownloadFailure = DownloadFailure.TooMuchAtOnce(PAGE_FILE_BYTES_IN_FLIGHT)
  }
}
