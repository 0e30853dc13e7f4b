package space.varnel.webview

import android.content.Context
import android.view.KeyEvent
import android.view.MotionEvent
import android.view.ViewConfiguration
import android.view.accessibility.AccessibilityManager

/** One web view's taps, and whether it sees them at all. Main thread. */
internal class WebViewTaps(context: Context) {
  private val taps = UserTaps(ViewConfiguration.get(context).scaledTouchSlop.toFloat())
  private val accessibility = context.getSystemService(Context.ACCESSIBILITY_SERVICE) as? AccessibilityManager

  /** False under touch exploration: a double tap then reaches the page as an accessibility action, no touch. */
  val tapsSeen: Boolean
    get() = accessibility?.isTouchExplorationEnabled != true

  /** [ActivationKind.TOUCH] when the touch ends a tap. */
  fun see(event: MotionEvent): ActivationKind? {
    val touch = when (event.actionMasked) {
      MotionEvent.ACTION_DOWN -> UserTaps.Touch.DOWN
      MotionEvent.ACTION_MOVE -> UserTaps.Touch.MOVE
      MotionEvent.ACTION_UP -> UserTaps.Touch.UP
      MotionEvent.ACTION_CANCEL -> UserTaps.Touch.CANCEL
      MotionEvent.ACTION_POINTER_DOWN -> UserTaps.Touch.ANOTHER_POINTER
      else -> return null
    }
    return if (taps.touch(touch, event.x, event.y)) ActivationKind.TOUCH else null
  }

  /** [ActivationKind.KEY] for the keys that follow the focused link or press the focused button. */
  fun see(event: KeyEvent): ActivationKind? {
    if (event.action != KeyEvent.ACTION_DOWN) return null
    return when (event.keyCode) {
      KeyEvent.KEYCODE_ENTER,
      KeyEvent.KEYCODE_NUMPAD_ENTER,
      KeyEvent.KEYCODE_DPAD_CENTER,
      KeyEvent.KEYCODE_SPACE,
      -> if (taps.keyPressed(isRepeat = event.repeatCount > 0)) ActivationKind.KEY else null
      else -> null
    }
  }
}
