package space.varnel.host

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.CodedException

internal class InvalidUrlException(message: String) : CodedException("ERR_INVALID_URL", message, null)

internal class RefusedUrlException(message: String) : CodedException("ERR_REFUSED", message, null)

internal class NoAppException : CodedException("ERR_NO_APP", "No app on this phone can open this address", null)

private const val INTENT_SCHEME = "intent"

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
    val page = AndroidPageIntent(intent)
    try {
      cleanPageIntent(page, context.packageName)
    } catch (error: RefusedAddressException) {
      throw RefusedUrlException(error.message ?: "The address is not opened")
    }
    if (tryStart(intent)) return
    if (fallbacksOf(page).none { tryStart(viewIntent(Uri.parse(it))) }) throw NoAppException()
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

/** Android's intent as the cleaning rules see it. */
private class AndroidPageIntent(private val intent: Intent) : PageIntent {
  override var flags: Int
    get() = intent.flags
    set(value) {
      intent.flags = value
    }

  override val targetPackage: String?
    get() = intent.`package`

  override val dataScheme: String?
    get() = intent.data?.scheme

  override fun clearComponent() {
    intent.component = null
  }

  override fun clearSelector() {
    intent.selector = null
  }

  override fun clearClipData() {
    intent.clipData = null
  }

  override fun addBrowsableCategory() {
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
  }

  override fun removeExtra(name: String) = intent.removeExtra(name)

  override fun stringExtra(name: String): String? = intent.getStringExtra(name)
}
