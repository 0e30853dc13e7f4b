package space.varnel.webview

/** How the user acted: a finger (or button) lifted, Enter or Space, or a click no pointer made. */
internal enum class ActivationKind {
  TOUCH,
  KEY,
  OTHER;

  companion object {
    /** As the page bridge names them; null for any other text. */
    fun named(text: String?): ActivationKind? = when (text) {
      "touch" -> TOUCH
      "key" -> KEY
      "other" -> OTHER
      else -> null
    }
  }
}

/**
 * The user's activations of the site's own page, seen from both sides: the view saw a tap or a key of the
 * user's, and the page's bridge then said that a trusted one of the same kind reached the page itself. A tap in
 * an advert's frame reaches the view but never the page; a page's script can make neither. A share spends one;
 * a page-made file needs one that is fresh.
 *
 * Where taps reach the page unseen (a screen reader's double tap is an accessibility action, not a touch), the
 * bridge's word is all there is, and it is taken alone. One document's: [clear] when another comes. Main thread.
 */
internal class PageActivations(private val now: () -> Long) {
  private class Tap(val kind: ActivationKind, val at: Long, var paired: Boolean = false)

  private class Activation(val at: Long, var spent: Boolean = false)

  private val taps = ArrayDeque<Tap>()
  private var latest: Activation? = null

  /** The view saw the user tap it, or press a key that activates; always before the page hears of it. */
  fun tapped(kind: ActivationKind) {
    taps.addLast(Tap(kind, now()))
    while (taps.size > KEPT_TAPS) taps.removeFirst()
  }

  /** The page's bridge reported a trusted activation of [kind]; [tapsSeen] false while taps reach it unseen. */
  fun reported(kind: ActivationKind, tapsSeen: Boolean) {
    val at = now()
    if (!tapsSeen) {
      latest = Activation(at)
      return
    }
    val tap = taps.lastOrNull { !it.paired && it.kind == kind && at - it.at <= ACTIVATION_SPAN_MS } ?: return
    // An older tap that no report came for (one in an advert's frame) can no longer be the page's.
    for (earlier in taps) {
      earlier.paired = true
      if (earlier === tap) break
    }
    latest = Activation(tap.at)
  }

  /** The latest activation of the page is within the span and no share has spent it. */
  fun isFresh(): Boolean {
    val activation = latest ?: return false
    return !activation.spent && now() - activation.at <= ACTIVATION_SPAN_MS
  }

  /** As [isFresh], and the activation is spent: it serves one share. */
  fun spend(): Boolean {
    if (!isFresh()) return false
    latest?.spent = true
    return true
  }

  fun clear() {
    taps.clear()
    latest = null
  }

  companion object {
    /** How long the web engine lets a page use one tap (Chromium's transient user activation). */
    const val ACTIVATION_SPAN_MS = 5_000L

    private const val KEPT_TAPS = 8
  }
}
