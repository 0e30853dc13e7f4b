package space.varnel.webview

import android.content.Context
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Found by Expo's autolinking by its name and its import: starts the first web view with the activity, and
 * keeps the page to come back to in the activity's saved state.
 */
class VarnelWebViewPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(PageRestore.Listener())

  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(FirstWebView.Starter())
}
