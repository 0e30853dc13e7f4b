@file:Suppress("DEPRECATION")

package space.varnel.webview

import android.graphics.Color
import android.os.Build
import android.view.View
import android.webkit.CookieManager
import android.webkit.WebSettings
import android.webkit.WebView

/** What the settings record configures: the WebView itself and the few switches the view keeps of its own. */
internal class SettingsTarget(val webView: WebView) {
  val settings: WebSettings
    get() = webView.settings

  /** `useOnDownloadStart`: download requests are raised as events only when the program asks for them. */
  var reportsDownloads = false

  /** `geolocationEnabled`: also decides whether geolocation prompts are answered at all. */
  var geolocationEnabled = true
}

private class Setting(val key: String, val set: (SettingsTarget, Any) -> Unit)

private fun flag(key: String, set: SettingsTarget.(Boolean) -> Unit) =
  Setting(key) { target, value -> (value as? Boolean)?.let { target.set(it) } }

private fun whole(key: String, set: SettingsTarget.(Int) -> Unit) =
  Setting(key) { target, value -> wholeNumberOf(value)?.let { target.set(it) } }

private fun text(key: String, set: SettingsTarget.(String) -> Unit) =
  Setting(key) { target, value -> (value as? String)?.let { target.set(it) } }

/** One of a closed set of choices, by the component's number for it; other numbers leave the default. */
private fun choice(key: String, allowed: Set<Int>, set: SettingsTarget.(Int) -> Unit) =
  whole(key) { value -> if (value in allowed) set(this, value) }

internal fun wholeNumberOf(value: Any): Int? {
  val number = (value as? Number)?.toDouble() ?: return null
  if (number.isNaN() || number != Math.floor(number)) return null
  if (number < Int.MIN_VALUE || number > Int.MAX_VALUE) return null
  return number.toInt()
}

private val layoutAlgorithms = mapOf(
  "NORMAL" to WebSettings.LayoutAlgorithm.NORMAL,
  "TEXT_AUTOSIZING" to WebSettings.LayoutAlgorithm.TEXT_AUTOSIZING,
  "NARROW_COLUMNS" to WebSettings.LayoutAlgorithm.NARROW_COLUMNS,
)

private val scrollBarStyles = setOf(
  View.SCROLLBARS_INSIDE_OVERLAY,
  View.SCROLLBARS_INSIDE_INSET,
  View.SCROLLBARS_OUTSIDE_OVERLAY,
  View.SCROLLBARS_OUTSIDE_INSET,
)

/**
 * The keys of the settings record that Android's WebView has, in the order they are applied (a later entry
 * may refine an earlier one: `cacheEnabled` after `cacheMode`, `disallowOverScroll` after `overScrollMode`,
 * `applicationNameForUserAgent` after `userAgent`). Keys that are not in this table have no Android
 * counterpart and are ignored. An unset key, or a value of the wrong type, leaves the WebView's default.
 */
private val settingsTable: List<Setting> = listOf(
  // Scripting and windows
  flag("javaScriptEnabled") { settings.setJavaScriptEnabled(it) },
  flag("javaScriptCanOpenWindowsAutomatically") { settings.setJavaScriptCanOpenWindowsAutomatically(it) },
  flag("supportMultipleWindows") { settings.setSupportMultipleWindows(it) },
  // Downloads
  flag("useOnDownloadStart") { reportsDownloads = it },
  // Media
  flag("mediaPlaybackRequiresUserGesture") { settings.setMediaPlaybackRequiresUserGesture(it) },
  // Storage, cookies and cache
  choice(
    "cacheMode",
    setOf(
      WebSettings.LOAD_DEFAULT,
      WebSettings.LOAD_NORMAL,
      WebSettings.LOAD_CACHE_ELSE_NETWORK,
      WebSettings.LOAD_NO_CACHE,
      WebSettings.LOAD_CACHE_ONLY,
    ),
  ) { settings.setCacheMode(it) },
  flag("cacheEnabled") { if (!it) settings.setCacheMode(WebSettings.LOAD_NO_CACHE) },
  flag("databaseEnabled") { settings.setDatabaseEnabled(it) },
  flag("domStorageEnabled") { settings.setDomStorageEnabled(it) },
  flag("thirdPartyCookiesEnabled") { CookieManager.getInstance().setAcceptThirdPartyCookies(webView, it) },
  flag("saveFormData") { settings.setSaveFormData(it) },
  // Content and file access
  flag("allowContentAccess") { settings.setAllowContentAccess(it) },
  flag("allowFileAccess") { settings.setAllowFileAccess(it) },
  flag("allowFileAccessFromFileURLs") { settings.setAllowFileAccessFromFileURLs(it) },
  flag("allowUniversalAccessFromFileURLs") { settings.setAllowUniversalAccessFromFileURLs(it) },
  flag("blockNetworkImage") { settings.setBlockNetworkImage(it) },
  flag("blockNetworkLoads") { settings.setBlockNetworkLoads(it) },
  flag("loadsImagesAutomatically") { settings.setLoadsImagesAutomatically(it) },
  // Mixed content: "always allow" is refused, it would let plain http scripts into https pages.
  choice(
    "mixedContentMode",
    setOf(WebSettings.MIXED_CONTENT_NEVER_ALLOW, WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE),
  ) { settings.setMixedContentMode(it) },
  // Security
  flag("safeBrowsingEnabled") {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) settings.setSafeBrowsingEnabled(it)
  },
  flag("geolocationEnabled") {
    settings.setGeolocationEnabled(it)
    geolocationEnabled = it
  },
  flag("isInspectable") { WebView.setWebContentsDebuggingEnabled(it) },
  // Zoom, viewport and text size
  flag("supportZoom") { settings.setSupportZoom(it) },
  flag("builtInZoomControls") { settings.setBuiltInZoomControls(it) },
  flag("displayZoomControls") { settings.setDisplayZoomControls(it) },
  whole("textZoom") { if (it > 0) settings.setTextZoom(it) },
  whole("initialScale") { if (it >= 0) webView.setInitialScale(it) },
  flag("useWideViewPort") { settings.setUseWideViewPort(it) },
  flag("loadWithOverviewMode") { settings.setLoadWithOverviewMode(it) },
  text("layoutAlgorithm") { name -> layoutAlgorithms[name]?.let { settings.setLayoutAlgorithm(it) } },
  whole("defaultFontSize") { if (it in 1..72) settings.setDefaultFontSize(it) },
  whole("defaultFixedFontSize") { if (it in 1..72) settings.setDefaultFixedFontSize(it) },
  whole("minimumFontSize") { if (it in 1..72) settings.setMinimumFontSize(it) },
  whole("minimumLogicalFontSize") { if (it in 1..72) settings.setMinimumLogicalFontSize(it) },
  // Fonts and text encoding
  text("standardFontFamily") { settings.setStandardFontFamily(it) },
  text("sansSerifFontFamily") { settings.setSansSerifFontFamily(it) },
  text("serifFontFamily") { settings.setSerifFontFamily(it) },
  text("fixedFontFamily") { settings.setFixedFontFamily(it) },
  text("cursiveFontFamily") { settings.setCursiveFontFamily(it) },
  text("fantasyFontFamily") { settings.setFantasyFontFamily(it) },
  text("defaultTextEncodingName") { if (it.isNotEmpty()) settings.setDefaultTextEncodingName(it) },
  // Scrolling and over-scroll
  flag("verticalScrollBarEnabled") { webView.setVerticalScrollBarEnabled(it) },
  flag("horizontalScrollBarEnabled") { webView.setHorizontalScrollBarEnabled(it) },
  choice(
    "overScrollMode",
    setOf(View.OVER_SCROLL_ALWAYS, View.OVER_SCROLL_IF_CONTENT_SCROLLS, View.OVER_SCROLL_NEVER),
  ) { webView.setOverScrollMode(it) },
  flag("disallowOverScroll") { if (it) webView.setOverScrollMode(View.OVER_SCROLL_NEVER) },
  choice("scrollBarStyle", scrollBarStyles) { webView.setScrollBarStyle(it) },
  choice(
    "verticalScrollbarPosition",
    setOf(View.SCROLLBAR_POSITION_DEFAULT, View.SCROLLBAR_POSITION_LEFT, View.SCROLLBAR_POSITION_RIGHT),
  ) { webView.setVerticalScrollbarPosition(it) },
  flag("scrollbarFadingEnabled") { webView.setScrollbarFadingEnabled(it) },
  whole("scrollBarDefaultDelayBeforeFade") { if (it >= 0) webView.setScrollBarDefaultDelayBeforeFade(it) },
  whole("scrollBarFadeDuration") { if (it >= 0) webView.setScrollBarFadeDuration(it) },
  // Appearance and rendering
  flag("transparentBackground") { if (it) webView.setBackgroundColor(Color.TRANSPARENT) },
  choice("forceDark", setOf(WebSettings.FORCE_DARK_OFF, WebSettings.FORCE_DARK_AUTO, WebSettings.FORCE_DARK_ON)) {
    // Only Android 10 to 12 read it; from 13 on, algorithmic darkening replaces it.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
      settings.setForceDark(it)
    }
  },
  flag("algorithmicDarkeningAllowed") {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) settings.setAlgorithmicDarkeningAllowed(it)
  },
  // The window is hardware accelerated; "true" keeps the WebView on it without an extra offscreen layer.
  flag("hardwareAcceleration") {
    webView.setLayerType(if (it) View.LAYER_TYPE_NONE else View.LAYER_TYPE_SOFTWARE, null)
  },
  flag("offscreenPreRaster") { settings.setOffscreenPreRaster(it) },
  // User agent and interaction
  text("userAgent") { if (it.isNotEmpty()) settings.setUserAgentString(it) },
  text("applicationNameForUserAgent") {
    if (it.isNotEmpty()) settings.setUserAgentString("${settings.getUserAgentString()} $it")
  },
  flag("needInitialFocus") { settings.setNeedInitialFocus(it) },
  whole("disabledActionModeMenuItems") { if (it >= 0) settings.setDisabledActionModeMenuItems(it) },
  flag("networkAvailable") { webView.setNetworkAvailable(it) },
)

/** Applies every set key of [record] that Android has; a failing setter leaves that one key at its default. */
internal fun applySettings(target: SettingsTarget, record: Map<String, Any?>) {
  for (setting in settingsTable) {
    val value = record[setting.key] ?: continue
    try {
      setting.set(target, value)
    } catch (error: RuntimeException) {
      // A WebView build that rejects a value must not take the whole view down.
    }
  }
}
