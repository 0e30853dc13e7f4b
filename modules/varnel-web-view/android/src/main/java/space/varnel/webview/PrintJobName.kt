package space.varnel.webview

/** The print job's name, which the print dialog offers as the PDF's file name: the page's title, else the app's. */
internal fun printJobName(pageTitle: String?, appName: String): String =
  pageTitle?.takeIf { it.isNotBlank() } ?: appName
