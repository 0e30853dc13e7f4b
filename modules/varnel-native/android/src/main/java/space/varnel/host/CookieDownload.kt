package space.varnel.host

/** The whole of following a download's redirects to the file's answer. */
internal const val HEAD_DEADLINE_MS = 30_000L

/** The whole of fetching the file itself, once it has answered. */
internal const val BODY_DEADLINE_MS = 60 * 60_000L

/** How a download went on from the app. */
internal sealed interface DownloadOutcome {
  /** A request that carries no cookie: the download manager fetches it, with no Cookie header of ours. */
  data class HandedOver(val url: String) : DownloadOutcome

  /** The answer to a request with the site's cookie: the app has saved it itself. */
  data class Saved(val url: String, val length: Long) : DownloadOutcome
}

/** What the file's answer says of it, for its name and type. */
internal data class FileHead(val url: String, val contentType: String?, val contentDisposition: String?)

internal data class DownloadDeadlines(val headMs: Long = HEAD_DEADLINE_MS, val bodyMs: Long = BODY_DEADLINE_MS)

/**
 * Carries out a download so that every request with the site's cookie is made once, by the app, and no Cookie
 * header ever reaches another host. The app follows the redirects itself, one hop at a time, each with its own
 * cookie ([cookieFor]); at the first hop that would carry none, the download manager takes over (it may follow
 * redirects from there, but has no cookie to hand on). An answer to a request with a cookie is the file: the app
 * saves that very answer ([saveAs]) instead of asking the download manager to fetch it again, since a second
 * request may be redirected elsewhere (a one-time link already spent, a signed one expired) with the cookie.
 *
 * Blocking, on a thread of the downloads' own; the redirects have an overall deadline, and so has the file.
 */
internal fun fetchDownload(
  url: String,
  userAgent: String,
  cookieFor: (hopUrl: String, hopIndex: Int) -> String?,
  fetcher: Fetcher,
  saveAs: (FileHead) -> PendingDownload,
  progress: (received: Long, total: Long?) -> Unit = { _, _ -> },
  deadlines: DownloadDeadlines = DownloadDeadlines(),
): DownloadOutcome {
  val headDeadline = Deadline.inMs(deadlines.headMs)
  var hop = url
  for (hopIndex in 0..MAX_REDIRECTS) {
    val cookie = cookieFor(hop, hopIndex) ?: return DownloadOutcome.HandedOver(hop)
    val headers = buildMap {
      put("Cookie", cookie)
      if (userAgent.isNotEmpty()) put("User-Agent", userAgent)
    }
    fetcher.get(hop, headers, headDeadline).use { answer ->
      when (answer.status) {
        in 200..299 -> return save(hop, answer, saveAs, progress, Deadline.inMs(deadlines.bodyMs))
        301, 302, 303, 307, 308 -> {
          val location = answer.header("Location") ?: throw DownloadException(DownloadFailure.BadRedirect)
          hop = redirectTarget(hop, location)
        }
        else -> throw DownloadException(DownloadFailure.HttpStatus(answer.status))
      }
    }
  }
  throw DownloadException(DownloadFailure.TooManyRedirects)
}

private fun save(
  url: String,
  answer: HttpAnswer,
  saveAs: (FileHead) -> PendingDownload,
  progress: (received: Long, total: Long?) -> Unit,
  deadline: Deadline,
): DownloadOutcome.Saved {
  val total = answer.contentLength.takeIf { it >= 0 }
  val file = try {
    saveAs(FileHead(url, answer.header("Content-Type"), answer.header("Content-Disposition")))
  } catch (error: PageFileException) {
    throw DownloadException(error.failure)
  }
  var received = 0L
  try {
    answer.readBody(deadline) { piece ->
      file.write(piece)
      received += piece.size
      progress(received, total)
    }
    // Fewer bytes than the server announced: the connection was lost, not the file complete.
    if (total != null && received != total) throw DownloadException(DownloadFailure.Unreachable)
    file.publish()
  } catch (error: PageFileException) {
    file.discard()
    throw DownloadException(error.failure)
  } catch (error: Exception) {
    file.discard()
    throw error
  }
  return DownloadOutcome.Saved(url, received)
}
