package space.varnel.webview

import android.webkit.DownloadListener
import android.webkit.URLUtil

/** Downloads the page starts: handed to the program, or, for a file only the page holds, saved by the page. */
internal fun pageDownloads(view: VarnelWebView) =
  DownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
    if (view.target?.reportsDownloads != true || url == null) return@DownloadListener
    if (isPageMadeFile(url)) {
      // The download manager cannot fetch what exists only in the page: the page hands the bytes over.
      view.pageBridge?.saveFile(url, mimeType)
      return@DownloadListener
    }
    view.onDownloadStart(
      eventOf(
        "url" to url,
        "userAgent" to userAgent,
        "contentDisposition" to contentDisposition,
        "mimeType" to mimeType,
        "suggestedFilename" to URLUtil.guessFileName(url, contentDisposition, mimeType),
        "contentLength" to contentLength.takeIf { it >= 0 }?.toDouble(),
      ),
    )
  }
