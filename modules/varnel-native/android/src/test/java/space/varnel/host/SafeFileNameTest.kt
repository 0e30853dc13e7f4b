package space.varnel.host

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** A few rows of Android's MIME table, as the phone answers them. */
private object TableMimeTypes : MimeTypes {
  private val byExtension = mapOf(
    "pdf" to "application/pdf",
    "apk" to "application/vnd.android.package-archive",
    "txt" to "text/plain",
    "csv" to "text/csv",
    "html" to "text/html",
    "jpg" to "image/jpeg",
    "jpeg" to "image/jpeg",
    "png" to "image/png",
    "zip" to "application/zip",
  )
  private val byMimeType = mapOf(
    "application/pdf" to "pdf",
    "application/vnd.android.package-archive" to "apk",
    "text/plain" to "txt",
    "text/csv" to "csv",
    "text/html" to "html",
    "image/jpeg" to "jpg",
    "image/png" to "png",
    "application/zip" to "zip",
  )
  override fun extensionFor(mimeType: String) = byMimeType[mimeType]
  override fun mimeTypeFor(extension: String) = byExtension[extension]
}

private fun utf8Bytes(text: String) = text.toByteArray(Charsets.UTF_8).size

class SafeFileNameTest {
  private data class Case(val raw: String, val mimeType: String, val expected: String?)

  private val cases = listOf(
    Case("report.pdf", "application/pdf", "report.pdf"),
    Case("report.pdf", "", "report.pdf"),
    // The download manager decodes the name again: no escape, fragment or parameter mark survives.
    Case("a%2F..%2Fb.pdf", "application/pdf", "a_2F.._2Fb.pdf"),
    Case("evil.apk#.pdf", "", "evil.apk_.pdf"),
    Case("evil.apk#.pdf", "application/pdf", "evil.apk_.pdf"),
    Case("name;x=1.txt", "text/plain", "name_x_1.txt"),
    // An extension that says another type than the server's takes the server's.
    Case("evil.apk", "application/pdf", "evil.pdf"),
    Case("photo.JPG", "image/jpeg", "photo.JPG"),
    Case("photo.jpeg", "image/jpeg; charset=binary", "photo.jpeg"),
    Case("invoice", "application/pdf", "invoice.pdf"),
    Case("notes.v2", "application/pdf", "notes.v2.pdf"),
    Case("data.csv", "text/plain", "data.csv"),
    Case("setup.apk", "text/plain", "setup.txt"),
    Case("archive.zip", "application/octet-stream", "archive.zip"),
    Case("archive.zip", "application/x-unknown-to-the-phone", "archive.zip"),
    // Paths, hidden names, invisible and reserved characters.
    Case("../../.hidden/evil name?.txt", "", "evil name_.txt"),
    Case("C:\\Users\\x\\report.pdf", "", "report.pdf"),
    Case(".bashrc", "", "bashrc"),
    Case("...", "", null),
    Case("", "", null),
    Case("%%%", "", null),
    Case("cv\u202Efdp.exe", "", "cvfdp.exe"),
    Case("a\u0000b\u0007c.txt", "", "abc.txt"),
    Case("a<b>c:d\"e|f*g.txt", "", "a_b_c_d_e_f_g.txt"),
    Case("trailing. . .", "", "trailing"),
    // Invisible letters and fillers, and variation selectors, leave no trace: no blank run can push an
    // extension out of a shortened display.
    Case("photo.jpg\u3164\u3164\u3164\u3164.apk", "", "photo.jpg.apk"),
    Case("photo.jpg\u115F\u1160\uFFA0.apk", "", "photo.jpg.apk"),
    Case("a\uFE0Fb\uDB40\uDD00c\u180Bd.txt", "", "abcd.txt"),
    Case("\u3164\u034F.pdf", "", "pdf"),
    Case("x\u17B4\u17B5y.txt", "", "xy.txt"),
    // Letters and marks of every script stay, composed.
    Case("تعذّر التنزيل.pdf", "application/pdf", "تعذّر التنزيل.pdf"),
    Case("Téléchargement.pdf", "application/pdf", "Téléchargement.pdf"),
    Case("Te\u0301le\u0301chargement.txt", "", "Téléchargement.txt"),
  )

  @Test
  fun namesAreMadeSafe() {
    for (case in cases) {
      assertEquals(case.expected, safeFileName(case.raw, case.mimeType, TableMimeTypes), "name of ${case.raw}")
    }
  }

  @Test
  fun noNameIsNull() {
    assertNull(safeFileName(null, "application/pdf", TableMimeTypes))
  }

  private data class CapCase(val raw: String, val extension: String)

  @Test
  fun longNamesFitInTheFileSystemsLimitWithTheirExtension() {
    val rows = listOf(
      CapCase("a".repeat(400) + ".pdf", ".pdf"),
      CapCase("ش".repeat(200) + ".pdf", ".pdf"), // two bytes each
      CapCase("語".repeat(120) + ".txt", ".txt"), // three bytes each
      CapCase("\uD83D\uDE00x".repeat(10) + "𝒜".repeat(100) + ".txt", ".txt"), // four bytes, surrogate pairs
      CapCase("b".repeat(300), ""),
    )
    for (row in rows) {
      val name = safeFileName(row.raw, "", TableMimeTypes)!!
      assertTrue(utf8Bytes(name) <= MAX_FILE_NAME_BYTES, "${utf8Bytes(name)} bytes: $name")
      assertTrue(utf8Bytes(name) > MAX_FILE_NAME_BYTES - 4, "cut no more than one character short")
      assertTrue(name.endsWith(row.extension), "keeps ${row.extension}")
      assertEquals(name, String(name.toByteArray(Charsets.UTF_8), Charsets.UTF_8), "no half code point")
    }
  }

  @Test
  fun aNameAtTheLimitStaysWhole() {
    val name = "é".repeat(125) + ".pdf" // 250 + 4 bytes
    assertEquals(name, safeFileName(name, "application/pdf", TableMimeTypes))
  }
}
