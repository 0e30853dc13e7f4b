package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals

class SiteOriginsTest {
  private val hosts = setOf("varnel.space", "www.varnel.space")

  private data class Case(val startUrl: String?, val origin: String?, val admitted: Boolean)

  private val production = "https://www.varnel.space/app?from=phone"
  private val preview = "http://localhost:8123/app"

  private val cases = listOf(
    Case(production, "https://varnel.space", true),
    Case(production, "https://www.varnel.space/", true),
    Case(production, "https://varnel.space:443/", true),
    Case(production, "HTTPS://Varnel.Space/", true),
    Case(production, "http://varnel.space/", false),
    Case(production, "http://varnel.space:443/", false),
    Case(production, "https://varnel.space:8443/", false),
    Case(production, "https://user@varnel.space/", false),
    Case(production, "https://user:secret@varnel.space/", false),
    Case(production, "https://evil.varnel.space/", false),
    Case(production, "https://varnel.space.evil.com/", false),
    Case(production, "https://evil.com/", false),
    Case(production, "https://varnel.space/path", false),
    Case(production, "https://varnel.space/?q", false),
    Case(production, "https://varnel.space:/", false),
    Case(production, "https://varnel.space:0/", false),
    Case(production, "https://varnel.space:65979/", false),
    Case(production, "wss://varnel.space/", false),
    Case(production, "null", false),
    Case(production, "", false),
    Case(production, null, false),
    Case(preview, "http://localhost:8123", false), // not one of the two hosts
    Case("http://varnel.space:8123/", "http://varnel.space:8123/", true),
    Case("http://varnel.space:8123/", "http://varnel.space/", false),
    Case("http://varnel.space:8123/", "https://varnel.space:8123/", false),
    Case("not a url", "https://varnel.space/", false),
    Case(null, "https://varnel.space/", false),
  )

  @Test
  fun `only the start address's scheme and port on the site's hosts`() {
    val wrong = cases.filter { SiteOrigins(it.startUrl, hosts).admits(it.origin) != it.admitted }
    assertEquals(emptyList(), wrong, "cases answered the other way")
  }
}
