package space.varnel.host

import java.net.URISyntaxException
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

class ExternalAddressRulesTest {
  @Test
  fun theReferrerIsTheAppItself() {
    assertEquals("android-app://space.varnel.app", appReferrer("space.varnel.app"))
    assertEquals(listOf("android.intent.extra.REFERRER_NAME"), PAGE_EXTRAS_REMOVED)
  }

  private data class SchemeCase(val url: String, val scheme: String?)

  @Test
  fun schemesAreReadStrictly() {
    val rows = listOf(
      SchemeCase("mailto:a@varnel.space", "mailto"),
      SchemeCase("  JavaScript:alert(1)", "javascript"),
      SchemeCase("intent://scan/#Intent;scheme=zxing;end", "intent"),
      SchemeCase("tel:+33123", "tel"),
      SchemeCase("market://details?id=x", "market"),
      SchemeCase("java script:alert(1)", null),
      SchemeCase("1tel:123", null),
      SchemeCase(":nothing", null),
      SchemeCase("no scheme", null),
      SchemeCase("", null),
    )
    for (row in rows) assertEquals(row.scheme, schemeOf(row.url), row.url)
    for (scheme in listOf("file", "content", "javascript", "data", "blob", "about")) {
      assertEquals(true, schemeOf("$scheme:x") in REFUSED_SCHEMES, scheme)
    }
  }

  @Test
  fun fallbacksAreWebPagesOnly() {
    val web = listOf("https://varnel.space/", " http://x.example/")
    val other = listOf(null, "", "javascript:alert(1)", "intent://x#Intent;end", "file:///sdcard/x", "market://x")
    for (url in web) assertEquals(true, isWebAddress(url), url)
    for (url in other) assertEquals(false, isWebAddress(url), url.toString())
  }

  @Test
  fun everyWayTheIntentParserFailsIsOneMalformedAddress() {
    val failures: List<() -> Nothing> = listOf(
      { throw URISyntaxException("intent:#Intent;", "bad") },
      { throw NumberFormatException("For input string: \"zz\"") }, // i.x=zz
      { throw IllegalArgumentException("bad extra") },
      { throw StringIndexOutOfBoundsException(-1) },
      { throw IllegalStateException("bad state") },
    )
    for (failure in failures) {
      val error = assertFailsWith<MalformedIntentException> { readIntentAddress(failure) }
      assertEquals("The intent address cannot be read", error.message)
    }
    assertEquals("parsed", readIntentAddress { "parsed" })
    assertFailsWith<OutOfMemoryError> { readIntentAddress { throw OutOfMemoryError() } }
  }
}
