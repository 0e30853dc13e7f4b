package space.varnel.host

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.OutputStream
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

/** Downloads as a storage provider keeps them, failing where a case says and writing down what it was asked. */
private class FakeCollection(private val failAt: String?, private val failure: () -> Exception) :
  DownloadsCollection<String> {
  val log = mutableListOf<String>()
  val written = ByteArrayOutputStream()

  private fun step(name: String) {
    log += name
    if (name == failAt) throw failure()
  }

  override fun insert(name: String, mimeType: String): String {
    step("insert")
    return "entry:$name"
  }

  override fun open(entry: String): OutputStream {
    step("open")
    return object : OutputStream() {
      override fun write(b: Int) {
        step("write")
        written.write(b)
      }

      override fun write(b: ByteArray, off: Int, len: Int) {
        step("write")
        written.write(b, off, len)
      }

      override fun close() {
        log += "close"
      }
    }
  }

  override fun publish(entry: String, length: Long) = step("publish $length")

  override fun delete(entry: String) {
    log += "delete"
  }
}

class CollectionDownloadTest {
  private data class Case(
    val name: String,
    val failAt: String?,
    val failure: () -> Exception,
    val told: DownloadFailure?,
    val log: List<String>,
  )

  private val sqlite = { IllegalStateException("SQLiteDatabaseLockedException: database is locked") }

  private val cases = listOf(
    Case("a whole file", null, ::IOException, null, listOf("insert", "open", "write", "close", "publish 3")),
    Case("no entry can be made", "insert", sqlite, DownloadFailure.NoDownloadsFolder, listOf("insert")),
    Case(
      "the entry cannot be opened",
      "open",
      { SecurityException("no access") },
      DownloadFailure.NotAllowedToSave,
      listOf("insert", "open", "delete"),
    ),
    Case(
      "the disk fills up, as Android's libcore says it",
      "write",
      { IOException("write failed: ENOSPC (No space left on device)") },
      DownloadFailure.NoSpace,
      listOf("insert", "open", "write", "close", "delete"),
    ),
    Case(
      "the disk is full as the entry opens, as the desktop JDK says it",
      "open",
      { IllegalStateException("the provider failed", IOException("No space left on device")) },
      DownloadFailure.NoSpace,
      listOf("insert", "open", "delete"),
    ),
    Case(
      "another failure to write",
      "write",
      { IOException("EIO (I/O error)") },
      DownloadFailure.NotWritten,
      listOf("insert", "open", "write", "close", "delete"),
    ),
    Case(
      "the provider's database fails at publishing",
      "publish 3",
      { RuntimeException("SQLiteFullException") },
      DownloadFailure.NotWritten,
      listOf("insert", "open", "write", "close", "publish 3", "close", "delete"),
    ),
    Case(
      "the provider refuses the entry it made",
      "write",
      { SecurityException("revoked") },
      DownloadFailure.NotAllowedToSave,
      listOf("insert", "open", "write", "close", "delete"),
    ),
  )

  @Test
  fun `every failure ends as a record of why, with the entry it made removed`() {
    for (case in cases) {
      val collection = FakeCollection(case.failAt, case.failure)
      val error = runCatching {
        val file = CollectionDownload.create(collection, "a.pdf", "application/pdf")
        file.write(byteArrayOf(1, 2, 3))
        file.publish()
      }.exceptionOrNull()
      assertEquals(case.told, (error as? PageFileException)?.failure, case.name)
      if (error != null && error !is PageFileException) throw AssertionError("${case.name}: ${error.javaClass.name} escaped")
      assertEquals(case.log, collection.log, case.name)
    }
  }

  @Test
  fun `a file given up removes its entry once, and a published one stays`() {
    val discarded = FakeCollection(null, ::IOException)
    val file = CollectionDownload.create(discarded, "a.pdf", "application/pdf")
    file.write(byteArrayOf(1))
    file.discard()
    file.discard()
    assertEquals(listOf("insert", "open", "write", "close", "delete"), discarded.log)
    assertFailsWith<IllegalStateException>("no writing after the end") { file.write(byteArrayOf(2)) }

    val published = FakeCollection(null, ::IOException)
    val kept = CollectionDownload.create(published, "a.pdf", "application/pdf")
    kept.publish()
    kept.discard()
    assertEquals(listOf("insert", "open", "close", "publish 0"), published.log)
  }
}
