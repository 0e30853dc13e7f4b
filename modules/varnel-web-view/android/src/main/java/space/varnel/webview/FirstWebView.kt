package space.varnel.webview

import android.app.Activity
import android.os.Bundle
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** The process's first web view, between its start in the activity's creation and the page's first view. */
internal object FirstWebView {
  private val slot = FirstViewSlot<EarlyWebView>()

  fun start(activity: Activity) {
    if (!slot.isOpen) return
    val page = FirstPageAsset.read(activity) ?: return
    val intent = activity.intent
    val address = page.firstAddress(intent?.action, intent?.dataString)
    val early = EarlyWebView.start(activity, page, address) { gone -> slot.withdraw(gone) } ?: return
    if (!slot.offer(early)) early.discard()
  }

  /** The early view when it fits the program's first view; null for every other view, which is made as before. */
  fun claim(
    request: FirstPage.FirstRequest?,
    hosts: Collection<String>,
    settings: Map<String, Any?>,
  ): EarlyWebView? =
    when (val claim = slot.claim { request != null && it.page.fits(it.loadedUrl, request, hosts, settings) }) {
      is FirstViewSlot.Claim.Adopt -> claim.session
      is FirstViewSlot.Claim.Discard -> {
        claim.session.discard()
        null
      }
      FirstViewSlot.Claim.None -> null
    }

  /** False when the claimed view died before its take-over: the asker makes its own. */
  fun takeOver(early: EarlyWebView): Boolean = slot.takeOver(early)

  /** The activity went before any view took it over: the WebView must not outlive it. */
  fun activityDestroyed() {
    val early = waitingView ?: return
    if (slot.withdraw(early)) early.discard()
  }

  private val waitingView: EarlyWebView?
    get() = slot.waiting

  /** Runs in the activity's creation, while React Native starts on its own threads. */
  class Starter : ReactActivityLifecycleListener {
    override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
      start(activity)
    }

    override fun onDestroy(activity: Activity) {
      activityDestroyed()
    }
  }
}
