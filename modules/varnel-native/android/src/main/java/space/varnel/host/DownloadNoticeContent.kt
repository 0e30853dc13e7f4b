package space.varnel.host

/** The label of a download notice's action that stops it. */
internal const val CANCEL_LABEL = "إلغاء · Annuler · Cancel"

/** The title of a notice before a download's name is known, or once none is left. */
internal const val DOWNLOADING_TITLE = "جارٍ التنزيل · Téléchargement · Downloading"

/** What a download notice says. */
internal data class NoticeContent(
  val title: String,
  val text: String?,
  /** Beside the title: how many more downloads are under way ("+2"), or nothing. */
  val more: String?,
  /** Whole per cent, or null while the size is unknown. */
  val percent: Int?,
  /** The download the notice's cancel action stops, or null for none. */
  val cancels: Int?,
)

/**
 * The notice of the downloads under way: the oldest by its name, its host and its progress, with a count of
 * the others. A job's notice shows its own download alone; one foreground service's shows them all.
 */
internal fun noticeContent(downloads: List<DownloadProgress>): NoticeContent {
  val first = downloads.firstOrNull() ?: return NoticeContent(DOWNLOADING_TITLE, null, null, null, null)
  val percent = first.total?.takeIf { it > 0 }?.let { (first.received * 100 / it).toInt().coerceIn(0, 100) }
  val more = (downloads.size - 1).takeIf { it > 0 }?.let { "+$it" }
  return NoticeContent(first.name.ifEmpty { DOWNLOADING_TITLE }, first.host, more, percent, first.id)
}
