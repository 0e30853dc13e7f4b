package space.varnel.webview

/** The largest file a page may hand over: past it nothing is saved and the download fails. */
internal const val PAGE_FILE_CAP_BYTES = 50L * 1024 * 1024

/** How many files a page may have under way at once: one more fails at once. */
internal const val PAGE_FILES_IN_FLIGHT = 3

/** How large a page's files under way at once may be together. */
internal const val PAGE_FILE_BYTES_IN_FLIGHT = 100L * 1024 * 1024

/** The slice the page sends at a time; each waits for the one before it to be written. */
internal const val PAGE_FILE_CHUNK_BYTES = 256 * 1024

/** `blob:` and `data:` addresses: files that exist only inside the page. */
internal fun isPageMadeFile(url: String): Boolean {
  val colon = url.indexOf(':')
  if (colon < 0) return false
  val scheme = url.substring(0, colon)
  return scheme.equals("blob", ignoreCase = true) || scheme.equals("data", ignoreCase = true)
}

/**
 * Whether a page-made file may be saved: a `blob:` address names the origin that made it, which must be one
 * of the site's; a `data:` address names none, so the page on screen ([pageUrl]) must be the site's.
 */
internal fun mayTakePageFile(url: String, pageUrl: String?, origins: SiteOrigins): Boolean {
  if (!isPageMadeFile(url)) return false
  if (url.startsWith("data:", ignoreCase = true)) return origins.originOfPage(pageUrl) != null
  val inner = url.substring("blob:".length)
  return origins.originOfPage(inner) != null && origins.originOfPage(pageUrl) != null
}

/** One file on its way from the page: the size it announced, what has come, and the cap. */
internal class PageFileTransfer(private val cap: Long = PAGE_FILE_CAP_BYTES) {
  enum class Verdict { GO_ON, TOO_LARGE, BROKEN, COMPLETE }

  private var announced = -1L
  var received = 0L
    private set

  fun start(size: Long): Verdict = when {
    announced >= 0 || size < 0 -> Verdict.BROKEN
    size > cap -> Verdict.TOO_LARGE
    else -> {
      announced = size
      Verdict.GO_ON
    }
  }

  /** [bytes] null: the slice was not valid Base64. An empty slice makes no progress and counts as broken. */
  fun chunk(bytes: ByteArray?): Verdict = when {
    announced < 0 || bytes == null || bytes.isEmpty() -> Verdict.BROKEN
    received + bytes.size > cap -> Verdict.TOO_LARGE
    received + bytes.size > announced -> Verdict.BROKEN
    else -> {
      received += bytes.size
      Verdict.GO_ON
    }
  }

  fun end(): Verdict = if (announced >= 0 && received == announced) Verdict.COMPLETE else Verdict.BROKEN
}
