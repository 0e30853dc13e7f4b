package space.varnel.host

import android.app.DownloadManager
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.webkit.MimeTypeMap
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.Locale

internal class MissingArgumentException(key: String) :
  CodedException("ERR_INVALID_ARGUMENT", "The argument \"$key\" is missing", null)

internal class DownloadFailedException(reason: String) :
  CodedException("ERR_DOWNLOAD_FAILED", "The download could not be started: $reason", null)

/** The host side of the channel "space.varnel/native". */
class VarnelNativeModule : Module() {
  private val context: Context
    get() = appContext.currentActivity ?: appContext.reactContext
      ?: throw CodedException("ERR_NO_CONTEXT", "The app has no context to act in", null)

  override fun definition() = ModuleDefinition {
    Name("VarnelNative")

    AsyncFunction("sdkInt") {
      Build.VERSION.SDK_INT
    }

    AsyncFunction("download") { args: Map<String, String> ->
      startDownload(args)
    }

    AsyncFunction("openExternal") { args: Map<String, String> ->
      val url = args["url"]?.takeIf { it.isNotBlank() } ?: throw MissingArgumentException("url")
      ExternalOpener(context).open(url)
    }.runOnQueue(Queues.MAIN)
  }

  // The cookie header goes to DownloadManager only: it is never logged nor put into an error message.
  private fun startDownload(args: Map<String, String>) {
    val url = args["url"]?.trim()?.takeIf { it.isNotEmpty() } ?: throw MissingArgumentException("url")
    val uri = Uri.parse(url)
    val scheme = uri.scheme?.lowercase(Locale.ROOT)
    if ((scheme != "https" && scheme != "http") || uri.host.isNullOrEmpty()) {
      throw DownloadFailedException("only http and https addresses can be downloaded")
    }
    val userAgent = args["userAgent"].orEmpty()
    val contentDisposition = args["contentDisposition"].orEmpty()
    val cookie = args["cookie"].orEmpty()
    val fileName = downloadFileName(args["filename"].orEmpty(), url, contentDisposition, args["mimeType"].orEmpty())
    val mimeType = args["mimeType"]?.takeIf { it.isNotBlank() } ?: mimeTypeOf(fileName)

    val request = DownloadManager.Request(uri)
      .setTitle(fileName)
      .setDescription(uri.host)
      .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
    if (cookie.isNotEmpty()) request.addRequestHeader("Cookie", cookie)
    if (userAgent.isNotEmpty()) request.addRequestHeader("User-Agent", userAgent)
    if (mimeType != null) request.setMimeType(mimeType)

    val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager
      ?: throw DownloadFailedException("the phone has no download manager")
    try {
      request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)
      manager.enqueue(request)
    } catch (error: SecurityException) {
      throw DownloadFailedException("the app may not write to Downloads")
    } catch (error: IllegalStateException) {
      throw DownloadFailedException("the Downloads folder is not available")
    } catch (error: IllegalArgumentException) {
      throw DownloadFailedException("the download manager refused the request")
    }
  }

  private fun mimeTypeOf(fileName: String): String? {
    val extension = fileName.substringAfterLast('.', "").lowercase(Locale.ROOT)
    if (extension.isEmpty()) return null
    return MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension)
  }
}
