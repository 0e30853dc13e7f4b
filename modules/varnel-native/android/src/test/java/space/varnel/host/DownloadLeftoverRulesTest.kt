package space.varnel.host

import java.io.File
import java.nio.file.Files
import kotlin.test.Test
import kotlin.test.assertEquals

class DownloadLeftoverRulesTest {
  @Test
  fun `only the app's own part files are leftovers`() {
    val folder = Files.createTempDirectory("downloads").toFile()
    try {
      // Made the way the app makes them, beside the files a user keeps in Downloads.
      val part = File.createTempFile(PART_PREFIX, PART_SUFFIX, folder).name
      val names = mapOf(
        part to true,
        ".varnel-123.part" to true,
        "report.pdf" to false,
        ".varnel-123.part.pdf" to false,
        "varnel-123.part" to false,
        ".varnel-.part" to false,
        ".varnel-12a.part" to false,
        ".other-123.part" to false,
      )
      for ((name, leftover) in names) assertEquals(leftover, isLeftoverPart(name), name)
    } finally {
      folder.deleteRecursively()
    }
  }

  @Test
  fun `only the app's own pending entries are leftovers`() {
    assertEquals(true, isLeftoverEntry(true, "space.varnel.app", "space.varnel.app"))
    assertEquals(false, isLeftoverEntry(false, "space.varnel.app", "space.varnel.app"), "a published file")
    assertEquals(false, isLeftoverEntry(true, "com.android.chrome", "space.varnel.app"), "another app's")
    assertEquals(false, isLeftoverEntry(true, null, "space.varnel.app"), "no owner known")
  }
}
