package space.varnel.webview

import android.Manifest
import android.net.Uri
import android.view.View
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import space.varnel.host.PermissionAnswer
import space.varnel.host.RuntimePermissions

/** The program's view's chrome: full-screen video, progress, permission prompts and file pickers. */
internal class PageChromeClient(private val view: VarnelWebView) : WebChromeClient() {
  override fun onShowCustomView(customView: View?, callback: WebChromeClient.CustomViewCallback?) {
    if (view.isDestroyed) callback?.onCustomViewHidden() else view.fullScreenVideo.show(customView, callback)
  }

  override fun onHideCustomView() {
    view.fullScreenVideo.leave(byPage = true)
  }

  override fun onProgressChanged(webView: WebView?, newProgress: Int) {
    if (!view.isDestroyed) view.onProgressChanged(eventOf("progress" to newProgress.coerceIn(0, 100)))
  }

  override fun onPermissionRequest(request: PermissionRequest?) {
    if (request == null) return
    // Other origins (a third-party frame, the site over plain http) are refused before the program hears of it.
    if (view.isDestroyed || !view.siteOrigins.admits(request.origin?.toString())) {
      request.deny()
      return
    }
    val requestId = view.permissionRequests.hold(request)
    view.onPermissionRequest(
      eventOf(
        "requestId" to requestId,
        "origin" to (request.origin?.toString() ?: ""),
        "resources" to (request.resources?.toList() ?: emptyList()),
      ),
    )
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest?) {
    if (request != null) view.permissionRequests.withdraw(request)
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
    if (callback != null) answerGeolocation(origin ?: "", callback)
  }

  override fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>?,
    fileChooserParams: WebChromeClient.FileChooserParams?,
  ): Boolean {
    if (filePathCallback == null) return false
    val activity = view.appContext.currentActivity
    if (view.isDestroyed || activity == null) {
      filePathCallback.onReceiveValue(null)
      return true
    }
    FileChooser.open(view, activity, filePathCallback, fileChooserParams)
    return true
  }

  private fun answerGeolocation(origin: String, callback: GeolocationPermissions.Callback) {
    val mayAsk = !view.isDestroyed && view.target?.geolocationEnabled == true && view.siteOrigins.admits(origin)
    if (!mayAsk) {
      callback.invoke(origin, false, false)
      return
    }
    RuntimePermissions.request(view.appContext, LOCATION) { answers ->
      val granted = answers.values.any { it == PermissionAnswer.GRANTED }
      callback.invoke(origin, granted && !view.isDestroyed, false)
    }
  }

  private companion object {
    val LOCATION = listOf(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION)
  }
}
