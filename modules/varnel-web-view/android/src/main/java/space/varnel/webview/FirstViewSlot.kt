package space.varnel.webview

/**
 * The web view started with the process, waiting for the page's first view. It is handed out at most once, and
 * only to the first view that asks: a view that wants another page gets nothing and the waiting one is to be
 * thrown away; every later view (Retry's, a new page's) is made as before. Main thread only.
 */
internal class FirstViewSlot<S : Any> {
  sealed interface Claim<out S> {
    /** The waiting view fits: the asker takes it over. */
    data class Adopt<S>(val session: S) : Claim<S>

    /** It does not fit: the asker destroys it and makes its own. */
    data class Discard<S>(val session: S) : Claim<S>

    object None : Claim<Nothing>
  }

  /** The view waiting to be taken over, if any. */
  var waiting: S? = null
    private set
  private var isClosed = false
  // Adopted, and not yet taken over: the take-over is posted, and the view can still die before it.
  private var claimed: S? = null

  /** Whether an early view would still be taken: ask before starting one, so none loads for nothing. */
  val isOpen: Boolean
    get() = !isClosed && waiting == null

  /** Accepted only once per process, and only before the first view has asked. */
  fun offer(session: S): Boolean {
    if (isClosed || waiting != null) return false
    waiting = session
    return true
  }

  fun claim(fits: (S) -> Boolean): Claim<S> {
    isClosed = true
    val session = waiting ?: return Claim.None
    waiting = null
    if (!fits(session)) return Claim.Discard(session)
    claimed = session
    return Claim.Adopt(session)
  }

  /** Whether an adopted [session] is still alive to be taken over; it is taken at most once. */
  fun takeOver(session: S): Boolean {
    if (claimed !== session) return false
    claimed = null
    return true
  }

  /**
   * [session] can no longer be shown (its renderer died, its activity went): forget it if it still waits, or if
   * it was adopted and not yet taken over.
   */
  fun withdraw(session: S): Boolean {
    if (claimed === session) {
      claimed = null
      return true
    }
    if (waiting !== session) return false
    waiting = null
    isClosed = true
    return true
  }
}
