package space.varnel.webview

import android.app.Activity
import android.app.Application
import android.os.Bundle
import android.os.Parcel
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.core.interfaces.ApplicationLifecycleListener

/**
 * Back where the user was when the system takes the activity away (a process death in the background, a
 * recreation): the page on screen and its back and forward list go into the system's saved state for the
 * activity, and the activity's first web view starts from there. The app's `MainActivity` hands its own
 * `onCreate` nothing of that state, so it is read where the platform still has it: before the activity's
 * creation (Android 10 and later), and otherwise from what this process saved last. All of it stays within
 * [MAX_SAVED_STATE_BYTES].
 */
internal object PageRestore : Application.ActivityLifecycleCallbacks {
  private val memory = PageMemory<Bundle>()
  private var fromSavedState: SavedPage<Bundle>? = null

  /** Registered with the application, before any activity exists. */
  class Listener : ApplicationLifecycleListener {
    override fun onCreate(application: Application) {
      application.registerActivityLifecycleCallbacks(PageRestore)
    }
  }

  /** How the activity's first web view starts; every later one is told to load its request. */
  fun firstLoad(request: FirstPage.FirstRequest?, hosts: SiteHosts): FirstLoad<Bundle> = memory.firstLoad(request, hosts)

  /** Opens [first] in a WebView that has loaded nothing yet; false when the program's request is to load. */
  fun open(webView: WebView, first: FirstLoad<Bundle>, hosts: SiteHosts): Boolean {
    when (first) {
      FirstLoad.Request -> return false
      is FirstLoad.Page -> webView.loadUrl(first.url)
      is FirstLoad.History -> {
        val current = try {
          webView.restoreState(first.history)?.currentItem?.url
        } catch (error: RuntimeException) {
          null
        }
        if (current == null || !hosts.staysInside(current)) webView.loadUrl(first.url)
      }
    }
    return true
  }

  // Android 10 and later only: the saved state as the system hands it over, before the activity's own onCreate.
  override fun onActivityPreCreated(activity: Activity, savedInstanceState: Bundle?) {
    val saved = savedInstanceState?.getBundle(SavedStateKeys.PAGE) ?: return
    saved.getStringArrayList(SavedStateKeys.CAPTURES)?.let { FileChooser.restoreWaiting(activity, it) }
    val url = saved.getString(SavedStateKeys.URL) ?: return
    fromSavedState = SavedPage(url, saved.getBundle(SavedStateKeys.HISTORY))
  }

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {
    memory.activityCreated(fromSavedState)
    fromSavedState = null
  }

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) {
    val view = BackgroundPause.showing(activity)
    val webView = view?.webView
    val url = webView?.url?.takeIf { view.siteHosts.staysInside(it) }
    val state = savedPageState(url, FileChooser.waitingFiles(), { maxBytes -> webView?.let { historyOf(it, maxBytes) } })
    if (view != null) memory.toSave(state.url, state.history, view.siteHosts)
    val saved = Bundle()
    if (state.captures.isNotEmpty()) saved.putStringArrayList(SavedStateKeys.CAPTURES, ArrayList(state.captures))
    state.url?.let { saved.putString(SavedStateKeys.URL, it) }
    state.history?.let { saved.putBundle(SavedStateKeys.HISTORY, it) }
    // The count errs high; should the platform write more all the same, the history goes first, then the page.
    if (sizeOf(saved) > MAX_SAVED_STATE_BYTES) saved.remove(SavedStateKeys.HISTORY)
    if (sizeOf(saved) > MAX_SAVED_STATE_BYTES) saved.remove(SavedStateKeys.URL)
    if (!saved.isEmpty) outState.putBundle(SavedStateKeys.PAGE, saved)
  }

  override fun onActivityDestroyed(activity: Activity) {
    memory.activityDestroyed(finishing = activity.isFinishing && !activity.isChangingConfigurations)
  }

  override fun onActivityStarted(activity: Activity) = Unit

  override fun onActivityResumed(activity: Activity) = Unit

  override fun onActivityPaused(activity: Activity) = Unit

  override fun onActivityStopped(activity: Activity) = Unit

  /**
   * The back and forward list within [maxBytes]: trimmed from its oldest entries by the WebView where it can
   * (a WebView with the saved-state feature), else the whole list, which the budget keeps only if it fits.
   */
  @androidx.annotation.OptIn(markerClass = [WebViewCompat.ExperimentalSaveState::class])
  private fun historyOf(webView: WebView, maxBytes: Int): MeasuredHistory<Bundle>? {
    val history = Bundle()
    try {
      if (WebViewFeature.isFeatureSupported(WebViewFeature.SAVE_STATE)) {
        WebViewCompat.saveState(webView, history, maxBytes, true)
      } else if (webView.saveState(history) == null) {
        return null
      }
    } catch (error: RuntimeException) {
      return null
    }
    return if (history.isEmpty) null else MeasuredHistory(history, sizeOf(history).toLong())
  }

  private fun sizeOf(bundle: Bundle): Int {
    val parcel = Parcel.obtain()
    return try {
      parcel.writeBundle(bundle)
      parcel.dataSize()
    } finally {
      parcel.recycle()
    }
  }
}
