package space.varnel.webview

import android.app.Activity
import android.content.Context
import android.print.PrintAttributes
import android.print.PrintJob
import android.print.PrintManager
import android.webkit.WebView
import expo.modules.kotlin.exception.CodedException

private var printJobs = 0

/** Opens the system print dialog for [webView]'s page; the answer names the print job, null without one. */
internal fun printPage(activity: Activity?, webView: WebView): String? {
  if (activity == null) throw CodedException("ERR_NO_ACTIVITY", "There is no activity to print from", null)
  val printManager = activity.getSystemService(Context.PRINT_SERVICE) as? PrintManager ?: return null
  // The app's label is its name from the site's settings, as the launcher shows it.
  val title = printJobName(webView.title, activity.applicationInfo.loadLabel(activity.packageManager).toString())
  // Declared non-null, but null when the phone has no print service: keep the type nullable so no check throws.
  val job: PrintJob? = try {
    printManager.print(title, webView.createPrintDocumentAdapter(title), PrintAttributes.Builder().build())
  } catch (error: RuntimeException) {
    throw CodedException("ERR_PRINT", "The page could not be printed: ${error.message}", error)
  }
  printJobs += 1
  return if (job == null) null else "$title #$printJobs"
}
