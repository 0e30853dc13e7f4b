package space.varnel.webview

/** An event payload without its absent fields. */
internal fun eventOf(vararg fields: Pair<String, Any?>): Map<String, Any> {
  val payload = LinkedHashMap<String, Any>()
  for ((key, value) in fields) {
    if (value != null) payload[key] = value
  }
  return payload
}
