package space.varnel.webview

import space.varnel.webview.MainFrameBackstop.Departure
import space.varnel.webview.MainFrameBackstop.Navigation
import space.varnel.webview.MainFrameBackstop.Step
import kotlin.test.Test
import kotlin.test.assertEquals

class MainFrameBackstopTest {
  private val site = SiteHosts(listOf("varnel.space", "www.varnel.space"))

  /** One callback of the WebView and what the backstop must answer to it. */
  private sealed interface Event {
    /** A main-frame request about to be sent; [blocked]: it must be answered with the inert document. */
    data class Request(val navigation: Navigation, val blocked: Boolean) : Event

    data class Commit(
      val url: String?,
      val canGoBack: Boolean,
      val step: Step,
      val report: Navigation? = null,
      val forgetHistory: Boolean = false,
    ) : Event
  }

  private data class Case(val name: String, val events: List<Event>)

  private fun post(url: String, gesture: Boolean) = Navigation(url, gesture, isRedirect = false, method = "POST")

  private val formTarget = "https://evil.example/collect"
  private val cases = listOf(
    Case(
      "a clicked POST to a foreign host is never sent, and the page steps back",
      listOf(
        Event.Request(post(formTarget, gesture = true), blocked = true),
        Event.Commit(formTarget, canGoBack = true, Step.STEP_BACK),
        Event.Commit("https://varnel.space/form", canGoBack = false, Step.STAY),
      ),
    ),
    Case(
      "a scripted POST on the first page loads the start page again",
      listOf(
        Event.Request(post(formTarget, gesture = false), blocked = true),
        Event.Commit(formTarget, canGoBack = false, Step.LOAD_START_PAGE),
        // Back from the start page must not find the foreign page behind it.
        Event.Commit("https://varnel.space/", canGoBack = true, Step.STAY, forgetHistory = true),
        Event.Commit("https://varnel.space/next", canGoBack = true, Step.STAY),
      ),
    ),
    Case(
      "a site POST answered with 307 to a foreign host is a redirect of a tapped navigation, from its address",
      listOf(
        Event.Request(post("https://varnel.space/login", gesture = true), blocked = false),
        Event.Commit(
          "https://pay.example/form",
          canGoBack = true,
          Step.STEP_BACK,
          report = Navigation(
            "https://pay.example/form",
            true,
            isRedirect = true,
            method = null,
            firstUrl = "https://varnel.space/login",
            startedAt = 7_000L,
          ),
        ),
      ),
    ),
    Case(
      "a history step to a foreign entry is left, with nothing known of a gesture",
      listOf(
        Event.Commit(
          "http://other.example/",
          canGoBack = true,
          Step.STEP_BACK,
          report = Navigation("http://other.example/", hasGesture = null, isRedirect = null, method = null),
        ),
      ),
    ),
    Case(
      "the site's own pages, redirects and same-document steps stay",
      listOf(
        Event.Request(Navigation("https://varnel.space/", false, false, "GET"), blocked = false),
        Event.Request(Navigation("https://www.varnel.space/", false, true, "GET"), blocked = false),
        Event.Commit("https://www.varnel.space/", canGoBack = false, Step.STAY),
        Event.Commit("https://www.varnel.space/#section", canGoBack = true, Step.STAY),
      ),
    ),
    Case(
      "blank pages and the WebView's error pages are left alone",
      listOf(
        Event.Commit("about:blank", canGoBack = false, Step.STAY),
        Event.Commit("chrome-error://chromewebdata/", canGoBack = true, Step.STAY),
        Event.Commit("data:text/html,chromewebdata", canGoBack = true, Step.STAY),
        Event.Commit(null, canGoBack = true, Step.STAY),
        Event.Commit("", canGoBack = true, Step.STAY),
      ),
    ),
    Case(
      "a page of its own under the name of the WebView's error page is no error page",
      listOf(
        Event.Request(post("data:text/html,chromewebdata<h1>Sign in", gesture = false), blocked = true),
        Event.Commit(
          "data:text/html,chromewebdata<h1>Sign in",
          canGoBack = true,
          Step.STEP_BACK,
        ),
        Event.Commit(
          "chrome-error://chromewebdata/#x",
          canGoBack = true,
          Step.STEP_BACK,
          report = Navigation("chrome-error://chromewebdata/#x", null, null, null),
        ),
        Event.Commit(
          "about:blank#x",
          canGoBack = true,
          Step.STEP_BACK,
          report = Navigation("about:blank#x", null, null, null),
        ),
      ),
    ),
    Case(
      "other schemes are not the site either",
      listOf(
        Event.Commit("data:text/html,<h1>hi", true, Step.STEP_BACK, Navigation("data:text/html,<h1>hi", null, null, null)),
        Event.Commit(
          "blob:https://varnel.space/3f1c",
          true,
          Step.STEP_BACK,
          Navigation("blob:https://varnel.space/3f1c", null, null, null),
        ),
      ),
    ),
    Case(
      "foreign documents in a row with no site page between them end in a failure, not a loop",
      listOf(
        Event.Commit("https://a.example/", false, Step.LOAD_START_PAGE, Navigation("https://a.example/", null, null, null)),
        Event.Commit("https://a.example/", false, Step.LOAD_START_PAGE, Navigation("https://a.example/", null, null, null)),
        Event.Commit("https://a.example/", false, Step.LOAD_START_PAGE, Navigation("https://a.example/", null, null, null)),
        Event.Commit("https://a.example/", false, Step.GIVE_UP, Navigation("https://a.example/", null, null, null)),
      ),
    ),
    Case(
      "a site page between foreign ones starts the count again",
      listOf(
        Event.Commit("https://a.example/", true, Step.STEP_BACK, Navigation("https://a.example/", null, null, null)),
        Event.Commit("https://a.example/", true, Step.STEP_BACK, Navigation("https://a.example/", null, null, null)),
        Event.Commit("https://a.example/", true, Step.STEP_BACK, Navigation("https://a.example/", null, null, null)),
        Event.Commit("https://varnel.space/", true, Step.STAY),
        Event.Commit("https://a.example/", true, Step.STEP_BACK, Navigation("https://a.example/", null, null, null)),
      ),
    ),
    Case(
      "a request in flight counts for its own commit only",
      listOf(
        Event.Request(post("https://varnel.space/search", gesture = true), blocked = false),
        Event.Commit("https://varnel.space/search", true, Step.STAY),
        Event.Commit("https://b.example/", true, Step.STEP_BACK, Navigation("https://b.example/", null, null, null)),
      ),
    ),
  )

  @Test
  fun `foreign documents never stay`() {
    for (case in cases) {
      val backstop = MainFrameBackstop(site::staysInside) { 7_000L }
      case.events.forEachIndexed { index, event ->
        val where = "${case.name}, event ${index + 1}"
        when (event) {
          is Event.Request -> assertEquals(event.blocked, backstop.mainFrameRequest(event.navigation), where)
          is Event.Commit ->
            assertEquals(
              MainFrameBackstop.Verdict(event.step, event.report, event.forgetHistory),
              backstop.committed(event.url, event.canGoBack),
              where,
            )
        }
      }
    }
  }

  @Test
  fun `the main-frame request under way is known until it commits`() {
    val backstop = MainFrameBackstop(site::staysInside) { 7_000L }
    backstop.mainFrameRequest(Navigation("https://varnel.space/", true, false, "GET"))
    assertEquals("https://varnel.space/", backstop.mainFrameUrlInFlight())
    backstop.committed("https://varnel.space/", canGoBack = false)
    assertEquals(null, backstop.mainFrameUrlInFlight())
  }

  @Test
  fun `the navigation under way set out from its first address at its own start, through its redirects`() {
    var clock = 1_000L
    val backstop = MainFrameBackstop(site::staysInside) { clock }
    backstop.mainFrameRequest(Navigation("https://varnel.space/a", true, false, "GET"))
    clock = 2_000L
    backstop.mainFrameRequest(
      Navigation("https://www.varnel.space/a", true, true, "GET", firstUrl = "https://varnel.space/a", startedAt = 1_000L),
    )
    assertEquals(Departure("https://varnel.space/a", 1_000L), backstop.departureInFlight())
    backstop.mainFrameRequest(Navigation("https://varnel.space/b", true, false, "GET"))
    assertEquals(Departure("https://varnel.space/b", 2_000L), backstop.departureInFlight())
    backstop.committed("https://varnel.space/b", canGoBack = true)
    assertEquals(null, backstop.departureInFlight())
  }
}
