package space.varnel.webview

import java.io.ByteArrayOutputStream
import java.nio.ByteBuffer
import java.nio.ByteOrder
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue

/** Writes values as Android's Parcel does (Android 13's layout: a list's value is length-prefixed, a bundle's not). */
private class ParcelWriter {
  private val out = ByteArrayOutputStream()
  val size: Int get() = out.size()

  fun int(value: Int) = out.write(ByteBuffer.allocate(4).order(ByteOrder.LITTLE_ENDIAN).putInt(value).array())

  private fun pad() = repeat((4 - out.size() % 4) % 4) { out.write(0) }

  fun string(text: String) {
    int(text.length)
    for (char in text + '\u0000') out.write(byteArrayOf(char.code.toByte(), (char.code shr 8).toByte()))
    pad()
  }

  fun bytes(value: ByteArray) {
    int(value.size)
    out.write(value)
    pad()
  }

  /** A bundle: length, magic number, count, then each key, the value's type and the value. */
  fun bundle(entries: List<Pair<String, Any>>) {
    val body = ParcelWriter()
    body.int(entries.size)
    for ((key, value) in entries) {
      body.string(key)
      when (value) {
        is String -> body.int(0).also { body.string(value) }
        is ByteArray -> body.int(13).also { body.bytes(value) }
        is List<*> -> {
          body.int(11)
          val list = ParcelWriter()
          list.int(value.size)
          value.forEach { list.int(0).also { _ -> list.string(it as String) } }
          body.int(list.size)
          body.out.write(list.out.toByteArray())
        }
        is ParcelWriter -> body.int(3).also { body.out.write(value.out.toByteArray()) }
        else -> error("not written here: $value")
      }
    }
    int(body.size)
    int(0x4C444E42)
    out.write(body.out.toByteArray())
  }
}

/** A back and forward list as the web view writes it: each entry's address, twice in UTF-16, and its page state. */
private class FakeHistory(private val urls: List<String>, private val stateBytes: Int, private val trims: Boolean) {
  var keptEntries = 0

  private fun pickle(entries: List<String>) = ByteArray(entries.sumOf { it.length * 4 + stateBytes + 64 })

  fun write(maxBytes: Int): MeasuredHistory<ParcelWriter> {
    var entries = urls
    // Chromium's state serializer with a size limit drops the oldest entries until the rest fits.
    if (trims) while (entries.isNotEmpty() && pickle(entries).size > maxBytes) entries = entries.drop(1)
    keptEntries = entries.size
    val bundle = ParcelWriter().apply { bundle(listOf("WEBVIEW_CHROMIUM_STATE" to pickle(entries))) }
    return MeasuredHistory(bundle, bundle.size.toLong())
  }
}

class SavedStateBudgetTest {
  /** What the activity's saved state holds for the page, written as the phone writes it. */
  private fun written(state: SavedPageState<ParcelWriter>): Int {
    val page = buildList<Pair<String, Any>> {
      if (state.captures.isNotEmpty()) add(SavedStateKeys.CAPTURES to state.captures)
      state.url?.let { add(SavedStateKeys.URL to it) }
      state.history?.let { add(SavedStateKeys.HISTORY to it) }
    }
    val outer = ParcelWriter()
    outer.bundle(listOf(SavedStateKeys.PAGE to ParcelWriter().apply { bundle(page) }))
    return outer.size - ParcelSizes.BUNDLE_HEAD
  }

  private val captures = listOf("/data/user/0/space.varnel.app/cache/captures/capture-8123406.jpg")
  private val longHistory = (1..400).map { "https://varnel.space/articles/$it?from=list&page=${it / 10}" }
  private val hugeAddress = "https://varnel.space/search?q=" + "x".repeat(600_000)

  private data class Case(
    val name: String,
    val url: String,
    val history: FakeHistory,
    val keepsPage: Boolean,
    val keepsHistory: Boolean,
  )

  private val cases = listOf(
    Case("a short history", "https://varnel.space/a", FakeHistory(longHistory.take(5), 300, trims = false), true, true),
    Case(
      "a long back list, on a web view that trims it",
      "https://varnel.space/articles/400",
      FakeHistory(longHistory, 300, trims = true),
      true,
      true,
    ),
    Case(
      "a long back list, on a web view that gives it whole",
      "https://varnel.space/articles/400",
      FakeHistory(longHistory, 300, trims = false),
      true,
      false,
    ),
    Case("a page that pushed a huge address", hugeAddress, FakeHistory(listOf(hugeAddress), 300, trims = true), false, false),
  )

  @Test
  fun `what is written for the page stays within 64 KiB, the camera's files first and the oldest entries given up`() {
    for (case in cases) {
      val state = savedPageState(case.url, captures, case.history::write)
      val bytes = written(state)
      assertTrue(bytes <= MAX_SAVED_STATE_BYTES, "${case.name}: $bytes bytes written")
      assertTrue(bytes <= state.bytes, "${case.name}: $bytes bytes written, ${state.bytes} counted")
      assertEquals(captures, state.captures, case.name)
      assertEquals(case.keepsPage, state.url != null, "${case.name}: the page")
      assertEquals(case.keepsHistory, state.history != null, "${case.name}: the history")
    }
    val trimmed = FakeHistory(longHistory, 300, trims = true)
    savedPageState(longHistory.last(), captures, trimmed::write)
    assertTrue(trimmed.keptEntries in 20 until longHistory.size, "the newest ${trimmed.keptEntries} entries are kept")
  }

  @Test
  fun `a page too long to keep leaves the web view unasked`() {
    var asked = false
    val state = savedPageState<ParcelWriter>(hugeAddress, emptyList(), { asked = true; null })
    assertEquals(null, state.url?.length, "the page is not kept")
    assertEquals(false, asked)
  }
}
