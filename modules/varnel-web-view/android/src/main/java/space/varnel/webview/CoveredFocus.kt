package space.varnel.webview

/**
 * Keyboard and D-pad focus while the loading screen covers the page: React Native can keep screen readers
 * out of a native view's children, not focus, so the view itself blocks its children's focus while it is
 * covered. When it shows, the page gets the focus back: the page held it before, or nothing else holds it
 * now (the WebView's own first focus was blocked meanwhile). Main thread only.
 */
internal class CoveredFocus(private val view: Target) {
  /** The view that holds the page, as focus reaches it. */
  interface Target {
    fun blockDescendantFocus(blocked: Boolean)

    /** Focus is on the page, or on a view inside this one. */
    val holdsFocus: Boolean

    /** Some view of the window holds focus. */
    val windowHoldsFocus: Boolean

    fun dropFocus()

    fun focusPage()
  }

  private var isCovered = false
  private var pageHadFocus = false

  fun setCovered(covered: Boolean) {
    if (covered == isCovered) return
    isCovered = covered
    if (covered) {
      pageHadFocus = view.holdsFocus
      view.blockDescendantFocus(true)
      if (pageHadFocus) view.dropFocus()
      return
    }
    view.blockDescendantFocus(false)
    if (pageHadFocus || !view.windowHoldsFocus) view.focusPage()
    pageHadFocus = false
  }
}
