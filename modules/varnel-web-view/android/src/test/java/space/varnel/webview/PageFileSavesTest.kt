package space.varnel.webview

import space.varnel.host.DownloadFailure
import space.varnel.host.PageFileException
import space.varnel.host.PendingDownload
import java.util.Collections
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.ThreadFactory
import java.util.concurrent.TimeUnit
import kotlin.test.Test
import kotlin.test.assertEquals

class PageFileSavesTest {
  /** The step at which the phone's storage fails, and how. */
  private data class Failure(val step: String, val error: () -> Exception)

  /** A file in Downloads that writes down what happens to it, and fails as told. */
  private class RecordingFile(private val failure: Failure?, private val log: MutableCollection<String>) : PendingDownload {
    private fun step(name: String) {
      log += name
      if (failure?.step == name) throw failure.error()
    }

    override fun write(bytes: ByteArray) = step("write ${bytes.size}")

    override fun publish() = step("publish")

    override fun discard() {
      log += "discard"
    }
  }

  /** The page's port, the program and the main thread, as the saves reach them; the main thread is the test's. */
  private class Page : PageFileSide<String> {
    val sent = mutableListOf<String>()
    val failures = mutableListOf<DownloadFailure>()
    val saved = mutableListOf<String>()
    val mainThread = LinkedBlockingQueue<() -> Unit>()

    override fun send(port: String, text: String) {
      sent += "$port $text"
    }

    override fun reportFailure(url: String, failure: DownloadFailure) {
      failures += failure
    }

    override fun reportSaved(url: String) {
      saved += url
    }

    override fun onMainThread(action: () -> Unit) {
      mainThread += action
    }

    /** Runs what the worker handed back; a failure that escaped the work shows here instead of hanging. */
    fun runMainThread() {
      val action = mainThread.poll(60, TimeUnit.SECONDS) ?: throw AssertionError("the worker never answered")
      action()
    }
  }

  private fun run(failure: Failure?): Pair<Page, List<String>> {
    val page = Page()
    val log = Collections.synchronizedList(mutableListOf<String>())
    val workers = Collections.synchronizedList(mutableListOf<Thread>())
    // What the thread itself did not catch would kill the app on the phone: here it fails the test.
    val threads = ThreadFactory { work ->
      Thread(work).apply {
        setUncaughtExceptionHandler { _, error -> page.mainThread += { throw AssertionError("uncaught on the worker", error) } }
        workers += this
      }
    }
    val saves = PageFileSaves(
      { _, _ ->
        log += "create"
        if (failure?.step == "create") throw failure.error()
        RecordingFile(failure, log)
      },
      SingleThreadWorker(threads),
      page,
    )
    val id = saves.begin("port", "blob:https://varnel.space/1", 4)!!
    saves.ask(id, "application/pdf")
    val steps = listOf(
      PageMessage.FileStart(id, "a.pdf", "application/pdf", 3),
      PageMessage.FileChunk(id, "AQID"),
      PageMessage.FileEnd(id),
    )
    for (message in steps) {
      if (!saves.isOpen(id)) break
      saves.receive("port", message)
      page.runMainThread()
    }
    // The file was either saved or dropped; a discard still on its way runs before the worker ends.
    saves.close(DownloadFailure.PageLeft)
    workers.toList().forEach { it.join() }
    while (page.mainThread.isNotEmpty()) page.runMainThread()
    return page to log.toList()
  }

  private data class Case(val name: String, val failure: Failure?, val told: DownloadFailure?, val log: List<String>)

  private val cases = listOf(
    Case("saved", null, null, listOf("create", "write 3", "publish")),
    Case(
      "MediaStore refuses the entry",
      Failure("create") { SecurityException("Permission Denial") },
      DownloadFailure.NotWritten,
      listOf("create"),
    ),
    Case(
      "the storage is not mounted",
      Failure("create") { IllegalStateException("Failed to build unique file") },
      DownloadFailure.NotWritten,
      listOf("create"),
    ),
    Case(
      "the store's own reason",
      Failure("create") { PageFileException(DownloadFailure.NoDownloadsFolder) },
      DownloadFailure.NoDownloadsFolder,
      listOf("create"),
    ),
    Case(
      "the provider's database fails while writing",
      Failure("write 3") { RuntimeException("android.database.sqlite.SQLiteFullException") },
      DownloadFailure.NotWritten,
      listOf("create", "write 3", "discard"),
    ),
    Case(
      "publishing fails",
      Failure("publish") { IllegalStateException("Only owner is able to publish pending item") },
      DownloadFailure.NotWritten,
      listOf("create", "write 3", "publish", "discard"),
    ),
  )

  @Test
  fun `a failure of the storage ends the file, never the app, and leaves nothing behind`() {
    for (case in cases) {
      val (page, log) = run(case.failure)
      assertEquals(listOfNotNull(case.told), page.failures, case.name)
      // Only a file now in Downloads is told as saved, once: the program may say so when the phone will not.
      val saved = if (case.told == null) listOf("blob:https://varnel.space/1") else emptyList()
      assertEquals(saved, page.saved, case.name)
      assertEquals(case.log, log, case.name)
      // The page is asked for the file of the download it reported, by the report's number.
      assertEquals(
        "port {\"type\":\"save\",\"id\":1,\"url\":\"blob:https://varnel.space/1\",\"mimeType\":\"application/pdf\",\"navigation\":4}",
        page.sent.first(),
        case.name,
      )
      val dropped = page.sent.any { it.startsWith("port {\"type\":\"drop\"") }
      assertEquals(case.told != null, dropped, "${case.name}: the page is told to drop the file")
    }
  }

  @Test
  fun `a file still being made when the page goes is removed as soon as it exists`() {
    val page = Page()
    val log = LinkedBlockingQueue<String>()
    val mayCreate = LinkedBlockingQueue<Unit>()
    val saves = PageFileSaves(
      { _, _ ->
        mayCreate.take()
        log += "create"
        RecordingFile(null, log)
      },
      SingleThreadWorker(),
      page,
    )
    val id = saves.begin("port", "blob:https://varnel.space/1", 4)!!
    saves.receive("port", PageMessage.FileStart(id, "a.pdf", "application/pdf", 3))
    saves.close(DownloadFailure.PageLeft)
    mayCreate += Unit
    // The main thread may never run again for a closed page: the worker discards the file itself.
    assertEquals("create", log.poll(60, TimeUnit.SECONDS))
    assertEquals("discard", log.poll(60, TimeUnit.SECONDS))
    assertEquals(listOf<DownloadFailure>(DownloadFailure.PageLeft), page.failures)
    assertEquals(emptyList(), page.mainThread.toList())
  }

  /** A worker that holds its work: the files stay under way for as long as the test needs. */
  private class HeldWorker : Worker {
    override fun execute(work: () -> Unit) = true

    override fun close() = Unit
  }

  @Test
  fun `a page has a few files under way at once, of a bounded size together`() {
    val page = Page()
    val saves = PageFileSaves({ _, _ -> RecordingFile(null, mutableListOf()) }, HeldWorker(), page)
    fun start(id: Int?, size: Long) = saves.receive("port", PageMessage.FileStart(id!!, "f", "text/plain", size))
    val ids = (1..PAGE_FILES_IN_FLIGHT).map { saves.begin("port", "data:,$it", 4) }
    assertEquals(null, saves.begin("port", "data:,one too many", 4))
    assertEquals(listOf(PageFileSaves.TOO_MANY), page.failures)

    start(ids[0], PAGE_FILE_CAP_BYTES)
    start(ids[1], PAGE_FILE_BYTES_IN_FLIGHT - PAGE_FILE_CAP_BYTES)
    start(ids[2], 1)
    assertEquals(listOf(PageFileSaves.TOO_MANY, PageFileSaves.TOO_MUCH), page.failures)

    // A file that ends gives its place and its share back; what the page says of its failure is not told.
    saves.receive("port", PageMessage.FileFailed(ids[0]!!, "the server answered HTTP 404"))
    val next = saves.begin("port", "data:,next", 4)
    start(next, PAGE_FILE_CAP_BYTES)
    assertEquals(
      listOf(PageFileSaves.TOO_MANY, PageFileSaves.TOO_MUCH, DownloadFailure.PageFileUnreadable),
      page.failures,
    )
    assertEquals(true, saves.isOpen(next!!))
  }
}
