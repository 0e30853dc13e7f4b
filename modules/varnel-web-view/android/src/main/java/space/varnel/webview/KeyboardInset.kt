package space.varnel.webview

/**
 * Bottom padding that keeps the web page clear of the keyboard. Drawn edge to edge, the window no longer
 * shrinks for the keyboard, which sits over the navigation bar: the page must end at `max(bars, ime)` from the
 * window's bottom. [belowView] is how far the view's own bottom already sits above the window's bottom (the
 * app's safe area), so that part is not added twice. All values in pixels.
 */
internal fun keyboardPadding(systemBarsBottom: Int, imeBottom: Int, belowView: Int): Int =
  (maxOf(systemBarsBottom, imeBottom) - maxOf(belowView, 0)).coerceAtLeast(0)
