package space.varnel.host

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import java.net.URISyntaxException
import java.util.Locale

internal class InvalidUrlException(message: String) : CodedException("ERR_INVALID_URL", message, null)

internal class RefusedUrlException(message: String) : CodedException("ERR_REFUSED", message, null)

internal class NoAppException : CodedException("ERR_NO_APP", "No app on this phone can open this address", null)

/** Schemes that name this phone's own files or run code: never handed to another app. */
private val refusedSchemes = setOf("file", "content", "javascript", "data", "blob", "about")

private const val INTENT_SCHEME = "intent"
private const val FALLBACK_URL_EXTRA = "browser_fallback_url"

/** Everything a URL could ask for beyond "view this": URI grants and task tricks are dropped. */
private const val ALLOWED_FLAGS = Intent.FLAG_ACTIVITY_NEW_TASK

/** Opens addresses outside the app, in whichever app the phone chooses for them. */
internal class ExternalOpener(private val context: Context) {
  fun open(url: String) {
    val scheme = Uri.parse(url.trim()).scheme?.lowercase(Locale.ROOT)
      ?: throw InvalidUrlException("The address has no scheme")
    if (scheme in refusedSchemes) throw RefusedUrlException("Addresses of the kind \"$scheme:\" are not opened")
    if (scheme == INTENT_SCHEME) openIntentUrl(url.trim()) else openView(Uri.parse(url.trim()))
  }

  private fun openIntentUrl(url: String) {
    val intent = try {
      Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    } catch (error: URISyntaxException) {
      throw InvalidUrlException("The intent address cannot be read")
    }
    // The page chooses what to open, never which component opens it nor a selector that swaps the target.
    intent.component = null
    intent.selector = null
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.flags = intent.flags and ALLOWED_FLAGS
    intent.clipData = null
    if (intent.`package` == context.packageName) throw RefusedUrlException("The address points back into this app")
    val dataScheme = intent.data?.scheme?.lowercase(Locale.ROOT)
    if (dataScheme != null && dataScheme in refusedSchemes) {
      throw RefusedUrlException("The intent's data cannot be opened")
    }
    if (tryStart(intent)) return

    val fallback = intent.getStringExtra(FALLBACK_URL_EXTRA)?.let { Uri.parse(it.trim()) }
    val fallbackScheme = fallback?.scheme?.lowercase(Locale.ROOT)
    if (fallback != null && (fallbackScheme == "https" || fallbackScheme == "http")) {
      if (tryStart(viewIntent(fallback))) return
      throw NoAppException()
    }
    val packageName = intent.`package`
    if (!packageName.isNullOrEmpty()) {
      if (tryStart(viewIntent(Uri.parse("market://details?id=${Uri.encode(packageName)}")))) return
      if (tryStart(viewIntent(Uri.parse("https://play.google.com/store/apps/details?id=${Uri.encode(packageName)}")))) {
        return
      }
    }
    throw NoAppException()
  }

  private fun openView(uri: Uri) {
    if (!tryStart(viewIntent(uri))) throw NoAppException()
  }

  private fun viewIntent(uri: Uri) = Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE)

  /** False when no app takes the intent; an intent that would open this app itself is refused. */
  private fun tryStart(intent: Intent): Boolean {
    val handler = intent.resolveActivity(context.packageManager)
    if (handler?.packageName == context.packageName) throw RefusedUrlException("The address points back into this app")
    if (context !is android.app.Activity) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      context.startActivity(intent)
      true
    } catch (error: ActivityNotFoundException) {
      false
    } catch (error: SecurityException) {
      // The target exists but does not take outside requests: as good as no app for it.
      false
    }
  }
}
