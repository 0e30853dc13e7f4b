package space.varnel.host

/** The kinds of [DownloadFailure], as the program reads them. */
enum class FailureKind(val wire: String) {
  HTTP_STATUS("http-status"),
  TOO_LARGE("too-large"),
  TOO_MANY_FILES("too-many-files"),
  TOO_MUCH_AT_ONCE("too-much-at-once"),
  UNREACHABLE("unreachable"),
  TIMEOUT("timeout"),
  BAD_ADDRESS("bad-address"),
  BAD_REDIRECT("bad-redirect"),
  TOO_MANY_REDIRECTS("too-many-redirects"),
  NOT_ALLOWED_TO_SAVE("not-allowed-to-save"),
  NO_DOWNLOADS_FOLDER("no-downloads-folder"),
  NOT_WRITTEN("not-written"),
  NO_SPACE("no-space"),
  PAGE_FILE_UNREADABLE("page-file-unreadable"),
  PAGE_FILE_BROKEN("page-file-broken"),
  PAGE_LEFT("page-left"),
  NOT_FROM_SITE("not-from-site"),
  NOT_ASKED_BY_USER("not-asked-by-user"),
  NOT_STARTED("not-started"),
  STOPPED_BY_PHONE("stopped-by-phone"),
  CANCELLED("cancelled"),
}

/**
 * Why a download failed, or a file the page made was refused: a kind and the values its words need, which the
 * program puts into French and Arabic. It goes to the program as [json], the error's message or the event's
 * field; src/services/downloadFailures.json holds every record with what the user reads for it.
 */
sealed class DownloadFailure(val kind: FailureKind) {
  /** The values beside the kind, by name, in the order they are written. */
  protected open val values: List<Pair<String, Long>> get() = emptyList()

  /** The record as a JSON object; its values are all numbers, its kind a name of letters and dashes. */
  val json: String
    get() = (listOf("\"kind\":\"${kind.wire}\"") + values.map { (name, value) -> "\"$name\":$value" })
      .joinToString(",", "{", "}")

  data class HttpStatus(val status: Int) : DownloadFailure(FailureKind.HTTP_STATUS) {
    override val values get() = listOf("status" to status.toLong())
  }

  /** [limit], here and below, in bytes. */
  data class TooLarge(val limit: Long) : DownloadFailure(FailureKind.TOO_LARGE) {
    override val values get() = listOf("limit" to limit)
  }

  data class TooManyFiles(val count: Int) : DownloadFailure(FailureKind.TOO_MANY_FILES) {
    override val values get() = listOf("count" to count.toLong())
  }

  data class TooMuchAtOnce(val limit: Long) : DownloadFailure(FailureKind.TOO_MUCH_AT_ONCE) {
    override val values get() = listOf("limit" to limit)
  }

  data object Unreachable : DownloadFailure(FailureKind.UNREACHABLE)

  /** The whole of the work took longer than its deadline. */
  data object Timeout : DownloadFailure(FailureKind.TIMEOUT)

  data object BadAddress : DownloadFailure(FailureKind.BAD_ADDRESS)

  data object BadRedirect : DownloadFailure(FailureKind.BAD_REDIRECT)

  data object TooManyRedirects : DownloadFailure(FailureKind.TOO_MANY_REDIRECTS)

  data object NotAllowedToSave : DownloadFailure(FailureKind.NOT_ALLOWED_TO_SAVE)

  data object NoDownloadsFolder : DownloadFailure(FailureKind.NO_DOWNLOADS_FOLDER)

  data object NotWritten : DownloadFailure(FailureKind.NOT_WRITTEN)

  data object NoSpace : DownloadFailure(FailureKind.NO_SPACE)

  data object PageFileUnreadable : DownloadFailure(FailureKind.PAGE_FILE_UNREADABLE)

  data object PageFileBroken : DownloadFailure(FailureKind.PAGE_FILE_BROKEN)

  data object PageLeft : DownloadFailure(FailureKind.PAGE_LEFT)

  data object NotFromSite : DownloadFailure(FailureKind.NOT_FROM_SITE)

  data object NotAskedByUser : DownloadFailure(FailureKind.NOT_ASKED_BY_USER)

  data object NotStarted : DownloadFailure(FailureKind.NOT_STARTED)

  data object StoppedByPhone : DownloadFailure(FailureKind.STOPPED_BY_PHONE)

  data object Cancelled : DownloadFailure(FailureKind.CANCELLED)
}
