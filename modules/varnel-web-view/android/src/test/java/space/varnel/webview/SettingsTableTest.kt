package space.varnel.webview

import java.lang.reflect.Proxy
import kotlin.test.Test
import kotlin.test.assertEquals

/** A call that reached the WebView: the setter's name and its arguments. */
private data class Call(val setter: String, val args: List<Any?>) {
  override fun toString() = "$setter(${args.joinToString()})"
}

/** Writes down every setter the record reaches, in order; [failing] throws as a WebView build may. */
private fun recordingSetters(calls: MutableList<Call>, failing: String? = null): WebViewSetters =
  Proxy.newProxyInstance(WebViewSetters::class.java.classLoader, arrayOf(WebViewSetters::class.java)) { _, method, args ->
    calls += Call(method.name, args?.toList() ?: emptyList())
    if (method.name == failing) throw IllegalArgumentException("rejected by this WebView")
    null
  } as WebViewSetters

private fun callsFor(record: Map<String, Any?>, failing: String? = null): List<Call> =
  mutableListOf<Call>().also { applySettings(recordingSetters(it, failing), record) }

class SettingsTableTest {
  private data class Case(val key: String, val value: Any?, val calls: List<Call>)

  private fun case(key: String, value: Any?, vararg calls: Call) = Case(key, value, calls.toList())

  private fun call(setter: String, vararg args: Any?) = Call(setter, args.toList())

  /** The program's record, key by key, as the bridge hands it (whole numbers as doubles), and the other keys. */
  private val programRecord = listOf(
    case("javaScriptEnabled", true, call("setJavaScriptEnabled", true)),
    case("javaScriptCanOpenWindowsAutomatically", true, call("setJavaScriptCanOpenWindowsAutomatically", true)),
    case("supportMultipleWindows", false, call("setSupportMultipleWindows", false)),
    case("useOnDownloadStart", true, call("setReportsDownloads", true)),
    case("mediaPlaybackRequiresUserGesture", false, call("setMediaPlaybackRequiresUserGesture", false)),
    case("cacheEnabled", true),
    case("cacheMode", -1.0, call("setCacheMode", -1)),
    case("databaseEnabled", true, call("setDatabaseEnabled", true)),
    case("domStorageEnabled", true, call("setDomStorageEnabled", true)),
    case("thirdPartyCookiesEnabled", true, call("setAcceptThirdPartyCookies", true)),
    case("saveFormData", true, call("setSaveFormData", true)),
    case("allowContentAccess", true, call("setAllowContentAccess", true)),
    case("allowFileAccess", true, call("setAllowFileAccess", true)),
    case("allowFileAccessFromFileURLs", false, call("setAllowFileAccessFromFileURLs", false)),
    case("allowUniversalAccessFromFileURLs", false, call("setAllowUniversalAccessFromFileURLs", false)),
    case("blockNetworkImage", false, call("setBlockNetworkImage", false)),
    case("blockNetworkLoads", false, call("setBlockNetworkLoads", false)),
    case("loadsImagesAutomatically", true, call("setLoadsImagesAutomatically", true)),
    case("safeBrowsingEnabled", true, call("setSafeBrowsingEnabled", true)),
    case("geolocationEnabled", true, call("setGeolocationEnabled", true)),
    // The process's switch: applied once per view, never from the table.
    case("isInspectable", false),
    case("supportZoom", true, call("setSupportZoom", true)),
    case("builtInZoomControls", true, call("setBuiltInZoomControls", true)),
    case("displayZoomControls", false, call("setDisplayZoomControls", false)),
    case("textZoom", 100.0, call("setTextZoom", 100)),
    case("initialScale", 0.0, call("setInitialScale", 0)),
    case("useWideViewPort", true, call("setUseWideViewPort", true)),
    case("loadWithOverviewMode", true, call("setLoadWithOverviewMode", true)),
    case("defaultFontSize", 16.0, call("setDefaultFontSize", 16)),
    case("defaultFixedFontSize", 16.0, call("setDefaultFixedFontSize", 16)),
    case("minimumFontSize", 8.0, call("setMinimumFontSize", 8)),
    case("minimumLogicalFontSize", 8.0, call("setMinimumLogicalFontSize", 8)),
    case("standardFontFamily", "sans-serif", call("setStandardFontFamily", "sans-serif")),
    case("sansSerifFontFamily", "sans-serif", call("setSansSerifFontFamily", "sans-serif")),
    case("serifFontFamily", "sans-serif", call("setSerifFontFamily", "sans-serif")),
    case("fixedFontFamily", "monospace", call("setFixedFontFamily", "monospace")),
    case("cursiveFontFamily", "cursive", call("setCursiveFontFamily", "cursive")),
    case("fantasyFontFamily", "fantasy", call("setFantasyFontFamily", "fantasy")),
    case("defaultTextEncodingName", "UTF-8", call("setDefaultTextEncodingName", "UTF-8")),
    case("verticalScrollBarEnabled", true, call("setVerticalScrollBarEnabled", true)),
    case("horizontalScrollBarEnabled", true, call("setHorizontalScrollBarEnabled", true)),
    case("overScrollMode", 1.0, call("setOverScrollMode", 1)),
    case("disallowOverScroll", false),
    case("scrollBarStyle", 0.0, call("setScrollBarStyle", 0)),
    case("verticalScrollbarPosition", 0.0, call("setVerticalScrollbarPosition", 0)),
    case("scrollbarFadingEnabled", true, call("setScrollbarFadingEnabled", true)),
    case("transparentBackground", true, call("setBackgroundColor", 0)),
    case("forceDark", 0.0, call("setForceDark", 0)),
    case("algorithmicDarkeningAllowed", false, call("setAlgorithmicDarkeningAllowed", false)),
    case("hardwareAcceleration", true, call("setLayerType", 0)),
    case("offscreenPreRaster", false, call("setOffscreenPreRaster", false)),
    // Empty texts add no user agent of the program's own.
    case("userAgent", ""),
    case("applicationNameForUserAgent", ""),
    case("needInitialFocus", true, call("setNeedInitialFocus", true)),
    // Keys the program leaves unset, as another record might set them.
    case("mixedContentMode", 1.0, call("setMixedContentMode", 1)),
    case("layoutAlgorithm", "NORMAL", call("setLayoutAlgorithm", "NORMAL")),
    case("scrollBarDefaultDelayBeforeFade", 300.0, call("setScrollBarDefaultDelayBeforeFade", 300)),
    case("scrollBarFadeDuration", 250.0, call("setScrollBarFadeDuration", 250)),
    case("disabledActionModeMenuItems", 0.0, call("setDisabledActionModeMenuItems", 0)),
    case("networkAvailable", false, call("setNetworkAvailable", false)),
    // Keys Android's WebView has no counterpart for.
    case("allowsInlineMediaPlayback", true),
    case("iframeAllow", "camera; microphone"),
    case("pageZoom", 1.0),
    case("dataDetectorTypes", listOf("NONE")),
    case("contentBlockers", emptyList<Any>()),
  )

  @Test
  fun `each key of the program's record reaches its own setter, with its value`() {
    val wrong = programRecord.mapNotNull { row ->
      val calls = callsFor(mapOf(row.key to row.value))
      if (calls == row.calls) null else "${row.key}: expected ${row.calls}, got $calls"
    }
    assertEquals(emptyList(), wrong)
  }

  /** Values a record may carry that the WebView must never get: each leaves its key at the default. */
  private val refused = listOf(
    case("javaScriptEnabled", "true"),
    case("javaScriptEnabled", 1.0),
    case("textZoom", 0.0),
    case("textZoom", 100.5),
    case("textZoom", Double.NaN),
    case("textZoom", 1e12),
    case("initialScale", -1.0),
    case("defaultFontSize", 73.0),
    case("minimumFontSize", 0.0),
    case("cacheMode", 7.0),
    case("mixedContentMode", 0.0),
    case("overScrollMode", 3.0),
    case("scrollBarStyle", 1.0),
    case("verticalScrollbarPosition", 3.0),
    case("forceDark", -1.0),
    case("layoutAlgorithm", "SINGLE_COLUMN"),
    case("defaultTextEncodingName", ""),
    case("scrollBarFadeDuration", -5.0),
    case("disabledActionModeMenuItems", -1.0),
    case("standardFontFamily", listOf("serif")),
  )

  @Test
  fun `a value of the wrong type or outside its choices reaches no setter`() {
    val wrong = refused.mapNotNull { row ->
      val calls = callsFor(mapOf(row.key to row.value))
      if (calls.isEmpty()) null else "${row.key}=${row.value}: $calls"
    }
    assertEquals(emptyList(), wrong)
  }

  @Test
  fun `a later key refines an earlier one, in the table's order whatever the record's`() {
    val record = linkedMapOf<String, Any?>(
      "applicationNameForUserAgent" to "Varnel/1",
      "disallowOverScroll" to true,
      "cacheEnabled" to false,
      "userAgent" to "Agent",
      "overScrollMode" to 0.0,
      "cacheMode" to 1.0,
      "hardwareAcceleration" to false,
      "mixedContentMode" to 2.0,
      "layoutAlgorithm" to "TEXT_AUTOSIZING",
    )
    assertEquals(
      listOf(
        call("setCacheMode", 1),
        call("setCacheMode", LOAD_NO_CACHE),
        call("setMixedContentMode", 2),
        call("setLayoutAlgorithm", "TEXT_AUTOSIZING"),
        call("setOverScrollMode", 0),
        call("setOverScrollMode", OVER_SCROLL_NEVER),
        call("setLayerType", LAYER_TYPE_SOFTWARE),
        call("setUserAgentString", "Agent"),
        call("appendToUserAgent", "Varnel/1"),
      ),
      callsFor(record),
    )
  }

  @Test
  fun `a setter the WebView rejects leaves only its own key at the default`() {
    val record = mapOf("javaScriptEnabled" to true, "textZoom" to 120.0, "supportZoom" to false)
    assertEquals(
      listOf(call("setJavaScriptEnabled", true), call("setSupportZoom", false), call("setTextZoom", 120)),
      callsFor(record, failing = "setSupportZoom"),
    )
  }

  private data class InspectCase(val record: Map<String, Any?>, val debug: Boolean, val inspectable: Boolean)

  @Test
  fun `a debug build can always be inspected, a release build only when the record asks`() {
    val rows = listOf(
      InspectCase(mapOf("isInspectable" to false), debug = true, inspectable = true),
      InspectCase(emptyMap(), debug = true, inspectable = true),
      InspectCase(mapOf("isInspectable" to false), debug = false, inspectable = false),
      InspectCase(emptyMap(), debug = false, inspectable = false),
      InspectCase(mapOf("isInspectable" to "true"), debug = false, inspectable = false),
      InspectCase(mapOf("isInspectable" to true), debug = false, inspectable = true),
    )
    for (row in rows) assertEquals(row.inspectable, isInspectable(row.record, row.debug), row.toString())
  }
}
