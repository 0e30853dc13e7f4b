package space.varnel.webview

import android.content.Context
import java.io.IOException
import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject

/**
 * The first page as the build wrote it into the app's assets (the config plugin does, at prebuild): the start
 * address in its build form, the site's hosts and the settings record. Null when the asset is missing or
 * malformed: the app then starts no web view early and works as before.
 */
internal object FirstPageAsset {
  const val NAME = "varnel_first_page.json"

  fun read(context: Context): FirstPage? {
    val text = try {
      context.assets.open(NAME).use { it.readBytes().toString(Charsets.UTF_8) }
    } catch (error: IOException) {
      return null
    }
    return try {
      val json = JSONObject(text)
      val startUrl = decodeStartAddress(json.getString("encodedStartUrl"), json.getInt("startUrlKey"))
        ?: return null
      val hosts = json.getJSONArray("allowedHosts").let { list -> (0 until list.length()).map { list.getString(it) } }
      if (hosts.isEmpty()) return null
      FirstPage(startUrl, hosts, mapOf(json.getJSONObject("settings")))
    } catch (error: JSONException) {
      null
    }
  }

  private fun mapOf(json: JSONObject): Map<String, Any?> {
    val map = LinkedHashMap<String, Any?>()
    val keys = json.keys()
    while (keys.hasNext()) {
      val key = keys.next()
      map[key] = valueOf(json.get(key))
    }
    return map
  }

  private fun valueOf(value: Any?): Any? = when (value) {
    JSONObject.NULL, null -> null
    is JSONObject -> mapOf(value)
    is JSONArray -> (0 until value.length()).map { valueOf(value.get(it)) }
    else -> value
  }
}
