package space.varnel.webview

import space.varnel.webview.MainFrameBackstop.Navigation
import kotlin.test.Test
import kotlin.test.assertEquals

/** The WebView and its listener as the guard reaches them, in one log, in order. */
private class Recorder(var canGoBack: Boolean = true, var isClosed: Boolean = false) {
  val log = mutableListOf<String>()

  val webView = object : GuardedWebView {
    override fun canGoBack() = this@Recorder.canGoBack

    override fun stopLoading() {
      log += "stop"
    }

    override fun goBack() {
      log += "back"
    }

    override fun clearHistory() {
      log += "clear history"
    }
  }

  val listener = object : BoundaryListener {
    override val isClosed: Boolean
      get() = this@Recorder.isClosed

    override fun reportNavigation(navigation: Navigation, isForMainFrame: Boolean) {
      val started = navigation.startedAt?.let { "@$it" }.orEmpty()
      log += "report ${navigation.url} main=$isForMainFrame gesture=${navigation.hasGesture} from=${navigation.firstUrl}$started"
    }

    override fun reportMainFrameFailure(url: String?, description: String, errorType: Int?) {
      log += "failure $url: $description ($errorType)"
    }

    override fun loadStartPage() {
      log += "start page"
    }
  }
}

class SiteGuardTest {
  private val hosts = SiteHosts(listOf("varnel.space", "www.varnel.space"))

  /** The main thread's clock, as the guard reads it. */
  private var now = 1_000L

  private fun guard() = SiteGuard(hosts) { now }

  private fun tap(url: String?, mainFrame: Boolean = true, method: String = "GET") =
    RequestFacts(url, mainFrame, hasGesture = true, isRedirect = false, method = method)

  private fun script(url: String?, mainFrame: Boolean = true, method: String = "GET") =
    RequestFacts(url, mainFrame, hasGesture = false, isRedirect = false, method = method)

  private data class OverrideCase(val name: String, val request: RequestFacts?, val overrides: Boolean, val log: List<String>)

  @Test
  fun `shouldOverrideUrlLoading lets the site through and hands everything else to the program`() {
    val rows = listOf(
      OverrideCase("a site link", tap("https://www.varnel.space/a"), false, emptyList()),
      OverrideCase("a site frame", script("https://varnel.space/embed", mainFrame = false), false, emptyList()),
      OverrideCase(
        "a tapped foreign link",
        tap("https://example.com/"),
        true,
        listOf("report https://example.com/ main=true gesture=true from=null"),
      ),
      OverrideCase(
        "a frame's script sending the page to the dialler",
        script("tel:123", mainFrame = false),
        true,
        listOf("report tel:123 main=false gesture=false from=null"),
      ),
      OverrideCase("the site over another scheme", tap("ftp://varnel.space/"), true, listOf("report ftp://varnel.space/ main=true gesture=true from=null")),
      OverrideCase("no request", null, true, emptyList()),
      OverrideCase("no URL", tap(null), true, emptyList()),
    )
    for (row in rows) {
      val recorder = Recorder()
      assertEquals(row.overrides, guard().shouldOverrideUrlLoading(row.request, recorder.listener), row.name)
      assertEquals(row.log, recorder.log, row.name)
    }
    val closed = Recorder(isClosed = true)
    assertEquals(true, guard().shouldOverrideUrlLoading(tap("https://varnel.space/"), closed.listener), "a view that has gone")
    assertEquals(emptyList(), closed.log)
  }

  @Test
  fun `main-frame requests to another host are never sent, and are reported once with their gesture`() {
    val guard = guard()
    assertEquals(
      Navigation("https://evil.example/collect", true, false, "POST"),
      guard.blockedRequest(tap("https://evil.example/collect", method = "POST")),
    )
    assertEquals(null, guard.blockedRequest(tap("https://varnel.space/search", method = "POST")), "the site's own POST")
    assertEquals(null, guard.blockedRequest(script("https://ads.example/pixel", mainFrame = false)), "a frame's request")
    assertEquals(null, guard.blockedRequest(null))

    // The commit of the blocked request steps back without a second report.
    val recorder = Recorder()
    guard.blockedRequest(script("https://evil.example/collect", method = "POST"))
    guard.historyUpdated("https://evil.example/collect", recorder.webView, recorder.listener)
    assertEquals(listOf("stop", "back"), recorder.log)
  }

  @Test
  fun `a server redirect of the page's navigation is reported from the address that navigation set out for`() {
    val guard = guard()
    val recorder = Recorder()
    fun redirect(url: String, mainFrame: Boolean = true) = RequestFacts(url, mainFrame, hasGesture = true, isRedirect = true, method = "GET")
    guard.shouldOverrideUrlLoading(tap("https://varnel.space/go"), recorder.listener)
    // A slow server: the redirects come later, and carry when the navigation set out.
    now += 5_000
    guard.shouldOverrideUrlLoading(redirect("https://www.varnel.space/go/2"), recorder.listener)
    guard.shouldOverrideUrlLoading(redirect("market://details?id=x"), recorder.listener)
    guard.shouldOverrideUrlLoading(redirect("tel:1", mainFrame = false), recorder.listener)
    assertEquals(
      listOf(
        "report market://details?id=x main=true gesture=true from=https://varnel.space/go@1000",
        "report tel:1 main=false gesture=true from=null",
      ),
      recorder.log,
    )
  }

  private data class CommitCase(val name: String, val commits: List<Pair<String?, Boolean>>, val log: List<String>)

  @Test
  fun `a foreign commit is left at once, by a step back or the start page, and the loop is broken`() {
    val rows = listOf(
      CommitCase("a site page stays", listOf("https://varnel.space/" to true), emptyList()),
      CommitCase(
        "a history step to a foreign page",
        listOf("https://other.example/" to true),
        listOf("report https://other.example/ main=true gesture=null from=null", "stop", "back"),
      ),
      CommitCase(
        "a foreign first page, then the start page that replaces it",
        listOf("https://other.example/" to false, "https://www.varnel.space/?app=1" to true),
        listOf("report https://other.example/ main=true gesture=null from=null", "stop", "start page", "clear history"),
      ),
      CommitCase(
        "foreign pages in a row with nothing between them",
        List(4) { "https://a.example/" to false },
        List(3) { listOf("report https://a.example/ main=true gesture=null from=null", "stop", "start page") }.flatten() +
          listOf(
            "report https://a.example/ main=true gesture=null from=null",
            "stop",
            "failure https://a.example/: The page kept leaving the site (null)",
          ),
      ),
      CommitCase("the WebView's error page", listOf("chrome-error://chromewebdata/" to true), emptyList()),
    )
    for (row in rows) {
      val guard = guard()
      val recorder = Recorder()
      for ((url, canGoBack) in row.commits) {
        recorder.canGoBack = canGoBack
        guard.historyUpdated(url, recorder.webView, recorder.listener)
      }
      assertEquals(row.log, recorder.log, row.name)
    }
    val closed = Recorder(isClosed = true)
    guard().historyUpdated("https://other.example/", closed.webView, closed.listener)
    assertEquals(emptyList(), closed.log, "a view that has gone does nothing more")
  }

  @Test
  fun `a refused certificate shows the error screen only for the page itself`() {
    val failure = "failure https://varnel.space/: The site's certificate was refused (-11)"
    val first = Recorder()
    guard().certificateRefused("https://varnel.space/", first.listener)
    assertEquals(listOf(failure), first.log, "before any site page: the page's own")

    val guard = guard()
    val later = Recorder()
    guard.historyUpdated("https://varnel.space/", later.webView, later.listener)
    guard.certificateRefused("https://cdn.example/font.woff", later.listener)
    assertEquals(emptyList(), later.log, "a sub-resource's, once a page is up")
    guard.shouldOverrideUrlLoading(tap("https://www.varnel.space/"), later.listener)
    guard.certificateRefused("https://www.varnel.space/", later.listener)
    assertEquals(listOf("failure https://www.varnel.space/: The site's certificate was refused (-11)"), later.log, "the next page's own")
  }
}
