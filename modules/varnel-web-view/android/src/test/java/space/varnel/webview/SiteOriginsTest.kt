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

  private data class PageCase(val startUrl: String?, val pageUrl: String?, val origin: String?)

  private val pageCases = listOf(
    PageCase(production, "https://varnel.space/shop/cart?id=3#top", "https://varnel.space"),
    PageCase(production, "HTTPS://WWW.Varnel.Space:443/", "https://www.varnel.space"),
    PageCase(production, "http://varnel.space/", null),
    PageCase(production, "https://varnel.space:8443/", null),
    PageCase(production, "https://user@varnel.space/", null),
    PageCase(production, "https://evil.com/?varnel.space", null),
    PageCase(production, "blob:https://varnel.space/0d1e", null),
    PageCase(production, "about:blank", null),
    PageCase(production, null, null),
    PageCase("http://varnel.space:8123/", "http://www.varnel.space:8123/a", "http://www.varnel.space:8123"),
    PageCase(null, "https://varnel.space/", null),
  )

  @Test
  fun `a page's origin is named only when it is one of the site's`() {
    val wrong = pageCases.filter { SiteOrigins(it.startUrl, hosts).originOfPage(it.pageUrl) != it.origin }
    assertEquals(emptyList(), wrong, "cases answered otherwise")
  }

  @Test
  fun `the site's origins are written as pages report them`() {
    assertEquals(listOf("https://varnel.space", "https://www.varnel.space"), SiteOrigins(production, hosts).all)
    assertEquals(
      listOf("http://varnel.space:8123", "http://www.varnel.space:8123"),
      SiteOrigins("http://varnel.space:8123/", hosts).all,
    )
    assertEquals(emptyList(), SiteOrigins(null, hosts).all)
  }
}
