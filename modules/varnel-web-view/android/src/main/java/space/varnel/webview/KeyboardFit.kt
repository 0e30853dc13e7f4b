package space.varnel.webview

import android.view.View
import androidx.core.graphics.Insets
import androidx.core.view.WindowInsetsCompat

/**
 * Edge to edge the window keeps its size when the keyboard opens: the page's bottom moves up instead, by the
 * bottom padding of [view]. [relayout] lays the children out again once the padding changed.
 */
internal class KeyboardFit(private val view: View, private val relayout: () -> Unit) {
  private var insets: WindowInsetsCompat? = null

  fun insetsChanged(insets: WindowInsetsCompat) {
    this.insets = insets
    fit()
  }

  fun fit() {
    val insets = insets ?: return
    val location = IntArray(2)
    view.getLocationInWindow(location)
    val belowView = view.rootView.height - (location[1] + view.height)
    val bars: Insets = insets.getInsets(WindowInsetsCompat.Type.systemBars())
    val keyboard: Insets = insets.getInsets(WindowInsetsCompat.Type.ime())
    val padding = keyboardPadding(systemBarsBottom = bars.bottom, imeBottom = keyboard.bottom, belowView = belowView)
    if (padding == view.paddingBottom) return
    view.setPadding(view.paddingLeft, view.paddingTop, view.paddingRight, padding)
    relayout()
  }
}
