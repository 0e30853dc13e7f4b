package space.varnel.host

import android.app.DownloadManager
import android.content.Context
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.webkit.CookieManager
import android.webkit.MimeTypeMap
import android.webkit.URLUtil
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.Locale

internal class MissingArgumentException(key: String) :
  CodedException("ERR_INVALID_ARGUMENT", "The argument \"$key\" is missing", null)

internal class DownloadFailedException(reason: String) :
  CodedException("ERR_DOWNLOAD_FAILED", "The download could not be started: $reason", null)

/** The manifest entry, written by the config plugin, that names the site's hosts (comma-separated). */
private const val SITE_HOSTS_META_DATA = "space.varnel.SITE_HOSTS"

/** Android's own table of MIME types and extensions. */
private object AndroidMimeTypes : MimeTypes {
  override fun extensionFor(mimeType: String): String? = MimeTypeMap.getSingleton().getExtensionFromMimeType(mimeType)
  override fun mimeTypeFor(extension: String): String? = MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension)
}

/**
 * The name a download is saved under: the page's suggested name, else the name Android's `URLUtil.guessFileName`
 * reads from the content disposition or the URL, made safe; "download" when nothing usable is left.
 */
internal fun downloadFileName(suggested: String, url: String, contentDisposition: String, mimeType: String): String {
  safeFileName(suggested.ifEmpty { null }, mimeType, AndroidMimeTypes)?.let { return it }
  val guessed = URLUtil.guessFileName(url, contentDisposition.ifEmpty { null }, mimeType.ifEmpty { null })
  return safeFileName(guessed, mimeType, AndroidMimeTypes) ?: FALLBACK_FILE_NAME
}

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

  /** The site's hosts from the manifest; none (so no cookies for anyone) when the entry is missing. */
  private fun siteHosts(): SiteHosts {
    val info = try {
      @Suppress("DEPRECATION")
      context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    } catch (error: PackageManager.NameNotFoundException) {
      return SiteHosts(emptyList())
    }
    return SiteHosts.parse(info.metaData?.getString(SITE_HOSTS_META_DATA))
  }

  // The cookie header goes to the site's own hosts only, and is never logged nor put into an error message.
  private fun startDownload(args: Map<String, String>) {
    val url = args["url"]?.trim()?.takeIf { it.isNotEmpty() } ?: throw MissingArgumentException("url")
    val uri = Uri.parse(url)
    val scheme = uri.scheme?.lowercase(Locale.ROOT)
    if ((scheme != "https" && scheme != "http") || uri.host.isNullOrEmpty()) {
      throw DownloadFailedException("only http and https addresses can be downloaded")
    }
    val userAgent = args["userAgent"].orEmpty()
    val contentDisposition = args["contentDisposition"].orEmpty()
    val hosts = siteHosts()
    val resolved = try {
      resolveDownload(
        url,
        userAgent,
        { hop, index -> cookieForHop(hop, index, args["cookie"].orEmpty(), hosts, ::storedCookie) },
        HttpProbe(),
      )
    } catch (error: DownloadResolveException) {
      throw DownloadFailedException(error.message ?: "the address cannot be downloaded")
    }
    val serverMimeType = args["mimeType"]?.takeIf { it.isNotBlank() } ?: resolved.mimeType.orEmpty()
    val fileName = downloadFileName(args["filename"].orEmpty(), resolved.url, contentDisposition, serverMimeType)
    val mimeType = serverMimeType.takeIf { it.isNotBlank() } ?: mimeTypeOf(fileName)
    val target = Uri.parse(resolved.url)

    val request = DownloadManager.Request(target)
      .setTitle(fileName)
      .setDescription(target.host)
      .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
    resolved.cookie?.let { request.addRequestHeader("Cookie", it) }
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

  /** The web view's cookies for one address; a cookie store that is not ready counts as none. */
  private fun storedCookie(url: String): String? =
    try {
      CookieManager.getInstance().getCookie(url)
    } catch (error: RuntimeException) {
      null
    }

  private fun mimeTypeOf(fileName: String): String? {
    val extension = fileName.substringAfterLast('.', "").lowercase(Locale.ROOT)
    if (extension.isEmpty()) return null
    return MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension)
  }
}
