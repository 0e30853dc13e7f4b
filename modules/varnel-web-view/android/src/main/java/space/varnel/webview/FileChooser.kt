package space.varnel.webview

import android.Manifest
import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.provider.MediaStore
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import androidx.core.content.FileProvider
import expo.modules.kotlin.events.OnActivityResultPayload
import space.varnel.host.PermissionAnswer
import space.varnel.host.RuntimePermissions
import java.io.File
import java.io.IOException
import java.lang.ref.WeakReference

/** The folder under the cache that the provider's paths (res/xml/varnel_capture_paths.xml) name. */
private const val CAPTURE_FOLDER = "captures"
private const val CAPTURE_AUTHORITY_SUFFIX = ".varnel.captures"

/** Captures older than this are removed when the next chooser opens: the page has long read them. */
private const val CAPTURE_LIFETIME_MS = 24 * 60 * 60 * 1000L

/** A file the camera may write, and the address the camera app writes it through. */
private class Capture(val file: File, val uri: Uri)

/**
 * `<input type="file">`: the system picker, one at a time, with the camera beside it when the input has
 * `capture`. The module forwards activity results here. Every callback the WebView hands over is answered
 * once (with files, or null for "nothing chosen"), or the input would stay blocked for the rest of the
 * page's life.
 */
internal object FileChooser {
  const val REQUEST_CODE = 0x5646

  private var pending: ValueCallback<Array<Uri>>? = null
  private var owner: WeakReference<VarnelWebView>? = null
  private var multiple = false
  private var captures: List<Capture> = emptyList()
  private val files = CaptureFiles<File>()
  // The picker or the camera is up: an answer is still to come, whether or not a page waits for it.
  private var isUp = false

  fun open(
    view: VarnelWebView,
    activity: Activity,
    callback: ValueCallback<Array<Uri>>,
    params: WebChromeClient.FileChooserParams?,
  ) {
    cancel()
    pending = callback
    owner = WeakReference(view)
    multiple = params?.mode == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE
    val kinds = try {
      captureKinds(params?.acceptTypes?.toList().orEmpty(), params?.isCaptureEnabled == true)
    } catch (error: RuntimeException) {
      emptySet()
    }
    if (kinds.isEmpty()) {
      launch(activity, params, emptySet())
      return
    }
    // A camera app started by an app that declares the camera permission without holding it is refused.
    RuntimePermissions.request(view.appContext, listOf(Manifest.permission.CAMERA)) { answers ->
      val granted = answers[Manifest.permission.CAMERA] == PermissionAnswer.GRANTED
      // The page may have gone while the prompt was open.
      if (pending === callback) launch(activity, params, if (granted) kinds else emptySet())
    }
  }

  /** The answer of the picker or the camera; with no page waiting for it (it went meanwhile), a clean cancel. */
  fun onActivityResult(payload: OnActivityResultPayload) {
    if (payload.requestCode != REQUEST_CODE) return
    isUp = false
    val callback = pending
    if (callback == null) {
      files.answered(kept = null).forEach { it.delete() }
      return
    }
    val ok = payload.resultCode == Activity.RESULT_OK
    val taken = captures.firstOrNull { it.file.length() > 0 }
    // Some camera apps answer with their output address: only the one that holds the photo is a file.
    val context = owner?.get()?.context?.applicationContext
    val own = context?.let(::ownAuthorities).orEmpty()
    val packageName = context?.packageName.orEmpty()
    val picked = pickedFiles(payload.data).filter { uri ->
      context != null && isReadableChoice(uri.toString(), taken?.uri?.toString(), own, packageName)
    }
    val chosen = chosenFiles(ok, picked, taken?.uri, multiple)
    val kept = captures.firstOrNull { chosen != null && it.uri in chosen }?.file
    files.answered(kept).forEach { it.delete() }
    captures = emptyList()
    pending = null
    owner = null
    callback.onReceiveValue(chosen?.toTypedArray())
  }

  /** The view that opened the picker is going: its page will never read the answer. */
  fun cancelFor(view: VarnelWebView) {
    if (owner?.get() === view) cancel()
  }

  /** The camera's files still waiting for an answer, as paths for the system's saved state. */
  fun waitingFiles(): ArrayList<String> = ArrayList(files.waiting.map { it.absolutePath })

  /** What the process before this one left waiting: deleted when the answer comes, if it still does. */
  fun restoreWaiting(activity: Activity, paths: List<String>) {
    try {
      val folder = File(activity.cacheDir, CAPTURE_FOLDER).canonicalFile
      // Only the app's own capture files: the path is deleted unseen, so it must never name another.
      files.restored(paths.map { File(it).canonicalFile }.filter { it.parentFile == folder })
    } catch (error: IOException) {
      // Left to the clean-up of old captures when the next chooser opens.
    }
  }

  private fun cancel() {
    files.abandoned(stillUp = isUp).forEach { it.delete() }
    captures = emptyList()
    val callback = pending ?: return
    pending = null
    owner = null
    callback.onReceiveValue(null)
  }

  private fun launch(activity: Activity, params: WebChromeClient.FileChooserParams?, kinds: Set<CaptureKind>) {
    val picker = pickerIntent(params)
    val offered = kinds.mapNotNull { kind ->
      val capture = newCapture(activity, kind) ?: return@mapNotNull null
      val camera = cameraIntent(activity, kind, capture)
      if (camera == null) capture.file.delete()
      camera?.let { capture to it }
    }
    captures = offered.map { it.first }
    files.offer(captures.map { it.file })
    val cameraIntents = offered.map { it.second }
    val intent = if (cameraIntents.isEmpty()) {
      picker
    } else {
      Intent.createChooser(picker, null).putExtra(Intent.EXTRA_INITIAL_INTENTS, cameraIntents.toTypedArray())
    }
    try {
      activity.startActivityForResult(intent, REQUEST_CODE)
      isUp = true
    } catch (error: ActivityNotFoundException) {
      cancel()
    } catch (error: SecurityException) {
      cancel()
    }
  }

  private fun pickerIntent(params: WebChromeClient.FileChooserParams?): Intent {
    val intent = try {
      params?.createIntent()
    } catch (error: RuntimeException) {
      null
    } ?: Intent(Intent.ACTION_GET_CONTENT).addCategory(Intent.CATEGORY_OPENABLE).setType("*/*")
    if (multiple) intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true)
    return intent
  }

  /** An empty file in the app's cache for the camera to fill, or null when the cache cannot take one. */
  private fun newCapture(activity: Activity, kind: CaptureKind): Capture? {
    return try {
      val folder = File(activity.cacheDir, CAPTURE_FOLDER).apply { mkdirs() }
      val now = System.currentTimeMillis()
      folder.listFiles()?.filter { now - it.lastModified() > CAPTURE_LIFETIME_MS }?.forEach { it.delete() }
      val file = File.createTempFile("capture-", ".${kind.fileExtension}", folder)
      val uri = FileProvider.getUriForFile(activity, activity.packageName + CAPTURE_AUTHORITY_SUFFIX, file)
      Capture(file, uri)
    } catch (error: IOException) {
      null
    } catch (error: IllegalArgumentException) {
      // The provider is not declared, or does not cover the folder.
      null
    }
  }

  /** The camera app's intent, or null when the phone has none for [kind] (or its file could not be made). */
  private fun cameraIntent(activity: Activity, kind: CaptureKind, capture: Capture): Intent? {
    val action = when (kind) {
      CaptureKind.IMAGE -> MediaStore.ACTION_IMAGE_CAPTURE
      CaptureKind.VIDEO -> MediaStore.ACTION_VIDEO_CAPTURE
    }
    val intent = Intent(action)
      .putExtra(MediaStore.EXTRA_OUTPUT, capture.uri)
      .addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION or Intent.FLAG_GRANT_READ_URI_PERMISSION)
    // The grant flags apply to the clip's URIs: this is what lets the camera app write the file.
    intent.clipData = ClipData.newRawUri("", capture.uri)
    return if (intent.resolveActivity(activity.packageManager) != null) intent else null
  }

  /** The authorities of the app's own providers, as the package declares them. */
  private fun ownAuthorities(context: Context): Set<String> =
    try {
      @Suppress("DEPRECATION")
      context.packageManager.getPackageInfo(context.packageName, PackageManager.GET_PROVIDERS).providers.orEmpty()
        .flatMap { it.authority.orEmpty().split(';') }
        .filter { it.isNotEmpty() }
        .toSet()
    } catch (error: PackageManager.NameNotFoundException) {
      emptySet()
    }

  private fun pickedFiles(data: Intent?): List<Uri> {
    if (data == null) return emptyList()
    val clip = data.clipData
    if (clip != null && clip.itemCount > 0) return (0 until clip.itemCount).mapNotNull { clip.getItemAt(it).uri }
    return listOfNotNull(data.data)
  }
}
