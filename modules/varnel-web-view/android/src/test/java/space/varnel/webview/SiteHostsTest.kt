package space.varnel.webview

import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import kotlin.test.fail

class SiteHostsTest {
  private val site = SiteHosts(listOf("varnel.space", "www.varnel.space"))

  private data class Case(val url: String, val inside: Boolean)

  private val cases = listOf(
    Case("https://varnel.space/", true),
    Case("https://www.varnel.space/fr/articles?page=2#top", true),
    Case("http://varnel.space:8080/x", true),
    Case("HTTPS://VARNEL.Space/", true),
    Case("https://varnel.space", true),
    Case("https://varnel.space:/", true),
    Case("https://user:pass@varnel.space/", true),
    Case("https://a%@varnel.space/", true),
    Case("https://a%4@varnel.space/", true),
    Case("https://varnel%2Espace/", true),
    // Left unescaped by Chromium in canonical URLs: still the site.
    Case("https://varnel.space/search?tags[]=1&tags[]=2", true),
    Case("https://varnel.space/search?q=a|b^c`d{e}", true),
    Case("https://varnel.space/offers?d=50%", true),
    Case("https://varnel.space/a?b=c\\d", true),
    Case("https://varnel.space/a#x#y", true),
    Case("https://varnel.space/[x]/{y}", true),
    // Other hosts, however close.
    Case("https://evil.varnel.space/", false),
    Case("https://varnel.space.evil.com/", false),
    Case("https://wwwvarnel.space/", false),
    Case("https://varnel.spac/", false),
    Case("https://varnel.space./", false),
    Case("https://varnel.space@evil.com/", false),
    Case("https://evil.com@varnel.space@evil.com/", false),
    Case("https://evil.com\\@varnel.space/", false),
    Case("https://varnel.space\\@evil.com/", false),
    Case("https://[::1]/", false),
    Case("https://%76arnel.space%2F/", false),
    // Other schemes, even on the site's hosts.
    Case("ftp://varnel.space/", false),
    Case("intent://varnel.space/#Intent;scheme=https;end", false),
    Case("javascript://varnel.space/%0aalert(1)", false),
    Case("httpſ://varnel.space/", false),
    Case("hTTpS://varnel.space/", true),
    Case("https:varnel.space/", false),
    Case("https:/varnel.space/", false),
    Case("https:///varnel.space/", false),
    Case(" https://varnel.space/", false),
    Case("", false),
    // Texts the program cannot parse must not load either.
    Case("https://varnel.space:99999/", false),
    Case("https://varnel.space:80a/", false),
    Case("https://varnel.space/a b", false),
    Case("https://varnel.space/<script>", false),
    Case("https://varnel.space/\"", false),
    Case("https://varnel.space/\\x", false),
    Case("https://varnel.space/é", false),
    Case("https://varnel.space/\n", false),
    Case("https://varnel.spаce/", false), // Cyrillic "а"
    Case("https://VARNEL.SPACE\u212A/", false), // Kelvin sign
    Case("https://us er@varnel.space/", false),
    Case("https://varnel.space%zz/", false),
  )

  @Test
  fun `hand cases`() {
    val wrong = cases.filter { site.staysInside(it.url) != it.inside }
    assertEquals(emptyList(), wrong, "cases answered the other way")
  }

  @Test
  fun `host names are compared in lower case whatever the build wrote`() {
    assertTrue(SiteHosts(listOf("Varnel.Space", "WWW.varnel.space")).staysInside("https://varnel.space/"))
  }

  /**
   * The program's own verdicts over its seeded corpus: what loads inside here without asking it must be
   * what it allows. The other direction (site links it would allow that are still sent to it, and then go
   * nowhere) is counted and must be zero as well.
   */
  @Test
  fun `agrees with the program on every text of its corpus`() {
    val path = System.getenv("VARNEL_NAVIGATION_CORPUS") ?: fail("VARNEL_NAVIGATION_CORPUS is not set")
    val file = File(path)
    if (!file.isFile) fail("No corpus at $path")
    val hosts = System.getenv("EXPO_PUBLIC_ALLOWED_HOSTS")?.takeIf { it.isNotBlank() }?.split(',')?.map { it.trim() }
      ?: listOf("varnel.space", "www.varnel.space")
    val rule = SiteHosts(hosts)
    var texts = 0
    var agreements = 0
    val allowedHereOnly = mutableListOf<String>()
    val allowedThereOnly = mutableListOf<String>()
    file.forEachLine { line ->
      if (line.isEmpty()) return@forEachLine
      val (verdict, hex) = line.split('\t', limit = 2).takeIf { it.size == 2 } ?: fail("Malformed line: $line")
      if (hex.length % 4 != 0) fail("Malformed text: $line")
      val text = String(CharArray(hex.length / 4) { hex.substring(it * 4, it * 4 + 4).toInt(16).toChar() })
      val theirs = when (verdict) {
        "1" -> true
        "0" -> false
        else -> fail("Malformed verdict: $line")
      }
      val ours = rule.staysInside(text)
      texts += 1
      when {
        ours == theirs -> agreements += 1
        ours -> allowedHereOnly += text
        else -> allowedThereOnly += text
      }
    }
    println(
      "navigation corpus: $texts texts, $agreements agree; " +
        "allowed natively but refused by the program: ${allowedHereOnly.size}; " +
        "allowed by the program but sent to it natively: ${allowedThereOnly.size}",
    )
    assertTrue(texts >= 100_000, "The corpus has only $texts texts")
    assertEquals(emptyList(), allowedHereOnly.take(20), "allowed natively, refused by the program")
    assertEquals(emptyList(), allowedThereOnly.take(20), "allowed by the program, refused natively")
  }
}
