package space.varnel.host

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

/** An intent as a page's address made it, which writes down what the cleaning does to it. */
private class RecordingIntent(
  override var flags: Int = 0,
  override val targetPackage: String? = null,
  override val dataScheme: String? = "https",
  private val extras: MutableMap<String, String> = mutableMapOf(),
) : PageIntent {
  val done = mutableListOf<String>()

  override fun clearComponent() {
    done += "component"
  }

  override fun clearSelector() {
    done += "selector"
  }

  override fun clearClipData() {
    done += "clip data"
  }

  override fun addBrowsableCategory() {
    done += "browsable"
  }

  override fun removeExtra(name: String) {
    if (extras.remove(name) != null) done += "extra $name"
  }

  override fun stringExtra(name: String): String? = extras[name]
}

private const val OWN = "space.varnel.app"

class IntentCleaningTest {
  @Test
  fun `a page's intent keeps only what it asks to view`() {
    val grants = 0x1 or 0x2 or 0x40 or 0x80 // read, write, persistable and prefix URI grants
    val taskTricks = 0x00008000 or 0x04000000 or 0x00080000 or 0x00400000 // clear task, clear top, document, reorder
    val intent = RecordingIntent(
      flags = grants or taskTricks or FLAG_ACTIVITY_NEW_TASK,
      targetPackage = "com.example.maps",
      extras = mutableMapOf("android.intent.extra.REFERRER_NAME" to "android-app://com.bank", "q" to "x"),
    )
    cleanPageIntent(intent, OWN)
    assertEquals(FLAG_ACTIVITY_NEW_TASK, intent.flags)
    assertEquals(
      listOf("component", "selector", "browsable", "clip data", "extra android.intent.extra.REFERRER_NAME"),
      intent.done,
    )
    assertEquals("x", intent.stringExtra("q"), "the page's own extras stay")
  }

  private data class RefusalCase(val name: String, val intent: RecordingIntent, val message: String)

  @Test
  fun `an intent back into this app, or at the phone's own files, is refused`() {
    val rows = listOf(
      RefusalCase("this app", RecordingIntent(targetPackage = OWN), "The address points back into this app"),
      RefusalCase("a file", RecordingIntent(dataScheme = "file"), "The intent's data cannot be opened"),
      RefusalCase("a content address", RecordingIntent(dataScheme = "CONTENT"), "The intent's data cannot be opened"),
      RefusalCase("script", RecordingIntent(dataScheme = "javascript"), "The intent's data cannot be opened"),
    )
    for (row in rows) {
      val error = assertFailsWith<RefusedAddressException>(row.name) { cleanPageIntent(row.intent, OWN) }
      assertEquals(row.message, error.message, row.name)
      assertEquals("component", row.intent.done.first(), "${row.name}: cleaned all the same, before anything else")
    }
    cleanPageIntent(RecordingIntent(targetPackage = "space.varnel.app.other", dataScheme = null), OWN)
  }

  private data class FallbackCase(val name: String, val intent: RecordingIntent, val tried: List<String>)

  @Test
  fun `without an app for it, the fallback web page or the app's store page`() {
    fun withFallback(url: String, pkg: String? = "com.example.maps") =
      RecordingIntent(targetPackage = pkg, extras = mutableMapOf("browser_fallback_url" to url))
    val store = listOf(
      "market://details?id=com.example.maps",
      "https://play.google.com/store/apps/details?id=com.example.maps",
    )
    val rows = listOf(
      FallbackCase("a web fallback", withFallback(" https://maps.example/place "), listOf("https://maps.example/place")),
      FallbackCase("a script fallback is no web page", withFallback("javascript:alert(1)"), store),
      FallbackCase("a file fallback is no web page", withFallback("file:///sdcard/x"), store),
      FallbackCase("no fallback", RecordingIntent(targetPackage = "com.example.maps"), store),
      FallbackCase("neither fallback nor package", RecordingIntent(), emptyList()),
      FallbackCase("an empty package", RecordingIntent(targetPackage = ""), emptyList()),
      FallbackCase(
        "a package name that is no package name",
        RecordingIntent(targetPackage = "a&id=b c"),
        listOf("market://details?id=a%26id%3Db%20c", "https://play.google.com/store/apps/details?id=a%26id%3Db%20c"),
      ),
    )
    for (row in rows) assertEquals(row.tried, fallbacksOf(row.intent), row.name)
  }
}
