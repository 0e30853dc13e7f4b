package space.varnel.webview

/**
 * Everything the settings record can reach: Android's WebView and its WebSettings, the cookie store's
 * third-party switch, and two switches the view keeps of its own. Numbers are the platform's constants.
 */
internal interface WebViewSetters {
  fun setJavaScriptEnabled(value: Boolean)
  fun setJavaScriptCanOpenWindowsAutomatically(value: Boolean)
  fun setSupportMultipleWindows(value: Boolean)

  /** `useOnDownloadStart`: download requests are raised as events only when the program asks for them. */
  fun setReportsDownloads(value: Boolean)
  fun setMediaPlaybackRequiresUserGesture(value: Boolean)
  fun setCacheMode(mode: Int)
  fun setDatabaseEnabled(value: Boolean)
  fun setDomStorageEnabled(value: Boolean)
  fun setAcceptThirdPartyCookies(value: Boolean)
  fun setSaveFormData(value: Boolean)
  fun setAllowContentAccess(value: Boolean)
  fun setAllowFileAccess(value: Boolean)
  fun setAllowFileAccessFromFileURLs(value: Boolean)
  fun setAllowUniversalAccessFromFileURLs(value: Boolean)
  fun setBlockNetworkImage(value: Boolean)
  fun setBlockNetworkLoads(value: Boolean)
  fun setLoadsImagesAutomatically(value: Boolean)
  fun setMixedContentMode(mode: Int)

  /** Android 8 and later; older ones keep their default. */
  fun setSafeBrowsingEnabled(value: Boolean)

  /** Also decides whether geolocation prompts are answered at all. */
  fun setGeolocationEnabled(value: Boolean)
  fun setSupportZoom(value: Boolean)
  fun setBuiltInZoomControls(value: Boolean)
  fun setDisplayZoomControls(value: Boolean)
  fun setTextZoom(percent: Int)
  fun setInitialScale(percent: Int)
  fun setUseWideViewPort(value: Boolean)
  fun setLoadWithOverviewMode(value: Boolean)

  /** One of [LAYOUT_ALGORITHMS], by its name. */
  fun setLayoutAlgorithm(name: String)
  fun setDefaultFontSize(size: Int)
  fun setDefaultFixedFontSize(size: Int)
  fun setMinimumFontSize(size: Int)
  fun setMinimumLogicalFontSize(size: Int)
  fun setStandardFontFamily(family: String)
  fun setSansSerifFontFamily(family: String)
  fun setSerifFontFamily(family: String)
  fun setFixedFontFamily(family: String)
  fun setCursiveFontFamily(family: String)
  fun setFantasyFontFamily(family: String)
  fun setDefaultTextEncodingName(name: String)
  fun setVerticalScrollBarEnabled(value: Boolean)
  fun setHorizontalScrollBarEnabled(value: Boolean)
  fun setOverScrollMode(mode: Int)
  fun setScrollBarStyle(style: Int)
  fun setVerticalScrollbarPosition(position: Int)
  fun setScrollbarFadingEnabled(value: Boolean)
  fun setScrollBarDefaultDelayBeforeFade(ms: Int)
  fun setScrollBarFadeDuration(ms: Int)
  fun setBackgroundColor(color: Int)

  /** Read by Android 10 to 12 only; from 13 on algorithmic darkening replaces it. */
  fun setForceDark(mode: Int)

  /** Android 13 and later. */
  fun setAlgorithmicDarkeningAllowed(value: Boolean)
  fun setLayerType(type: Int)
  fun setOffscreenPreRaster(value: Boolean)
  fun setUserAgentString(userAgent: String)

  /** Adds [name] after the user agent as it stands. */
  fun appendToUserAgent(name: String)
  fun setNeedInitialFocus(value: Boolean)
  fun setDisabledActionModeMenuItems(items: Int)
  fun setNetworkAvailable(value: Boolean)
}

// The platform's numbers (WebSettings, View, Color), as the program's record carries them.
internal const val LOAD_DEFAULT = -1
internal const val LOAD_NORMAL = 0
internal const val LOAD_CACHE_ELSE_NETWORK = 1
internal const val LOAD_NO_CACHE = 2
internal const val LOAD_CACHE_ONLY = 3
internal const val MIXED_CONTENT_NEVER_ALLOW = 1
internal const val MIXED_CONTENT_COMPATIBILITY_MODE = 2
internal const val FORCE_DARK_OFF = 0
internal const val FORCE_DARK_AUTO = 1
internal const val FORCE_DARK_ON = 2
internal const val OVER_SCROLL_ALWAYS = 0
internal const val OVER_SCROLL_IF_CONTENT_SCROLLS = 1
internal const val OVER_SCROLL_NEVER = 2
internal const val SCROLLBARS_INSIDE_OVERLAY = 0
internal const val SCROLLBARS_INSIDE_INSET = 0x01000000
internal const val SCROLLBARS_OUTSIDE_OVERLAY = 0x02000000
internal const val SCROLLBARS_OUTSIDE_INSET = 0x03000000
internal const val SCROLLBAR_POSITION_DEFAULT = 0
internal const val SCROLLBAR_POSITION_LEFT = 1
internal const val SCROLLBAR_POSITION_RIGHT = 2
internal const val LAYER_TYPE_NONE = 0
internal const val LAYER_TYPE_SOFTWARE = 1
internal const val TRANSPARENT = 0

internal val LAYOUT_ALGORITHMS = setOf("NORMAL", "TEXT_AUTOSIZING", "NARROW_COLUMNS")

private class Setting(val key: String, val set: (WebViewSetters, Any) -> Unit)

private fun flag(key: String, set: WebViewSetters.(Boolean) -> Unit) =
  Setting(key) { target, value -> (value as? Boolean)?.let { target.set(it) } }

private fun whole(key: String, set: WebViewSetters.(Int) -> Unit) =
  Setting(key) { target, value -> wholeNumberOf(value)?.let { target.set(it) } }

private fun text(key: String, set: WebViewSetters.(String) -> Unit) =
  Setting(key) { target, value -> (value as? String)?.let { target.set(it) } }

/** One of a closed set of choices, by the component's number for it; other numbers leave the default. */
private fun choice(key: String, allowed: Set<Int>, set: WebViewSetters.(Int) -> Unit) =
  whole(key) { value -> if (value in allowed) set(this, value) }

internal fun wholeNumberOf(value: Any): Int? {
  val number = (value as? Number)?.toDouble() ?: return null
  if (number.isNaN() || number != Math.floor(number)) return null
  if (number < Int.MIN_VALUE || number > Int.MAX_VALUE) return null
  return number.toInt()
}

/**
 * The keys of the settings record that Android's WebView has, in the order they are applied (a later entry
 * may refine an earlier one: `cacheEnabled` after `cacheMode`, `disallowOverScroll` after `overScrollMode`,
 * `applicationNameForUserAgent` after `userAgent`). Keys that are not in this table have no Android
 * counterpart and are ignored. An unset key, or a value of the wrong type, leaves the WebView's default.
 * `isInspectable` is not here: it is the process's switch, applied once per view ([isInspectable]).
 */
private val settingsTable: List<Setting> = listOf(
  // Scripting and windows
  flag("javaScriptEnabled") { setJavaScriptEnabled(it) },
  flag("javaScriptCanOpenWindowsAutomatically") { setJavaScriptCanOpenWindowsAutomatically(it) },
  flag("supportMultipleWindows") { setSupportMultipleWindows(it) },
  // Downloads
  flag("useOnDownloadStart") { setReportsDownloads(it) },
  // Media
  flag("mediaPlaybackRequiresUserGesture") { setMediaPlaybackRequiresUserGesture(it) },
  // Storage, cookies and cache
  choice(
    "cacheMode",
    setOf(LOAD_DEFAULT, LOAD_NORMAL, LOAD_CACHE_ELSE_NETWORK, LOAD_NO_CACHE, LOAD_CACHE_ONLY),
  ) { setCacheMode(it) },
  flag("cacheEnabled") { if (!it) setCacheMode(LOAD_NO_CACHE) },
  flag("databaseEnabled") { setDatabaseEnabled(it) },
  flag("domStorageEnabled") { setDomStorageEnabled(it) },
  flag("thirdPartyCookiesEnabled") { setAcceptThirdPartyCookies(it) },
  flag("saveFormData") { setSaveFormData(it) },
  // Content and file access
  flag("allowContentAccess") { setAllowContentAccess(it) },
  flag("allowFileAccess") { setAllowFileAccess(it) },
  flag("allowFileAccessFromFileURLs") { setAllowFileAccessFromFileURLs(it) },
  flag("allowUniversalAccessFromFileURLs") { setAllowUniversalAccessFromFileURLs(it) },
  flag("blockNetworkImage") { setBlockNetworkImage(it) },
  flag("blockNetworkLoads") { setBlockNetworkLoads(it) },
  flag("loadsImagesAutomatically") { setLoadsImagesAutomatically(it) },
  // Mixed content: "always allow" is refused, it would let plain http scripts into https pages.
  choice("mixedContentMode", setOf(MIXED_CONTENT_NEVER_ALLOW, MIXED_CONTENT_COMPATIBILITY_MODE)) {
    setMixedContentMode(it)
  },
  // Security
  flag("safeBrowsingEnabled") { setSafeBrowsingEnabled(it) },
  flag("geolocationEnabled") { setGeolocationEnabled(it) },
  // Zoom, viewport and text size
  flag("supportZoom") { setSupportZoom(it) },
  flag("builtInZoomControls") { setBuiltInZoomControls(it) },
  flag("displayZoomControls") { setDisplayZoomControls(it) },
  whole("textZoom") { if (it > 0) setTextZoom(it) },
  whole("initialScale") { if (it >= 0) setInitialScale(it) },
  flag("useWideViewPort") { setUseWideViewPort(it) },
  flag("loadWithOverviewMode") { setLoadWithOverviewMode(it) },
  text("layoutAlgorithm") { if (it in LAYOUT_ALGORITHMS) setLayoutAlgorithm(it) },
  whole("defaultFontSize") { if (it in 1..72) setDefaultFontSize(it) },
  whole("defaultFixedFontSize") { if (it in 1..72) setDefaultFixedFontSize(it) },
  whole("minimumFontSize") { if (it in 1..72) setMinimumFontSize(it) },
  whole("minimumLogicalFontSize") { if (it in 1..72) setMinimumLogicalFontSize(it) },
  // Fonts and text encoding
  text("standardFontFamily") { setStandardFontFamily(it) },
  text("sansSerifFontFamily") { setSansSerifFontFamily(it) },
  text("serifFontFamily") { setSerifFontFamily(it) },
  text("fixedFontFamily") { setFixedFontFamily(it) },
  text("cursiveFontFamily") { setCursiveFontFamily(it) },
  text("fantasyFontFamily") { setFantasyFontFamily(it) },
  text("defaultTextEncodingName") { if (it.isNotEmpty()) setDefaultTextEncodingName(it) },
  // Scrolling and over-scroll
  flag("verticalScrollBarEnabled") { setVerticalScrollBarEnabled(it) },
  flag("horizontalScrollBarEnabled") { setHorizontalScrollBarEnabled(it) },
  choice("overScrollMode", setOf(OVER_SCROLL_ALWAYS, OVER_SCROLL_IF_CONTENT_SCROLLS, OVER_SCROLL_NEVER)) {
    setOverScrollMode(it)
  },
  flag("disallowOverScroll") { if (it) setOverScrollMode(OVER_SCROLL_NEVER) },
  choice(
    "scrollBarStyle",
    setOf(SCROLLBARS_INSIDE_OVERLAY, SCROLLBARS_INSIDE_INSET, SCROLLBARS_OUTSIDE_OVERLAY, SCROLLBARS_OUTSIDE_INSET),
  ) { setScrollBarStyle(it) },
  choice(
    "verticalScrollbarPosition",
    setOf(SCROLLBAR_POSITION_DEFAULT, SCROLLBAR_POSITION_LEFT, SCROLLBAR_POSITION_RIGHT),
  ) { setVerticalScrollbarPosition(it) },
  flag("scrollbarFadingEnabled") { setScrollbarFadingEnabled(it) },
  whole("scrollBarDefaultDelayBeforeFade") { if (it >= 0) setScrollBarDefaultDelayBeforeFade(it) },
  whole("scrollBarFadeDuration") { if (it >= 0) setScrollBarFadeDuration(it) },
  // Appearance and rendering
  flag("transparentBackground") { if (it) setBackgroundColor(TRANSPARENT) },
  choice("forceDark", setOf(FORCE_DARK_OFF, FORCE_DARK_AUTO, FORCE_DARK_ON)) { setForceDark(it) },
  flag("algorithmicDarkeningAllowed") { setAlgorithmicDarkeningAllowed(it) },
  // The window is hardware accelerated; "true" keeps the WebView on it without an extra offscreen layer.
  flag("hardwareAcceleration") { setLayerType(if (it) LAYER_TYPE_NONE else LAYER_TYPE_SOFTWARE) },
  flag("offscreenPreRaster") { setOffscreenPreRaster(it) },
  // User agent and interaction
  text("userAgent") { if (it.isNotEmpty()) setUserAgentString(it) },
  text("applicationNameForUserAgent") { if (it.isNotEmpty()) appendToUserAgent(it) },
  flag("needInitialFocus") { setNeedInitialFocus(it) },
  whole("disabledActionModeMenuItems") { if (it >= 0) setDisabledActionModeMenuItems(it) },
  flag("networkAvailable") { setNetworkAvailable(it) },
)

/** Applies every set key of [record] that Android has; a failing setter leaves that one key at its default. */
internal fun applySettings(target: WebViewSetters, record: Map<String, Any?>) {
  for (setting in settingsTable) {
    val value = record[setting.key] ?: continue
    try {
      setting.set(target, value)
    } catch (error: RuntimeException) {
      // A WebView build that rejects a value must not take the whole view down.
    }
  }
}

/**
 * Whether the page can be inspected from a computer: always in a debug build, where Android itself allows it,
 * and in a release build only when the record asks for it.
 */
internal fun isInspectable(record: Map<String, Any?>, isDebugBuild: Boolean): Boolean =
  isDebugBuild || record["isInspectable"] == true
