package space.varnel.webview

/**
 * More text than this does not fit in the share sheet's intent (a binder transaction has about 1 MB); the page
 * bridge refuses the same itself.
 */
internal const val MAX_SHARE_CHARS = 100_000

/** What goes into the share sheet: the title as the subject, and the text and the URL together as the text. */
internal data class ShareContent(val title: String?, val text: String)

/** How the page's promise ends: resolved, or rejected with a `DOMException` (or `TypeError`) of [errorName]. */
internal data class ShareAnswer(val errorName: String?, val message: String? = null) {
  companion object {
    val SHARED = ShareAnswer(null)
    val ABORTED = ShareAnswer("AbortError", "The share sheet was closed")
    val BUSY = ShareAnswer("InvalidStateError", "A share is already in progress")
    val NO_SHEET = ShareAnswer("NotAllowedError", "The share sheet cannot be opened now")
    val NO_TAP = ShareAnswer("NotAllowedError", "Sharing needs a tap or a key press on the page")
  }
}

/**
 * The share sheet's content, or the answer that refuses it: nothing to share is a `TypeError` (the page
 * checks that first too), and more than [MAX_SHARE_CHARS] characters a `DataError`. The URL comes last, on
 * a line of its own, as Android's apps expect it.
 */
internal fun shareContentOf(title: String?, text: String?, url: String?): Pair<ShareContent?, ShareAnswer?> {
  val parts = listOfNotNull(text?.takeIf { it.isNotEmpty() }, url?.takeIf { it.isNotEmpty() })
  val subject = title?.takeIf { it.isNotEmpty() }
  if (parts.isEmpty() && subject == null) return null to ShareAnswer("TypeError", "There is nothing to share")
  val body = if (parts.isEmpty()) subject!! else parts.joinToString("\n")
  if (body.length + (subject?.length ?: 0) > MAX_SHARE_CHARS) {
    return null to ShareAnswer("DataError", "The text is too long to share")
  }
  return ShareContent(subject, body) to null
}

/**
 * The one share sheet that may be open, and which request it answers. Android says when a target is chosen;
 * when the sheet closes without one, the user dismissed it.
 */
internal class ShareSheetState {
  private var openFor: Int? = null

  val isOpen: Boolean
    get() = openFor != null

  fun open(requestId: Int): Boolean {
    if (openFor != null) return false
    openFor = requestId
    return true
  }

  /** The request to resolve, once; null when no sheet is open (a late or foreign report). */
  fun targetChosen(): Int? = openFor.also { openFor = null }

  /** The request to reject with `AbortError`; null when a target was chosen first. */
  fun closed(): Int? = openFor.also { openFor = null }
}
