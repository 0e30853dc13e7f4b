package space.varnel.webview

import android.content.Context
import android.view.KeyEvent
import android.view.MotionEvent
import android.view.ViewConfiguration
import android.view.accessibility.AccessibilityManager

/** One web view's taps, as its navigations name them. Touches and keys on the main thread. */
internal class WebViewTaps(context: Context) : TapNumbers {
  private val taps = UserTaps(ViewConfiguration.get(context).scaledTouchSlop.toFloat())
  private val accessibility = context.getSystemService(Context.ACCESSIBILITY_SERVICE) as? AccessibilityManager

  fun see(event: MotionEvent) {
    val touch = when (event.actionMasked) {
      MotionEvent.ACTION_DOWN -> UserTaps.Touch.DOWN
      MotionEvent.ACTION_MOVE -> UserTaps.Touch.MOVE
      MotionEvent.ACTION_UP -> UserTaps.Touch.UP
      MotionEvent.ACTION_CANCEL -> UserTaps.Touch.CANCEL
      MotionEvent.ACTION_POINTER_DOWN -> UserTaps.Touch.ANOTHER_POINTER
      else -> return
    }
    taps.touch(touch, event.x, event.y)
  }

  /** The keys that follow the focused link or press the focused button. */
  fun see(event: KeyEvent) {
    if (event.action != KeyEvent.ACTION_DOWN) return
    when (event.keyCode) {
      KeyEvent.KEYCODE_ENTER,
      KeyEvent.KEYCODE_NUMPAD_ENTER,
      KeyEvent.KEYCODE_DPAD_CENTER,
      KeyEvent.KEYCODE_SPACE,
      -> taps.keyPressed(isRepeat = event.repeatCount > 0)
      else -> Unit
    }
  }

  /** Also called on a WebView thread. */
  override fun gestureOf(hasGesture: Boolean?, isForMainFrame: Boolean, isRedirect: Boolean?): Int? {
    // Under touch exploration a double tap reaches the page as an accessibility action, which no touch shows.
    val tapsSeen = accessibility?.isTouchExplorationEnabled != true
    return taps.gestureOf(hasGesture, isForMainFrame, isRedirect, tapsSeen)
  }
}
