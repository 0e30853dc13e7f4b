package space.varnel.host

/** A download the app fetches itself, as its notice shows it. */
internal data class DownloadProgress(
  val id: Int,
  val name: String,
  val host: String?,
  val received: Long = 0,
  val total: Long? = null,
)

/** What becomes of the system's work once its download has ended. */
internal sealed interface WorkEnd<out W> {
  /** The work has started: it is finished (and its notice goes with it). */
  data class Finish<W>(val work: W) : WorkEnd<W>

  /** The work was asked for and has not started: it is called off. */
  object CallOff : WorkEnd<Nothing>

  /** No such download (ended already, or of a process before this one). */
  object None : WorkEnd<Nothing>
}

/**
 * The downloads the app fetches itself in this process, each with the system's work that keeps the process
 * running for it ([W]: a job's handle, or nothing where one service keeps them all), which lives and ends with
 * it. A download may end before its work starts (the work is then called off, or finished the moment it
 * starts), and the work may be stopped by the system or the user before its download ends (the download is
 * then stopped). Any thread.
 */
internal class RunningDownloads<W : Any> {
  private class Entry<W>(var progress: DownloadProgress, val stop: DownloadStop, var work: W? = null) {
    val steps = ProgressSteps()
  }

  private val entries = LinkedHashMap<Int, Entry<W>>()

  @Synchronized
  fun add(progress: DownloadProgress, stop: DownloadStop) {
    entries[progress.id] = Entry(progress, stop)
  }

  /** The file's own name and host, once its answer has come; null for a download that has ended. */
  @Synchronized
  fun named(id: Int, name: String, host: String?): DownloadProgress? =
    entries[id]?.let { entry -> entry.progress.copy(name = name, host = host).also { entry.progress = it } }

  @Synchronized
  fun progressed(id: Int, received: Long, total: Long?): DownloadProgress? =
    entries[id]?.let { entry -> entry.progress.copy(received = received, total = total).also { entry.progress = it } }

  /** Whether [id]'s progress has moved enough to be shown again since it last was; never once it has ended. */
  @Synchronized
  fun shouldShowProgress(id: Int, nowMs: Long): Boolean {
    val entry = entries[id] ?: return false
    return entry.steps.shouldShow(entry.progress.received, entry.progress.total, nowMs)
  }

  /** The system started [work] for [id]: the download to show, or null when it has ended and the work should too. */
  @Synchronized
  fun workStarted(id: Int, work: W): DownloadProgress? {
    val entry = entries[id] ?: return null
    entry.work = work
    return entry.progress
  }

  /** Stops [id]'s download for [cause]; false when there is no such download. */
  fun stop(id: Int, cause: StopCause): Boolean {
    val stop = synchronized(this) { entries[id]?.stop } ?: return false
    stop.stop(cause)
    return true
  }

  /** [id]'s download has ended: what to do with its work. */
  @Synchronized
  fun ended(id: Int): WorkEnd<W> {
    val entry = entries.remove(id) ?: return WorkEnd.None
    return entry.work?.let { WorkEnd.Finish(it) } ?: WorkEnd.CallOff
  }

  @Synchronized
  fun progressOf(id: Int): DownloadProgress? = entries[id]?.progress

  /** [id]'s work, once it has started and while its download runs. */
  @Synchronized
  fun workOf(id: Int): W? = entries[id]?.work

  /** The downloads under way, oldest first. */
  @Synchronized
  fun all(): List<DownloadProgress> = entries.values.map { it.progress }
}
