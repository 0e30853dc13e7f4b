package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals
import space.varnel.webview.FirstPage.FirstRequest

class FirstPageTest {
  private val settings: Map<String, Any?> = mapOf(
    "javaScriptEnabled" to true,
    "textZoom" to 100,
    "pageZoom" to 1.0,
    "userAgent" to "",
    "dataDetectorTypes" to listOf("NONE"),
    "resourceCustomSchemes" to emptyList<String>(),
  )
  private val page = FirstPage("https://www.varnel.space/?app=1", listOf("varnel.space", "www.varnel.space"), settings)

  private data class FitCase(
    val name: String,
    val request: FirstRequest,
    val fits: Boolean,
    val hosts: List<String> = listOf("varnel.space", "www.varnel.space"),
    val settings: Map<String, Any?>? = null,
  )

  private val start = FirstRequest("https://www.varnel.space/?app=1", null, null, null)

  private val fitCases = listOf(
    FitCase("the start request as the program makes it", start, fits = true),
    FitCase("GET named, empty headers", start.copy(method = "get", headers = emptyMap()), fits = true),
    FitCase(
      "numbers as the bridge hands them (doubles), a null entry for a missing key",
      start,
      fits = true,
      settings = settings + mapOf("textZoom" to 100.0, "initialScale" to null),
    ),
    FitCase("hosts in another case and order", start, fits = true, hosts = listOf("WWW.varnel.space", "varnel.space")),
    FitCase("another address (a site link)", start.copy(url = "https://varnel.space/news"), fits = false),
    FitCase("the same address with a slash more", start.copy(url = "https://www.varnel.space/?app=1/"), fits = false),
    FitCase("a POST", start.copy(method = "POST", body = "a=1"), fits = false),
    FitCase("headers of the program's own", start.copy(headers = mapOf("X-App" to "1")), fits = false),
    FitCase("an empty body", start.copy(body = ""), fits = false),
    FitCase("another host", start, fits = false, hosts = listOf("varnel.space", "m.varnel.space")),
    FitCase("a changed setting", start, fits = false, settings = settings + ("textZoom" to 120.0)),
    FitCase("a setting more", start, fits = false, settings = settings + ("supportZoom" to false)),
    FitCase("a list setting changed", start, fits = false, settings = settings + ("dataDetectorTypes" to listOf("ALL"))),
    FitCase("a flag given as a number", start, fits = false, settings = settings + ("javaScriptEnabled" to 1.0)),
  )

  @Test
  fun `the early view fits only the request, hosts and settings it was made with`() {
    val wrong = fitCases.filter { page.fits(page.startUrl, it.request, it.hosts, it.settings ?: settings) != it.fits }
    assertEquals(emptyList(), wrong.map { it.name })
  }

  private data class AddressCase(val name: String, val action: String?, val data: String?, val address: String)

  private val addressCases = listOf(
    AddressCase("opened from the launcher", "android.intent.action.MAIN", null, "https://www.varnel.space/?app=1"),
    AddressCase("a site link", FirstPage.ACTION_VIEW, "https://varnel.space/news?id=3", "https://varnel.space/news?id=3"),
    AddressCase("a foreign link", FirstPage.ACTION_VIEW, "https://example.com/", "https://www.varnel.space/?app=1"),
    AddressCase("a look-alike host", FirstPage.ACTION_VIEW, "https://varnel.space.example/", "https://www.varnel.space/?app=1"),
    AddressCase("data without a view action", "android.intent.action.SEND", "https://varnel.space/", "https://www.varnel.space/?app=1"),
    AddressCase("a view action without data", FirstPage.ACTION_VIEW, null, "https://www.varnel.space/?app=1"),
    AddressCase("the site's default port written out", FirstPage.ACTION_VIEW, "https://varnel.space:443/a", "https://varnel.space:443/a"),
    AddressCase("the site over plain http", FirstPage.ACTION_VIEW, "http://varnel.space/news", "https://www.varnel.space/?app=1"),
    AddressCase("the site on another port", FirstPage.ACTION_VIEW, "https://varnel.space:8443/", "https://www.varnel.space/?app=1"),
    AddressCase("user information", FirstPage.ACTION_VIEW, "https://evil.example@varnel.space/", "https://www.varnel.space/?app=1"),
    AddressCase("an empty user", FirstPage.ACTION_VIEW, "https://@www.varnel.space/", "https://www.varnel.space/?app=1"),
  )

  @Test
  fun `the early view opens a site link that started the app, otherwise the start address`() {
    val wrong = addressCases.filter { page.firstAddress(it.action, it.data) != it.address }
    assertEquals(emptyList(), wrong.map { it.name })
  }

  private data class DecodeCase(val encoded: String, val key: Int, val text: String?)

  private val decodeCases = listOf(
    // The production build's start address.
    DecodeCase("Mi4uKilgdXUtLS10LDsoND82dCkqOzk/dWU7Kipnaw==", 0x5a, "https://www.varnel.space/?app=1"),
    DecodeCase("", 0x5a, ""),
    DecodeCase("TQ==", 0, "M"),
    DecodeCase("TWE=", 0, "Ma"),
    DecodeCase("TWFu", 0, "Man"),
    // Bytes stay one character each: 0xC3 0xA9 is not read as UTF-8.
    DecodeCase("4og=", 0x21, "\u00c3\u00a9"),
    DecodeCase("TQ=", 0, null),
    DecodeCase("T===", 0, null),
    DecodeCase("TQ==TQ==", 0, null),
    DecodeCase("TW-u", 0, null),
    DecodeCase("TWF u", 0, null),
    DecodeCase("TWFu", 256, null),
    DecodeCase("TWFu", -1, null),
  )

  @Test
  fun `the start address decodes as the program decodes it`() {
    val wrong = decodeCases.filter { decodeStartAddress(it.encoded, it.key) != it.text }
    assertEquals(emptyList(), wrong)
  }
}
