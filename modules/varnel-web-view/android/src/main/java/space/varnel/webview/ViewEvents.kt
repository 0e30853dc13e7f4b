package space.varnel.webview

/** An event payload without its absent fields. */
internal fun eventOf(vararg fields: Pair<String, Any?>): Map<String, Any> {
  val payload = LinkedHashMap<String, Any>()
  for ((key, value) in fields) {
    if (value != null) payload[key] = value
  }
  return payload
}

/** A refused navigation as the program hears of it, with the page's report that lets it open outside, if any. */
internal fun navigationEvent(
  navigation: MainFrameBackstop.Navigation,
  isForMainFrame: Boolean,
  report: NavigationReport?,
): Map<String, Any> = eventOf(
  "url" to navigation.url,
  "isForMainFrame" to isForMainFrame,
  "isRedirect" to navigation.isRedirect,
  "hasGesture" to navigation.hasGesture,
  "method" to navigation.method,
  "navigationId" to report?.key,
  "userInitiated" to report?.userInitiated,
  "sourceElement" to report?.sourceElement,
  "fromGesture" to report?.fromGesture?.takeIf { it },
)
