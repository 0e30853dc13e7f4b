package space.varnel.webview

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import expo.modules.kotlin.events.OnActivityResultPayload
import java.lang.ref.WeakReference

/**
 * `<input type="file">`: the system picker, one at a time. The module forwards activity results here.
 * Every callback the WebView hands over is answered once (with files, or null for "nothing chosen"), or
 * the input would stay blocked for the rest of the page's life.
 */
internal object FileChooser {
  const val REQUEST_CODE = 0x5646

  private var pending: ValueCallback<Array<Uri>>? = null
  private var owner: WeakReference<VarnelWebView>? = null

  fun open(
    view: VarnelWebView,
    activity: Activity,
    callback: ValueCallback<Array<Uri>>,
    params: WebChromeClient.FileChooserParams?,
  ) {
    cancel()
    val intent = pickerIntent(params)
    pending = callback
    owner = WeakReference(view)
    try {
      activity.startActivityForResult(intent, REQUEST_CODE)
    } catch (error: ActivityNotFoundException) {
      cancel()
    } catch (error: SecurityException) {
      cancel()
    }
  }

  fun onActivityResult(payload: OnActivityResultPayload) {
    if (payload.requestCode != REQUEST_CODE) return
    val callback = pending ?: return
    pending = null
    owner = null
    callback.onReceiveValue(chosenFiles(payload.resultCode, payload.data))
  }

  /** The view that opened the picker is going: its page will never read the answer. */
  fun cancelFor(view: VarnelWebView) {
    if (owner?.get() === view) cancel()
  }

  private fun cancel() {
    val callback = pending ?: return
    pending = null
    owner = null
    callback.onReceiveValue(null)
  }

  private fun pickerIntent(params: WebChromeClient.FileChooserParams?): Intent {
    val intent = try {
      params?.createIntent()
    } catch (error: RuntimeException) {
      null
    } ?: Intent(Intent.ACTION_GET_CONTENT).addCategory(Intent.CATEGORY_OPENABLE).setType("*/*")
    if (params?.mode == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE) {
      intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true)
    }
    return intent
  }

  private fun chosenFiles(resultCode: Int, data: Intent?): Array<Uri>? {
    if (resultCode != Activity.RESULT_OK || data == null) return null
    val clip = data.clipData
    if (clip != null && clip.itemCount > 0) {
      val uris = (0 until clip.itemCount).mapNotNull { clip.getItemAt(it).uri }
      return if (uris.isEmpty()) null else uris.toTypedArray()
    }
    return data.data?.let { arrayOf(it) }
  }
}
