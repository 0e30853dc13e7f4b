package space.varnel.host

import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import kotlin.test.fail

/** One row of the failures every side shares: a record, who makes it, and what the user reads for it. */
private class FixtureRow(val record: Map<String, Any?>, val madeBy: List<Any?>) {
  val kind = record["kind"]
}

/** Read from the project's own file (the tests run at the project's root), as the other sides read it. */
private val rows: List<FixtureRow> by lazy {
  val file = File("src/services/downloadFailures.json")
  assertTrue(file.isFile, "the shared fixture ${file.absolutePath}")
  @Suppress("UNCHECKED_CAST")
  val failures = (JsonReader.read(file.readText()) as Map<String, Any?>)["failures"] as List<Map<String, Any?>>
  @Suppress("UNCHECKED_CAST")
  failures.map { FixtureRow(it["record"] as Map<String, Any?>, it["madeBy"] as List<Any?>) }
}

private fun FixtureRow.number(name: String): Long =
  record[name] as? Long ?: fail("${record}: the phone's $kind needs a whole number \"$name\"")

/** The phone's failure that the row's record names, made from the row's values; null: a kind the phone lacks. */
private fun phoneFailureOf(row: FixtureRow): DownloadFailure? {
  val kind = FailureKind.entries.firstOrNull { it.wire == row.kind } ?: return null
  // Every kind of the phone's has its line here: the compiler asks for each.
  return when (kind) {
    FailureKind.HTTP_STATUS -> DownloadFailure.HttpStatus(row.number("status").toInt())
    FailureKind.TOO_LARGE -> DownloadFailure.TooLarge(row.number("limit"))
    FailureKind.TOO_MANY_FILES -> DownloadFailure.TooManyFiles(row.number("count").toInt())
    FailureKind.TOO_MUCH_AT_ONCE -> DownloadFailure.TooMuchAtOnce(row.number("limit"))
    FailureKind.UNREACHABLE -> DownloadFailure.Unreachable
    FailureKind.TIMEOUT -> DownloadFailure.Timeout
    FailureKind.BAD_ADDRESS -> DownloadFailure.BadAddress
    FailureKind.BAD_REDIRECT -> DownloadFailure.BadRedirect
    FailureKind.TOO_MANY_REDIRECTS -> DownloadFailure.TooManyRedirects
    FailureKind.NOT_ALLOWED_TO_SAVE -> DownloadFailure.NotAllowedToSave
    FailureKind.NO_DOWNLOADS_FOLDER -> DownloadFailure.NoDownloadsFolder
    FailureKind.NOT_WRITTEN -> DownloadFailure.NotWritten
    FailureKind.NO_SPACE -> DownloadFailure.NoSpace
    FailureKind.PAGE_FILE_UNREADABLE -> DownloadFailure.PageFileUnreadable
    FailureKind.PAGE_FILE_BROKEN -> DownloadFailure.PageFileBroken
    FailureKind.PAGE_LEFT -> DownloadFailure.PageLeft
    FailureKind.NOT_FROM_SITE -> DownloadFailure.NotFromSite
    FailureKind.NOT_ASKED_BY_USER -> DownloadFailure.NotAskedByUser
    FailureKind.NOT_STARTED -> DownloadFailure.NotStarted
    FailureKind.STOPPED_BY_PHONE -> DownloadFailure.StoppedByPhone
    FailureKind.CANCELLED -> DownloadFailure.Cancelled
  }
}

class DownloadFailureTest {
  @Test
  fun `the phone makes every record the shared fixture says it makes, encoded exactly as the fixture has it`() {
    val phoneRows = rows.filter { "phone" in it.madeBy }
    assertTrue(phoneRows.isNotEmpty(), "the fixture names records of the phone's")
    for (row in phoneRows) {
      val failure = phoneFailureOf(row) ?: fail("${row.record}: the phone cannot make this record")
      assertEquals(row.record, JsonReader.read(failure.json), "${row.record} as the phone writes it")
    }
  }

  @Test
  fun `every kind the phone can report has its words in the shared fixture`() {
    val told = rows.filter { "phone" in it.madeBy }.map { it.kind }.toSet()
    for (kind in FailureKind.entries) assertTrue(kind.wire in told, "the fixture has no record of the phone's ${kind.wire}")
  }

}
