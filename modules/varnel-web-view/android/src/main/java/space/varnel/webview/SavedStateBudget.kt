package space.varnel.webview

/**
 * The most the page puts into the activity's saved state: its address, its back and forward list and the
 * file input's waiting camera files together. The binder buffer of 1 MB is the whole process's, and the
 * system keeps a stopped activity's state for as long as it lives; past the buffer, the activity's stop
 * fails with TransactionTooLargeException, which the platform rethrows for apps that target API 24 and later.
 */
internal const val MAX_SAVED_STATE_BYTES = 64 * 1024

/** The names the page's entries go under in the activity's saved state. */
internal object SavedStateKeys {
  const val PAGE = "space.varnel.webview.page"
  const val URL = "url"
  const val HISTORY = "history"
  const val CAPTURES = "captures"
}

/**
 * The bytes a saved state's parts take once written to a Parcel: a string is its length and its UTF-16 units
 * with a terminator, padded to 4 bytes; a bundle entry is its key, the value's type and (from Android 13 on,
 * for bundles) the value's length, then the value; a bundle starts with its length, a magic number and its
 * count of entries.
 */
internal object ParcelSizes {
  const val BUNDLE_HEAD = 12

  private fun padded(bytes: Long): Long = (bytes + 3) / 4 * 4

  fun string(text: String): Long = 4 + padded((text.length + 1) * 2L)

  fun entry(key: String, valueBytes: Long): Long = string(key) + 8 + valueBytes

  fun stringList(items: List<String>): Long = 4 + items.sumOf { 4 + string(it) }
}

/** What the web view's bundle adds around the list it writes within a limit: the bundle's head and its key. */
internal const val HISTORY_BUNDLE_MARGIN = 1024

/** A back and forward list the web view has written, and the bytes it takes as a bundle. */
internal data class MeasuredHistory<H>(val history: H, val bytes: Long)

/** What goes into the saved state for the page, and the bytes it takes there. */
internal data class SavedPageState<H>(val url: String?, val history: H?, val captures: List<String>, val bytes: Long)

/**
 * Fills the page's saved state in the order that matters, within [maxBytes]: the camera's waiting files (their
 * paths let the next process delete them), the page's address (a page too long to keep is not restored), then
 * its back and forward list in the room left. [history] is asked for a list within a number of bytes (the
 * room less [HISTORY_BUNDLE_MARGIN]): the web view trims the oldest entries itself where it can, and otherwise
 * gives its whole list; either way what it wrote is kept only when it fits.
 */
internal fun <H> savedPageState(
  url: String?,
  captures: List<String>,
  history: (maxBytes: Int) -> MeasuredHistory<H>?,
  maxBytes: Int = MAX_SAVED_STATE_BYTES,
): SavedPageState<H> {
  var used = ParcelSizes.entry(SavedStateKeys.PAGE, ParcelSizes.BUNDLE_HEAD.toLong())
  val capturesBytes = ParcelSizes.entry(SavedStateKeys.CAPTURES, ParcelSizes.stringList(captures))
  val kept = if (captures.isNotEmpty() && used + capturesBytes <= maxBytes) captures else emptyList()
  if (kept.isNotEmpty()) used += capturesBytes
  val urlBytes = url?.let { ParcelSizes.entry(SavedStateKeys.URL, ParcelSizes.string(it)) }
  if (urlBytes == null || used + urlBytes > maxBytes) return SavedPageState(null, null, kept, used)
  used += urlBytes
  val room = maxBytes - used - ParcelSizes.entry(SavedStateKeys.HISTORY, 0)
  val written = if (room > HISTORY_BUNDLE_MARGIN) history((room - HISTORY_BUNDLE_MARGIN).toInt()) else null
  if (written == null || written.bytes > room) return SavedPageState(url, null, kept, used)
  return SavedPageState(url, written.history, kept, used + ParcelSizes.entry(SavedStateKeys.HISTORY, written.bytes))
}
