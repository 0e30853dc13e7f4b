package space.varnel.webview

import android.graphics.Color
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout

/** The program's pull-to-refresh settings on the layout around the WebView; sizes in dp. */
internal fun SwipeRefreshLayout.configure(settings: PullToRefreshRecord, density: Float) {
  colorOf(settings.color)?.let { setColorSchemeColors(it) }
  colorOf(settings.backgroundColor)?.let { setProgressBackgroundColorSchemeColor(it) }
  settings.distanceToTriggerSync?.takeIf { it > 0 }?.let { setDistanceToTriggerSync((it * density).toInt()) }
  settings.slingshotDistance?.takeIf { it > 0 }?.let { setSlingshotDistance((it * density).toInt()) }
  when (settings.size?.let { wholeNumberOf(it) }) {
    SwipeRefreshLayout.LARGE -> setSize(SwipeRefreshLayout.LARGE)
    SwipeRefreshLayout.DEFAULT -> setSize(SwipeRefreshLayout.DEFAULT)
    else -> Unit
  }
  isEnabled = settings.enabled ?: true
}

private val COLOR_PATTERN = Regex("^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$")

private fun colorOf(text: String?): Int? {
  if (text == null || !COLOR_PATTERN.matches(text)) return null
  return try {
    Color.parseColor(text)
  } catch (error: IllegalArgumentException) {
    null
  }
}
