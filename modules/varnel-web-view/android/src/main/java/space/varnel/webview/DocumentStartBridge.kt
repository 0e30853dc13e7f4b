package space.varnel.webview

import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature

/**
 * The page bridge installed before any of the page's own scripts runs, where the WebView can (its
 * document-start scripts): a page script then finds the browser's own functions taken, the bridge's global
 * and its listeners in place, and can neither forge nor hide what the bridge says, nor take its port. Only
 * documents of the site's own origins get it; the page-start evaluation finds it there and touches nothing
 * else. Where the WebView cannot, or the install fails, the bridge comes at page start, after the page's own
 * scripts may have run: the app then believes nothing it says ([PageBridge]). Main thread, before the web
 * view's first load.
 */
internal object DocumentStartBridge {
  /** True when every document of the site's origins gets the bridge before its own scripts. */
  fun install(webView: WebView, origins: List<String>): Boolean {
    if (origins.isEmpty() || !WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return false
    return try {
      WebViewCompat.addDocumentStartJavaScript(webView, PageBridge.bridgeCall(webView, origins), origins.toSet())
      true
    } catch (error: RuntimeException) {
      // An origin the WebView will not take as a rule: the page-start evaluation stays, believed in nothing.
      false
    }
  }
}
