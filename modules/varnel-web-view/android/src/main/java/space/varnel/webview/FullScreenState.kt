package space.varnel.webview

/**
 * Which video holds the whole screen, and what the window looked like before it did ([W]: bars, orientation).
 * The window is put back exactly once per full-screen spell, whoever ends it: the page (its own exit button),
 * the Back key, or the view going away.
 */
internal class FullScreenState<W> {
  private class Spell<W>(val window: W, val endInPage: () -> Unit)

  private var spell: Spell<W>? = null

  val isShowing: Boolean
    get() = spell != null

  /** False when a video already holds the screen: the newcomer is turned away and its page told so. */
  fun enter(window: W, endInPage: () -> Unit): Boolean {
    if (spell != null) {
      endInPage()
      return false
    }
    spell = Spell(window, endInPage)
    return true
  }

  /**
   * Ends the spell; null when none is on. With [byPage] false the page is told to leave full screen too;
   * it may answer by asking to leave again, which then finds nothing to do.
   */
  fun leave(byPage: Boolean): W? {
    val ending = spell ?: return null
    spell = null
    if (!byPage) ending.endInPage()
    return ending.window
  }
}

/** What a Back press does: a video on the whole screen goes back to the page before any history step. */
internal enum class BackStep { LEAVE_FULL_SCREEN, HISTORY, NOTHING }

internal fun backStepOf(isFullScreen: Boolean, canGoBackInHistory: Boolean): BackStep = when {
  isFullScreen -> BackStep.LEAVE_FULL_SCREEN
  canGoBackInHistory -> BackStep.HISTORY
  else -> BackStep.NOTHING
}
