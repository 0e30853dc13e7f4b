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
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.Locale

internal class MissingArgumentException(key: String) :
  CodedException("ERR_INVALID_ARGUMENT", "The argument \"$key\" is missing", null)

/**
 * A failed download, its record as the message: Expo hands the program an error's code and message only, and
 * the program puts the record into words.
 */
internal class DownloadFailedException(failure: DownloadFailure) :
  CodedException("ERR_DOWNLOAD_FAILED", failure.json, null)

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
  /** For what opens a screen at once: the activity in front. */
  private val screenContext: Context
    get() = appContext.currentActivity ?: appContext.reactContext
      ?: throw CodedException("ERR_NO_CONTEXT", "The app has no context to act in", null)

  /** For what outlives a screen (downloads, their notices): the application's, never an activity. */
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw DownloadFailedException(DownloadFailure.NotStarted)

  override fun definition() = ModuleDefinition {
    Name("VarnelNative")

    AsyncFunction("sdkInt") {
      Build.VERSION.SDK_INT
    }

    // Answered once the file is saved or handed to the download manager, or the user has cancelled it; the
    // work that keeps it going is asked for here, while the app is in front, and the download runs on a
    // thread of the downloads' own.
    AsyncFunction("download") { args: Map<String, String>, promise: Promise ->
      rejectingFailures(promise) {
        val download = prepareDownload(args)
        DownloadThreads.run {
          try {
            rejectingFailures(promise) {
              carryOut(download)
              promise.resolve(null)
            }
          } finally {
            download.id?.let { Downloads.end(download.context, it) }
          }
        }
      }
    }

    AsyncFunction("openExternal") { args: Map<String, String> ->
      val url = args["url"]?.takeIf { it.isNotBlank() } ?: throw MissingArgumentException("url")
      ExternalOpener(screenContext).open(url)
    }.runOnQueue(Queues.MAIN)
  }

  /** Runs [work], rejecting [promise] with what it throws: a coded error as it is, any other runtime error as a bad address. */
  private inline fun rejectingFailures(promise: Promise, work: () -> Unit) {
    try {
      work()
    } catch (error: CodedException) {
      promise.reject(error)
    } catch (error: RuntimeException) {
      promise.reject(DownloadFailedException(DownloadFailure.BadAddress))
    }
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

  /** A download asked for, checked, and (when the app fetches it itself) registered as work the phone keeps. */
  private class Download(
    val context: Context,
    val url: String,
    val userAgent: String,
    val contentDisposition: String,
    val pageMimeType: String?,
    val suggested: String,
    val cookie: String,
    val hosts: SiteHosts,
    val stop: DownloadStop,
    val id: Int?,
  )

  private fun prepareDownload(args: Map<String, String>): Download {
    val url = args["url"]?.trim()?.takeIf { it.isNotEmpty() } ?: throw DownloadFailedException(DownloadFailure.BadAddress)
    val uri = Uri.parse(url)
    val scheme = uri.scheme?.lowercase(Locale.ROOT)
    // Only http and https addresses are downloaded.
    if ((scheme != "https" && scheme != "http") || uri.host.isNullOrEmpty()) {
      throw DownloadFailedException(DownloadFailure.BadAddress)
    }
    val contentDisposition = args["contentDisposition"].orEmpty()
    val pageMimeType = args["mimeType"]?.takeIf { it.isNotBlank() }
    val suggested = args["filename"].orEmpty()
    val cookie = args["cookie"].orEmpty()
    val hosts = siteHosts()
    val application = context
    val stop = DownloadStop()
    // A first request without a cookie goes to the download manager at once: nothing for the app to keep.
    val fetchesItself = cookieForHop(url, 0, cookie, hosts) { null } != null
    val id = if (fetchesItself) {
      Downloads.begin(application, downloadFileName(suggested, url, contentDisposition, pageMimeType.orEmpty()), uri.host, stop)
    } else {
      null
    }
    return Download(application, url, args["userAgent"].orEmpty(), contentDisposition, pageMimeType, suggested, cookie, hosts, stop, id)
  }

  // The cookie header goes to the site's own hosts only, by requests the app makes once each; it is never
  // handed to the download manager, never logged, nor put into an error message.
  private fun carryOut(download: Download) {
    val context = download.context
    val outcome = try {
      fetchDownload(
        download.url,
        download.userAgent,
        { hop, index -> cookieForHop(hop, index, download.cookie, download.hosts, ::storedCookie) },
        HttpFetcher(stop = download.stop),
        saveAs = { head ->
          val serverMimeType = download.pageMimeType ?: head.contentType?.substringBefore(';')?.trim().orEmpty()
          val name = downloadFileName(download.suggested, head.url, head.contentDisposition ?: download.contentDisposition, serverMimeType)
          val mimeType = serverMimeType.ifBlank { null } ?: mimeTypeOf(name).orEmpty()
          download.id?.let { Downloads.named(context, it, name, Uri.parse(head.url).host) }
          PageFileStore(context).createNamed(name, mimeType)
        },
        progress = { received, total -> download.id?.let { Downloads.progressed(context, it, received, total) } },
      )
    } catch (error: DownloadException) {
      // Cancelled by the user: nothing to tell them, and nothing of the file is left.
      if ((error as? DownloadStopped)?.stopCause == StopCause.USER) return
      throw DownloadFailedException(error.failure)
    }
    if (outcome is DownloadOutcome.HandedOver) {
      val fileName = downloadFileName(download.suggested, outcome.url, download.contentDisposition, download.pageMimeType.orEmpty())
      enqueue(outcome.url, download.userAgent, fileName, download.pageMimeType ?: mimeTypeOf(fileName))
    }
  }

  /** The download manager fetches [url] with no Cookie header: there is none to follow a redirect elsewhere. */
  private fun enqueue(url: String, userAgent: String, fileName: String, mimeType: String?) {
    val target = Uri.parse(url)
    val request = DownloadManager.Request(target)
      .setTitle(fileName)
      .setDescription(target.host)
      .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
    if (userAgent.isNotEmpty()) request.addRequestHeader("User-Agent", userAgent)
    if (mimeType != null) request.setMimeType(mimeType)

    val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager
      ?: throw DownloadFailedException(DownloadFailure.NotStarted)
    try {
      request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)
      manager.enqueue(request)
    } catch (error: SecurityException) {
      throw DownloadFailedException(DownloadFailure.NotAllowedToSave)
    } catch (error: IllegalStateException) {
      throw DownloadFailedException(DownloadFailure.NoDownloadsFolder)
    } catch (error: IllegalArgumentException) {
      // The download manager refused the request.
      throw DownloadFailedException(DownloadFailure.NotStarted)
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
