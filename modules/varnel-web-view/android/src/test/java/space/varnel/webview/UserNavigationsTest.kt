package space.varnel.webview

import space.varnel.webview.MainFrameBackstop.Navigation
import kotlin.test.Test
import kotlin.test.assertEquals

/** The main thread's clock and timers as the pairing meets them; time moves only when the test says. */
private class TestTime : Timeouts {
  var now = 10_000L
  private val timers = ArrayList<Pair<Long, () -> Unit>>()

  override fun after(delayMs: Long, action: () -> Unit) {
    timers += (now + delayMs) to action
  }

  override fun cancelAll() = timers.clear()

  fun advance(ms: Long) {
    now += ms
    val due = timers.filter { it.first <= now }
    timers.removeAll(due)
    due.forEach { it.second() }
  }
}

class UserNavigationsTest {
  private sealed interface Step {
    /** The page's report: the document started a navigation. */
    data class Report(
      val url: String,
      val userInitiated: Boolean = true,
      val source: String = "link",
      val download: String? = null,
      val urlLength: Int? = null,
    ) : Step

    /**
     * The WebView refused a navigation (or a server redirect of one, from [firstUrl], which set out
     * [startedAgo] ms before).
     */
    data class Refused(
      val url: String,
      val hasGesture: Boolean? = true,
      val firstUrl: String? = null,
      val isForMainFrame: Boolean = true,
      val startedAgo: Long = 0,
    ) : Step

    /** A new document committed in the main frame. */
    object DocumentStarted : Step

    data class PageFile(val url: String) : Step

    data class Wait(val ms: Long) : Step

    /** How many decisions there are so far. */
    data class Decided(val count: Int) : Step

    object Close : Step
  }

  private data class Case(val name: String, val steps: List<Step>, val decisions: List<String>)

  private val wait = UserNavigations.REPORT_WAIT_MS
  private val go = "https://varnel.space/go"

  private val cases = listOf(
    Case(
      "a tapped link: the launch is decided when both are there, whichever came first",
      listOf(
        Step.Report("tel:+1"),
        Step.Refused("tel:+1"),
        Step.Refused("mailto:a@varnel.space"),
        Step.Wait(300),
        Step.Decided(1),
        Step.Report("mailto:a@varnel.space"),
      ),
      listOf("tel:+1 opens", "mailto:a@varnel.space opens"),
    ),
    Case(
      "a submitted form of the page",
      listOf(Step.Report("https://pay.example/", source = "form"), Step.Refused("https://pay.example/")),
      listOf("https://pay.example/ opens"),
    ),
    Case(
      "a tap on plain text, then the page's script launches: decided at once by the page's report",
      listOf(
        Step.Refused("intent://scan/#Intent;package=x.y;end"),
        Step.Report("intent://scan/#Intent;package=x.y;end", userInitiated = false, source = ""),
      ),
      listOf("intent://scan/#Intent;package=x.y;end stays"),
    ),
    Case(
      "an advert's navigation of the page, with a tap inside the advert: the page never reports it",
      listOf(Step.Refused("market://details?id=ad"), Step.Wait(wait - 1), Step.Decided(0), Step.Wait(1)),
      listOf("market://details?id=ad stays"),
    ),
    Case(
      "an advert's navigation of the page, with no tap: decided at once",
      listOf(Step.Refused("tel:+33100000003", hasGesture = false)),
      listOf("tel:+33100000003 stays"),
    ),
    Case(
      "a tapped site link that a slow server sends away, twice: the first hop out opens, once",
      listOf(
        Step.Report(go),
        Step.Wait(5_000),
        Step.Refused("market://details?id=pay", firstUrl = go, startedAgo = 5_000),
        Step.Refused("https://pay.example/", firstUrl = go, startedAgo = 5_000),
        Step.Wait(wait),
      ),
      listOf("market://details?id=pay opens", "https://pay.example/ stays"),
    ),
    Case(
      "a fast server's redirect, before the page's report of the tap is in",
      listOf(Step.Refused("market://details?id=pay", firstUrl = go), Step.Report(go)),
      listOf("market://details?id=pay opens"),
    ),
    Case(
      "an address the user tapped once, navigated to again later (an advert's top link), now sent away",
      listOf(
        Step.Report(go),
        Step.Wait(1_000),
        Step.DocumentStarted,
        Step.Wait(20_000),
        Step.Refused("https://sign-in.example/", firstUrl = go, startedAgo = 300),
        Step.Wait(wait),
      ),
      listOf("https://sign-in.example/ stays"),
    ),
    Case(
      "a tapped address that committed no page (204), navigated to again later, now sent away",
      listOf(
        Step.Report(go),
        Step.Wait(20_000),
        Step.Refused("https://sign-in.example/", firstUrl = go, startedAgo = 300),
        Step.Wait(wait),
      ),
      listOf("https://sign-in.example/ stays"),
    ),
    Case(
      "a redirect of a navigation that set out after another document had come",
      listOf(
        Step.Report(go),
        Step.DocumentStarted,
        Step.Refused("market://details?id=pay", firstUrl = go, startedAgo = 0),
        Step.Wait(wait),
      ),
      listOf("market://details?id=pay stays"),
    ),
    Case(
      "a script that sends the page to the same site address again: the redirect is the script's",
      listOf(
        Step.Report(go),
        Step.Report(go, userInitiated = false, source = ""),
        Step.Refused("market://details?id=pay", firstUrl = go),
      ),
      listOf("market://details?id=pay stays"),
    ),
    Case(
      "two taps on two links, close together",
      listOf(Step.Report("tel:+1"), Step.Report("tel:+2"), Step.Refused("tel:+2"), Step.Refused("tel:+1")),
      listOf("tel:+2 opens", "tel:+1 opens"),
    ),
    Case(
      "one tap, and the script navigates to the same address again: one launch",
      listOf(Step.Report("tel:+1"), Step.Refused("tel:+1"), Step.Refused("tel:+1"), Step.Wait(wait)),
      listOf("tel:+1 opens", "tel:+1 stays"),
    ),
    Case(
      "a report older than the wait stands for no refusal",
      listOf(Step.Report("tel:+1"), Step.Wait(wait + 1), Step.Refused("tel:+1"), Step.Wait(wait)),
      listOf("tel:+1 stays"),
    ),
    Case(
      "a frame's navigation never opens anything, whatever the page reported",
      listOf(Step.Report("tel:+1"), Step.Refused("tel:+1", isForMainFrame = false)),
      listOf("tel:+1 stays"),
    ),
    Case(
      "an address the report carries in part: its beginning and its whole length",
      listOf(
        Step.Report("intent://a", urlLength = 70_000),
        Step.Refused("intent://a" + "b".repeat(70_000 - 10)),
        Step.Report("intent://a", urlLength = 70_000),
        Step.Refused("intent://a" + "b".repeat(70_000 - 9)),
        Step.Wait(wait),
      ),
      listOf("intent://ab… opens", "intent://ab… stays"),
    ),
    Case(
      "a download link's report is for its file; a navigation's is for no file",
      listOf(
        Step.Report("blob:https://varnel.space/1", userInitiated = false, download = "notes.txt"),
        Step.PageFile("blob:https://varnel.space/1"),
        Step.Report("data:text/plain,x"),
        Step.PageFile("data:text/plain,x"),
        Step.Wait(wait),
      ),
      listOf("file blob:https://varnel.space/1 from notes.txt", "file data:text/plain,x unasked"),
    ),
    Case(
      "a download link's report stands for one file, not for a second one the page makes at its address",
      listOf(
        Step.Report("blob:https://varnel.space/2", download = "notes.txt"),
        Step.PageFile("blob:https://varnel.space/2"),
        Step.PageFile("blob:https://varnel.space/2"),
        Step.Wait(wait),
      ),
      listOf("file blob:https://varnel.space/2 from notes.txt", "file blob:https://varnel.space/2 unasked"),
    ),
    Case(
      "a file no link of the page asked for (an advert's): refused after the wait",
      listOf(Step.PageFile("data:application/vnd.android.package-archive;base64,UEs="), Step.Wait(wait)),
      listOf("file data:applic… unasked"),
    ),
    Case(
      "the view goes: what waits is refused, and nothing is decided after",
      listOf(Step.Refused("tel:+1"), Step.Close, Step.Report("tel:+1"), Step.Refused("tel:+1")),
      listOf("tel:+1 stays", "tel:+1 stays"),
    ),
  )

  private fun shown(url: String) = if (url.length > 40) url.take(11) + "…" else url

  @Test
  fun `which refused navigation may open outside, and which file the page asked for`() {
    for (case in cases) {
      val time = TestTime()
      val navigations = UserNavigations({ time.now }, time)
      val decisions = mutableListOf<String>()
      var reports = 0
      for (step in case.steps) {
        when (step) {
          is Step.Report -> navigations.reported(
            PageMessage.Navigate(++reports, step.url, step.urlLength, step.userInitiated, step.source, step.download),
          )
          is Step.Refused -> {
            val startedAt = step.firstUrl?.let { time.now - step.startedAgo }
            val navigation = Navigation(step.url, step.hasGesture, step.firstUrl != null, "GET", step.firstUrl, startedAt)
            navigations.refused(navigation, step.isForMainFrame) { report ->
              decisions += "${shown(step.url)} ${if (report?.isUsersOwn == true) "opens" else "stays"}"
            }
          }
          is Step.PageFile -> navigations.pageFile(step.url) { report ->
            decisions += "file ${shown(step.url)} ${report?.downloadRequest?.let { "from $it" } ?: "unasked"}"
          }
          is Step.Wait -> time.advance(step.ms)
          is Step.Decided -> assertEquals(step.count, decisions.size, "${case.name}: decisions so far")
          Step.Close -> navigations.close()
          Step.DocumentStarted -> navigations.documentStarted()
        }
      }
      assertEquals(case.decisions, decisions, case.name)
    }
  }

  @Test
  fun `reports are numbered apart across web views, for the program's count of launches`() {
    val keys = List(2) {
      val time = TestTime()
      val navigations = UserNavigations({ time.now }, time)
      var key = 0
      navigations.reported(PageMessage.Navigate(1, "tel:+1", null, true, "link", null))
      navigations.refused(Navigation("tel:+1", true, false, "GET"), true) { key = it!!.key }
      key
    }
    assertEquals(true, keys[1] > keys[0], "$keys")
  }
}
