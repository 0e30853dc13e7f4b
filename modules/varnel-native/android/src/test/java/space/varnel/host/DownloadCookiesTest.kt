package space.varnel.host

import kotlin.test.Test
import kotlin.test.assertEquals

class DownloadCookiesTest {
  private val site = SiteHosts(listOf("varnel.space", " WWW.Varnel.Space "))

  private data class HostCase(val url: String, val owned: Boolean)

  @Test
  fun onlyTheSitesOwnHostsAreOwned() {
    val rows = listOf(
      HostCase("https://varnel.space/f.pdf", true),
      HostCase("https://www.varnel.space:443/f.pdf", true),
      HostCase("http://VARNEL.space/f.pdf", true),
      HostCase("https://cdn.example/f.pdf", false),
      HostCase("https://files.varnel.space/f.pdf", false),
      HostCase("https://varnel.space.evil.example/f.pdf", false),
      HostCase("https://varnel.space@evil.example/f.pdf", false),
      HostCase("https://user@varnel.space/f.pdf", false),
      HostCase("https://evil.example\\@varnel.space/f.pdf", false),
      HostCase("ftp://varnel.space/f.pdf", false),
      HostCase("varnel.space/f.pdf", false),
      HostCase("https://varnel.space/a b.pdf", false),
      HostCase("", false),
    )
    for (row in rows) assertEquals(row.owned, site.owns(row.url), row.url)
    assertEquals(false, SiteHosts.parse(null).owns("https://varnel.space/"), "no hosts in the manifest: none owned")
    assertEquals(true, SiteHosts.parse("localhost,www.localhost").owns("http://www.localhost:8087/x"))
  }

  private data class HopCase(val url: String, val index: Int, val expected: String?)

  @Test
  fun eachHopGetsItsOwnHostsCookiesOrNone() {
    val stored = mapOf(
      "https://www.varnel.space/file" to "www=2",
      "https://cdn.example/file" to "cdn=3",
      "https://varnel.space/empty" to "",
    )
    val rows = listOf(
      HopCase("https://varnel.space/file", 0, "given=1"),
      HopCase("https://cdn.example/file", 0, null),
      HopCase("https://www.varnel.space/file", 1, "www=2"),
      // Another host keeps even its own cookies: only the site's go out, and only to the site.
      HopCase("https://cdn.example/file", 1, null),
      HopCase("https://varnel.space/empty", 2, null),
      HopCase("https://varnel.space/unknown", 3, null),
    )
    for (row in rows) {
      assertEquals(row.expected, cookieForHop(row.url, row.index, "given=1", site) { stored[it] }, "${row.url} #${row.index}")
    }
    assertEquals(null, cookieForHop("https://varnel.space/file", 0, "  ", site) { "x=1" }, "a blank header is none")
  }
}
