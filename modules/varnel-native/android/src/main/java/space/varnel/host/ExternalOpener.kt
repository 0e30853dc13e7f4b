package space.varnel.host

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import java.util.Locale

internal class InvalidUrlException(message: String) : CodedException("ERR_INVALID_URL", message, null)

internal class RefusedUrlException(message: String) : CodedException("ERR_REFUSED", message, null)

internal class NoAppException : CodedException("ERR_NO_APP", "No app on this phone can open this address", null)

private const val INTENT_SCHEME = "intent"
private const val FALLBACK_URL_EXTRA = "browser_fallback_url"

/** Everything a URL could ask for beyond "view this": URI grants and task tricks are dropped. */
private const val ALLOWED_FLAGS = Intent.FLAG_ACTIVITY_NEW_TASK

/** Opens addresses outside the app, in whichever app the phone chooses for them. */
internal class ExternalOpener(private val context: Context) {
  fun open(url: String) {
    val scheme = schemeOf(url) ?: throw InvalidUrlException("The address has no scheme")
    if (scheme in REFUSED_SCHEMES) throw RefusedUrlException("Addresses of the kind \"$scheme:\" are not opened")
    if (scheme == INTENT_SCHEME) openIntentUrl(url.trim()) else openView(Uri.parse(url.trim()))
  }

  private fun openIntentUrl(url: String) {
    val intent = try {
      readIntentAddress { Intent.parseUri(url, Intent.URI_INTENT_SCHEME) }
    } catch (error: MalformedIntentException) {
      throw InvalidUrlException(error.message ?: "The intent address cannot be read")
    }
    // The page chooses what to open, never which component opens it nor a selector that swaps the target.
    intent.component = null
    intent.selector = null
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.flags = intent.flags and ALLOWED_FLAGS
    intent.clipData = null
    for (extra in PAGE_EXTRAS_REMOVED) intent.removeExtra(extra)
    if (intent.`package` == context.packageName) throw RefusedUrlException("The address points back into this app")
    val dataScheme = intent.data?.scheme?.lowercase(Locale.ROOT)
    if (dataScheme != null && dataScheme in REFUSED_SCHEMES) {
      throw RefusedUrlException("The intent's data cannot be opened")
    }
    if (tryStart(intent)) return

    val fallback = intent.getStringExtra(FALLBACK_URL_EXTRA)?.trim()
    if (fallback != null && isWebAddress(fallback)) {
      if (tryStart(viewIntent(Uri.parse(fallback)))) return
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
    // The opened app learns that this app sent it there, whatever referrer the page wrote into the address.
    intent.putExtra(Intent.EXTRA_REFERRER, Uri.parse(appReferrer(context.packageName)))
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
