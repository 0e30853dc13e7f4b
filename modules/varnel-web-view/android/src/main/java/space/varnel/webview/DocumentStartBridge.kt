package space.varnel.webview

import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature

/**
 * The page bridge installed before any of the page's own scripts runs, where the WebView can (its
 * document-start scripts): a page script then finds the browser's own functions taken, the bridge's global
 * and its listeners in place, and can neither forge nor hide what the bridge says. Only documents of the
 * site's own origins get it; the page-start evaluation finds it there and only asks whether it waits for its
 * port. Where the WebView cannot, the bridge comes at page start, as before. Main thread, before the web
 * view's first load.
 */
internal object DocumentStartBridge {
  fun install(webView: WebView, origins: List<String>) {
    if (origins.isEmpty() || !WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return
    try {
      WebViewCompat.addDocumentStartJavaScript(webView, PageBridge.bridgeCall(webView, origins), origins.toSet())
    } catch (error: RuntimeException) {
      // An origin the WebView will not take as a rule: the page-start evaluation stays.
    }
  }
}
