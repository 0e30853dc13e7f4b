package space.varnel.webview

import android.app.Activity
import android.app.Application
import android.os.Bundle
import android.os.Parcel
import android.webkit.WebView
import expo.modules.core.interfaces.ApplicationLifecycleListener

/**
 * Back where the user was when the system takes the activity away (a process death in the background, a
 * recreation): the page on screen and its back and forward list go into the system's saved state for the
 * activity, and the activity's first web view starts from there. The app's `MainActivity` hands its own
 * `onCreate` nothing of that state, so it is read where the platform still has it: before the activity's
 * creation (Android 10 and later), and otherwise from what this process saved last.
 */
internal object PageRestore : Application.ActivityLifecycleCallbacks {
  private const val KEY = "space.varnel.webview.page"
  private const val URL = "url"
  private const val HISTORY = "history"
  private const val CAPTURES = "captures"

  /** Past this, the history is left out: the whole saved state of an activity must stay well under 1 MB. */
  private const val MAX_HISTORY_BYTES = 256 * 1024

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
    val saved = savedInstanceState?.getBundle(KEY) ?: return
    saved.getStringArrayList(CAPTURES)?.let { FileChooser.restoreWaiting(activity, it) }
    val url = saved.getString(URL) ?: return
    fromSavedState = SavedPage(url, saved.getBundle(HISTORY))
  }

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {
    memory.activityCreated(fromSavedState)
    fromSavedState = null
  }

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) {
    val view = BackgroundPause.showing(activity)
    val webView = view?.webView
    val saved = Bundle()
    if (webView != null) {
      memory.toSave(webView.url, historyOf(webView), view.siteHosts)?.let { page ->
        saved.putString(URL, page.url)
        page.history?.let { saved.putBundle(HISTORY, it) }
      }
    }
    val captures = FileChooser.waitingFiles()
    if (captures.isNotEmpty()) saved.putStringArrayList(CAPTURES, captures)
    if (!saved.isEmpty) outState.putBundle(KEY, saved)
  }

  override fun onActivityDestroyed(activity: Activity) {
    memory.activityDestroyed(finishing = activity.isFinishing && !activity.isChangingConfigurations)
  }

  override fun onActivityStarted(activity: Activity) = Unit

  override fun onActivityResumed(activity: Activity) = Unit

  override fun onActivityPaused(activity: Activity) = Unit

  override fun onActivityStopped(activity: Activity) = Unit

  /** The back and forward list, when the WebView gives it and it is small enough to keep. */
  private fun historyOf(webView: WebView): Bundle? {
    val history = Bundle()
    val list = try {
      webView.saveState(history)
    } catch (error: RuntimeException) {
      null
    }
    if (list == null || sizeOf(history) > MAX_HISTORY_BYTES) return null
    return history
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
