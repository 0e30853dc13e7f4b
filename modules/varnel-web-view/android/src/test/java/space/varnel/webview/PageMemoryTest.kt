package space.varnel.webview

import space.varnel.webview.FirstPage.FirstRequest
import kotlin.test.Test
import kotlin.test.assertEquals

class PageMemoryTest {
  private val hosts = SiteHosts(listOf("varnel.space", "www.varnel.space"))
  private val start = FirstRequest("https://www.varnel.space/?app=1", null, null, null)
  private val article = SavedPage("https://varnel.space/articles/7", "history of 3 entries")

  /** One thing that happens to the activity, and how its first view then starts (null: no view asks). */
  private sealed interface Event {
    data class Saved(val url: String?, val history: String?) : Event

    data class Destroyed(val finishing: Boolean) : Event

    data class Created(val fromSavedState: SavedPage<String>?) : Event

    data class FirstView(val request: FirstRequest?, val load: FirstLoad<String>) : Event
  }

  private data class Case(val name: String, val events: List<Event>)

  private val cases = listOf(
    Case(
      "after a process death the saved page comes back with its history, for the first view only",
      listOf(
        Event.Created(article),
        Event.FirstView(start, FirstLoad.History("history of 3 entries", "https://varnel.space/articles/7")),
        Event.FirstView(start, FirstLoad.Request),
      ),
    ),
    Case(
      "a saved page without its history (too large to keep) comes back alone",
      listOf(Event.Created(article.copy(history = null)), Event.FirstView(start, FirstLoad.Page(article.url))),
    ),
    Case(
      "a first start opens the program's request",
      listOf(Event.Created(null), Event.FirstView(start, FirstLoad.Request)),
    ),
    Case(
      "a recreation in the same process gets what the activity saved last",
      listOf(
        Event.Created(null),
        Event.FirstView(start, FirstLoad.Request),
        Event.Saved("https://varnel.space/a", "h1"),
        Event.Saved("https://varnel.space/b", "h2"),
        Event.Destroyed(finishing = false),
        Event.Created(null),
        Event.FirstView(start, FirstLoad.History("h2", "https://varnel.space/b")),
      ),
    ),
    Case(
      "an activity that no recreation came before (a second one, beside the first) is a first start",
      listOf(
        Event.Created(null),
        Event.FirstView(start, FirstLoad.Request),
        Event.Saved("https://varnel.space/a", "h1"),
        Event.Created(null),
        Event.FirstView(start, FirstLoad.Request),
      ),
    ),
    Case(
      "after the user has left for good, a new start is a first start",
      listOf(
        Event.Saved("https://varnel.space/a", "h1"),
        Event.Destroyed(finishing = true),
        Event.Created(null),
        Event.FirstView(start, FirstLoad.Request),
      ),
    ),
    Case(
      "a page that is not the site's is never saved, nor one saved before it",
      listOf(
        Event.Saved("https://varnel.space/a", "h1"),
        Event.Saved("https://example.com/", "h2"),
        Event.Destroyed(finishing = false),
        Event.Created(null),
        Event.FirstView(start, FirstLoad.Request),
      ),
    ),
    Case(
      "an activity made again before its first view asked still gets the page",
      listOf(
        Event.Saved("https://varnel.space/a", "h1"),
        Event.Destroyed(finishing = false),
        Event.Created(null),
        Event.Destroyed(finishing = false),
        Event.Created(null),
        Event.FirstView(start, FirstLoad.History("h1", "https://varnel.space/a")),
      ),
    ),
    Case(
      "a recreation saves the page of its own time, not the one it was restored to",
      listOf(
        Event.Created(article),
        Event.FirstView(start, FirstLoad.History("history of 3 entries", article.url)),
        Event.Saved("https://varnel.space/later", "h4"),
        Event.Destroyed(finishing = false),
        Event.Created(null),
        Event.FirstView(start, FirstLoad.History("h4", "https://varnel.space/later")),
      ),
    ),
    Case(
      "a saved state naming another host is not opened",
      listOf(Event.Created(SavedPage("https://evil.example/", "h")), Event.FirstView(start, FirstLoad.Request)),
    ),
    Case(
      "a program that asks for a page of its own kind (a POST) gets it",
      listOf(
        Event.Created(article),
        Event.FirstView(start.copy(method = "POST", body = "a=1"), FirstLoad.Request),
        Event.FirstView(start, FirstLoad.Request),
      ),
    ),
    Case(
      "the saved state wins over what this process saved",
      listOf(
        Event.Saved("https://varnel.space/a", "h1"),
        Event.Destroyed(finishing = false),
        Event.Created(article),
        Event.FirstView(start.copy(method = "GET", headers = emptyMap()), FirstLoad.History("history of 3 entries", article.url)),
      ),
    ),
  )

  @Test
  fun `the activity's first view starts where the user was, when that was a site page`() {
    for (case in cases) {
      val memory = PageMemory<String>()
      case.events.forEachIndexed { index, event ->
        val where = "${case.name}, event ${index + 1}"
        when (event) {
          is Event.Saved -> memory.toSave(event.url, event.history, hosts)
          is Event.Destroyed -> memory.activityDestroyed(event.finishing)
          is Event.Created -> memory.activityCreated(event.fromSavedState)
          is Event.FirstView -> assertEquals(event.load, memory.firstLoad(event.request, hosts), where)
        }
      }
    }
  }

  @Test
  fun `only a site page goes into the saved state`() {
    val memory = PageMemory<String>()
    assertEquals(SavedPage("https://www.varnel.space/x?y#z", "h"), memory.toSave("https://www.varnel.space/x?y#z", "h", hosts))
    for (url in listOf(null, "about:blank", "chrome-error://chromewebdata/", "https://varnel.space.evil.example/")) {
      assertEquals(null, memory.toSave(url, "h", hosts), url)
    }
  }
}
