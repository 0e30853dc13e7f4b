package space.varnel.host

/** Who stopped a running download from outside it. */
internal enum class StopCause {
  /** The user, from the download's notice or the phone's list of running work: nothing to tell them. */
  USER,

  /** The phone took the work's time or its network away. */
  PHONE,
}

/** A download stopped from outside; [stopCause] says whether it is a failure to show. */
internal class DownloadStopped(val stopCause: StopCause) :
  DownloadException(if (stopCause == StopCause.USER) DownloadFailure.Cancelled else DownloadFailure.StoppedByPhone)

/**
 * A download's stop switch, for any thread. Whoever stops it returns at once: the connections the download
 * has open are cut by the deadline watchdog's own thread at its next look, never by the caller (the main
 * thread, for a notice's cancel), and the download then ends as [DownloadStopped].
 */
internal class DownloadStop {
  @Volatile
  var cause: StopCause? = null
    private set

  /** The first stop wins; later ones change nothing. */
  @Synchronized
  fun stop(cause: StopCause) {
    if (this.cause == null) this.cause = cause
  }

  /** Throws [DownloadStopped] when the download has been stopped. */
  fun check() {
    cause?.let { throw DownloadStopped(it) }
  }
}
