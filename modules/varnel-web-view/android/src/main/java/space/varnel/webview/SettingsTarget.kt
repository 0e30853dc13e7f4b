@file:Suppress("DEPRECATION")

package space.varnel.webview

import android.content.pm.ApplicationInfo
import android.os.Build
import android.webkit.CookieManager
import android.webkit.WebSettings
import android.webkit.WebView

/** What the settings record configures: the WebView itself and the few switches the view keeps of its own. */
internal class SettingsTarget(val webView: WebView) : WebViewSetters {
  val settings: WebSettings
    get() = webView.settings

  var reportsDownloads = false
    private set

  var geolocationEnabled = true
    private set

  override fun setJavaScriptEnabled(value: Boolean) = settings.setJavaScriptEnabled(value)
  override fun setJavaScriptCanOpenWindowsAutomatically(value: Boolean) =
    settings.setJavaScriptCanOpenWindowsAutomatically(value)
  override fun setSupportMultipleWindows(value: Boolean) = settings.setSupportMultipleWindows(value)
  override fun setReportsDownloads(value: Boolean) {
    reportsDownloads = value
  }
  override fun setMediaPlaybackRequiresUserGesture(value: Boolean) = settings.setMediaPlaybackRequiresUserGesture(value)
  override fun setCacheMode(mode: Int) = settings.setCacheMode(mode)
  override fun setDatabaseEnabled(value: Boolean) = settings.setDatabaseEnabled(value)
  override fun setDomStorageEnabled(value: Boolean) = settings.setDomStorageEnabled(value)
  override fun setAcceptThirdPartyCookies(value: Boolean) = CookieManager.getInstance().setAcceptThirdPartyCookies(webView, value)
  override fun setSaveFormData(value: Boolean) = settings.setSaveFormData(value)
  override fun setAllowContentAccess(value: Boolean) = settings.setAllowContentAccess(value)
  override fun setAllowFileAccess(value: Boolean) = settings.setAllowFileAccess(value)
  override fun setAllowFileAccessFromFileURLs(value: Boolean) = settings.setAllowFileAccessFromFileURLs(value)
  override fun setAllowUniversalAccessFromFileURLs(value: Boolean) = settings.setAllowUniversalAccessFromFileURLs(value)
  override fun setBlockNetworkImage(value: Boolean) = settings.setBlockNetworkImage(value)
  override fun setBlockNetworkLoads(value: Boolean) = settings.setBlockNetworkLoads(value)
  override fun setLoadsImagesAutomatically(value: Boolean) = settings.setLoadsImagesAutomatically(value)
  override fun setMixedContentMode(mode: Int) = settings.setMixedContentMode(mode)
  override fun setSafeBrowsingEnabled(value: Boolean) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) settings.setSafeBrowsingEnabled(value)
  }
  override fun setGeolocationEnabled(value: Boolean) {
    settings.setGeolocationEnabled(value)
    geolocationEnabled = value
  }
  override fun setSupportZoom(value: Boolean) = settings.setSupportZoom(value)
  override fun setBuiltInZoomControls(value: Boolean) = settings.setBuiltInZoomControls(value)
  override fun setDisplayZoomControls(value: Boolean) = settings.setDisplayZoomControls(value)
  override fun setTextZoom(percent: Int) = settings.setTextZoom(percent)
  override fun setInitialScale(percent: Int) = webView.setInitialScale(percent)
  override fun setUseWideViewPort(value: Boolean) = settings.setUseWideViewPort(value)
  override fun setLoadWithOverviewMode(value: Boolean) = settings.setLoadWithOverviewMode(value)
  override fun setLayoutAlgorithm(name: String) = settings.setLayoutAlgorithm(WebSettings.LayoutAlgorithm.valueOf(name))
  override fun setDefaultFontSize(size: Int) = settings.setDefaultFontSize(size)
  override fun setDefaultFixedFontSize(size: Int) = settings.setDefaultFixedFontSize(size)
  override fun setMinimumFontSize(size: Int) = settings.setMinimumFontSize(size)
  override fun setMinimumLogicalFontSize(size: Int) = settings.setMinimumLogicalFontSize(size)
  override fun setStandardFontFamily(family: String) = settings.setStandardFontFamily(family)
  override fun setSansSerifFontFamily(family: String) = settings.setSansSerifFontFamily(family)
  override fun setSerifFontFamily(family: String) = settings.setSerifFontFamily(family)
  override fun setFixedFontFamily(family: String) = settings.setFixedFontFamily(family)
  override fun setCursiveFontFamily(family: String) = settings.setCursiveFontFamily(family)
  override fun setFantasyFontFamily(family: String) = settings.setFantasyFontFamily(family)
  override fun setDefaultTextEncodingName(name: String) = settings.setDefaultTextEncodingName(name)
  override fun setVerticalScrollBarEnabled(value: Boolean) = webView.setVerticalScrollBarEnabled(value)
  override fun setHorizontalScrollBarEnabled(value: Boolean) = webView.setHorizontalScrollBarEnabled(value)
  override fun setOverScrollMode(mode: Int) = webView.setOverScrollMode(mode)
  override fun setScrollBarStyle(style: Int) = webView.setScrollBarStyle(style)
  override fun setVerticalScrollbarPosition(position: Int) = webView.setVerticalScrollbarPosition(position)
  override fun setScrollbarFadingEnabled(value: Boolean) = webView.setScrollbarFadingEnabled(value)
  override fun setScrollBarDefaultDelayBeforeFade(ms: Int) = webView.setScrollBarDefaultDelayBeforeFade(ms)
  override fun setScrollBarFadeDuration(ms: Int) = webView.setScrollBarFadeDuration(ms)
  override fun setBackgroundColor(color: Int) = webView.setBackgroundColor(color)
  override fun setForceDark(mode: Int) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
      settings.setForceDark(mode)
    }
  }
  override fun setAlgorithmicDarkeningAllowed(value: Boolean) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) settings.setAlgorithmicDarkeningAllowed(value)
  }
  override fun setLayerType(type: Int) = webView.setLayerType(type, null)
  override fun setOffscreenPreRaster(value: Boolean) = settings.setOffscreenPreRaster(value)
  override fun setUserAgentString(userAgent: String) = settings.setUserAgentString(userAgent)
  override fun appendToUserAgent(name: String) = settings.setUserAgentString("${settings.getUserAgentString()} $name")
  override fun setNeedInitialFocus(value: Boolean) = settings.setNeedInitialFocus(value)
  override fun setDisabledActionModeMenuItems(items: Int) = settings.setDisabledActionModeMenuItems(items)
  override fun setNetworkAvailable(value: Boolean) = webView.setNetworkAvailable(value)
}

internal val ApplicationInfo.isDebuggable: Boolean
  get() = (flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0
