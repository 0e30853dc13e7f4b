package space.varnel.webview

import android.app.Activity
import android.content.pm.ActivityInfo
import android.graphics.Color
import android.view.View
import android.view.ViewGroup
import android.webkit.WebChromeClient
import android.widget.FrameLayout
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat

/**
 * A video's full-screen view over the whole app: the system bars hidden (a swipe shows them for a moment) and
 * every rotation the user allows, until the page, the Back key or the web view's end brings the app back.
 */
internal class FullScreenVideo(private val activityOf: () -> Activity?) {
  private class Window(val activity: Activity, val view: View, val orientation: Int)

  private val state = FullScreenState<Window>()

  val isShowing: Boolean
    get() = state.isShowing

  fun show(view: View?, callback: WebChromeClient.CustomViewCallback?) {
    val activity = activityOf()
    val decor = activity?.window?.decorView as? ViewGroup
    if (view == null || activity == null || decor == null) {
      callback?.onCustomViewHidden()
      return
    }
    if (!state.enter(Window(activity, view, activity.requestedOrientation)) { callback?.onCustomViewHidden() }) return
    (view.parent as? ViewGroup)?.removeView(view)
    view.setBackgroundColor(Color.BLACK)
    decor.addView(view, FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    val bars = WindowCompat.getInsetsController(activity.window, decor)
    bars.systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
    bars.hide(WindowInsetsCompat.Type.systemBars())
    activity.requestedOrientation = ActivityInfo.SCREEN_ORIENTATION_FULL_USER
  }

  /** [byPage] true: the page has left full screen itself and need not be told. */
  fun leave(byPage: Boolean) {
    val window = state.leave(byPage) ?: return
    (window.view.parent as? ViewGroup)?.removeView(window.view)
    val decor = window.activity.window?.decorView ?: return
    WindowCompat.getInsetsController(window.activity.window, decor).show(WindowInsetsCompat.Type.systemBars())
    window.activity.requestedOrientation = window.orientation
  }
}
