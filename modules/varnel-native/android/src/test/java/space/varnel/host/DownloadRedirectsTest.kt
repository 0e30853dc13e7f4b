package space.varnel.host

import com.sun.net.httpserver.HttpExchange
import com.sun.net.httpserver.HttpServer
import java.net.HttpURLConnection
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.ServerSocket
import java.net.URL
import java.util.Collections
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue

/** A real HTTP server on a loopback address that writes down the Cookie header of every request it gets. */
private class RecordingServer(address: String, routes: (RecordingServer) -> Map<String, (HttpExchange) -> Unit>) {
  private val server = HttpServer.create(InetSocketAddress(address, 0), 0)
  val cookies: MutableList<Pair<String, String?>> = Collections.synchronizedList(mutableListOf())
  val port: Int get() = server.address.port

  init {
    val table = routes(this)
    server.createContext("/") { exchange ->
      cookies += exchange.requestURI.path to exchange.requestHeaders.getFirst("Cookie")
      val route = table[exchange.requestURI.path]
      if (route == null) answer(exchange, 404) else route(exchange)
      exchange.close()
    }
    server.start()
  }

  fun stop() = server.stop(0)
}

private fun answer(exchange: HttpExchange, status: Int, location: String? = null, body: String = "") {
  if (location != null) exchange.responseHeaders.add("Location", location)
  exchange.responseHeaders.add("Content-Type", "text/plain")
  val bytes = body.toByteArray()
  exchange.sendResponseHeaders(status, if (bytes.isEmpty()) -1 else bytes.size.toLong())
  if (bytes.isNotEmpty()) exchange.responseBody.use { it.write(bytes) }
}

private fun redirect(to: String): (HttpExchange) -> Unit = { answer(it, 302, location = to) }

/**
 * Fetches as Android's DownloadManager does: it follows every redirect and adds its request headers, Cookie
 * included, again on each hop whatever the host.
 */
private fun fetchLikeTheDownloadManager(start: ResolvedDownload) {
  var url = start.url
  repeat(MAX_REDIRECTS + 1) {
    val connection = URL(url).openConnection() as HttpURLConnection
    connection.instanceFollowRedirects = false
    start.cookie?.let { connection.setRequestProperty("Cookie", it) }
    val status = connection.responseCode
    val location = connection.getHeaderField("Location")
    connection.inputStream.use { it.readBytes() }.takeIf { status in 200..299 }
    connection.disconnect()
    if (status !in 300..399 || location == null) return
    url = redirectTarget(url, location)
  }
}

class DownloadRedirectsTest {
  /** The site answers on 127.0.0.1 under two names, its two hosts; the other host is 127.0.0.2. */
  private val siteHosts = SiteHosts(listOf("localhost", "127.0.0.1"))

  private fun withServers(test: (site: RecordingServer, other: RecordingServer) -> Unit) {
    lateinit var site: RecordingServer
    val other = RecordingServer("127.0.0.2") { server ->
      mapOf(
        "/file" to { exchange -> answer(exchange, 200, body = "from the mirror") },
        "/back" to { exchange -> answer(exchange, 302, location = "http://localhost:${site.port}/file") },
      )
    }
    site = RecordingServer("127.0.0.1") { server ->
      mapOf(
        "/file" to { exchange -> answer(exchange, 200, body = "the file") },
        "/to-other" to redirect("http://127.0.0.2:${other.port}/file"),
        "/to-other-and-back" to redirect("http://127.0.0.2:${other.port}/back"),
        "/to-second-host" to redirect("http://127.0.0.1:${server.port}/file"),
        "/relative" to redirect("file?x=1#part"),
        "/loop" to redirect("/loop"),
        "/nowhere" to { exchange -> answer(exchange, 302) },
        "/to-script" to redirect("javascript:alert(1)"),
        "/to-phone-file" to redirect("file:///sdcard/secret"),
      )
    }
    try {
      test(site, other)
    } finally {
      site.stop()
      other.stop()
    }
  }

  private fun resolve(url: String, given: String, stored: (String) -> String? = { null }) =
    resolveDownload(url, "Varnel test", { hop, index -> cookieForHop(hop, index, given, siteHosts, stored) }, HttpProbe())

  @Test
  fun aRedirectToAnotherHostCarriesNoCookieThereAtAnyStep() = withServers { site, other ->
    val resolved = resolve("http://localhost:${site.port}/to-other", "session=secret")
    assertEquals(ResolvedDownload("http://127.0.0.2:${other.port}/file", null, null), resolved)
    fetchLikeTheDownloadManager(resolved)
    assertEquals(listOf("/to-other" to "session=secret"), site.cookies.toList())
    assertEquals(listOf("/file" to null), other.cookies.toList())
  }

  @Test
  fun backOnTheSiteAfterAnotherHostStillNoCookieLeaves() = withServers { site, other ->
    val resolved = resolve("http://localhost:${site.port}/to-other-and-back", "session=secret") { "stored=1" }
    fetchLikeTheDownloadManager(resolved)
    assertEquals(listOf("/back" to null), other.cookies.toList())
    assertEquals(listOf("/to-other-and-back" to "session=secret", "/file" to null), site.cookies.toList())
  }

  @Test
  fun aHopToTheSitesSecondHostCarriesThatHostsStoredCookies() = withServers { site, _ ->
    val stored = mapOf("http://127.0.0.1:${site.port}/file" to "second=2")
    val resolved = resolve("http://localhost:${site.port}/to-second-host", "session=secret") { stored[it] }
    assertEquals(ResolvedDownload("http://127.0.0.1:${site.port}/file", "second=2", "text/plain"), resolved)
    fetchLikeTheDownloadManager(resolved)
    assertEquals(
      listOf("/to-second-host" to "session=secret", "/file" to "second=2", "/file" to "second=2"),
      site.cookies.toList(),
    )
  }

  @Test
  fun aDownloadWithoutCookiesIsNotProbed() = withServers { site, _ ->
    val url = "http://localhost:${site.port}/to-other"
    assertEquals(ResolvedDownload(url, null, null), resolve(url, ""))
    assertEquals(emptyList(), site.cookies.toList())
  }

  @Test
  fun aRelativeLocationIsResolvedWithoutItsFragment() = withServers { site, _ ->
    val resolved = resolve("http://localhost:${site.port}/relative", "s=1") { "s=1" }
    assertEquals("http://localhost:${site.port}/file?x=1", resolved.url)
  }

  private data class FailureCase(val path: String, val message: String)

  @Test
  fun brokenChainsFailWithAReason() = withServers { site, _ ->
    val rows = listOf(
      FailureCase("/missing", "the server answered HTTP 404"),
      FailureCase("/loop", "too many redirects"),
      FailureCase("/nowhere", "the server redirected to nowhere"),
      FailureCase("/to-script", "the server redirected to an address that cannot be downloaded"),
      FailureCase("/to-phone-file", "the server redirected to an address that cannot be downloaded"),
    )
    for (row in rows) {
      val error = assertFailsWith<DownloadResolveException>(row.path) {
        resolve("http://localhost:${site.port}${row.path}", "s=1") { "s=1" }
      }
      assertEquals(row.message, error.message, row.path)
    }
    val loops = site.cookies.count { it.first == "/loop" }
    assertEquals(MAX_REDIRECTS + 1, loops, "the loop is given up after the last allowed redirect")
  }

  @Test
  fun anUnreachableServerFailsWithAReason() {
    // A port nothing listens on: the socket is closed before the request is made.
    val closed = ServerSocket(0, 0, InetAddress.getByName("127.0.0.1")).use { it.localPort }
    val error = assertFailsWith<DownloadResolveException> { resolve("http://localhost:$closed/file", "s=1") }
    assertEquals("the server cannot be reached", error.message)
  }

  private data class TargetCase(val from: String, val location: String, val expected: String)

  @Test
  fun redirectTargetsAreAbsoluteWebAddresses() {
    val rows = listOf(
      TargetCase("https://varnel.space/a/b", "c", "https://varnel.space/a/c"),
      TargetCase("https://varnel.space/a/b", "/c?d=1#e", "https://varnel.space/c?d=1"),
      TargetCase("https://varnel.space/a", "//cdn.example/f", "https://cdn.example/f"),
      TargetCase("https://varnel.space", "f.pdf", "https://varnel.space/f.pdf"),
      TargetCase("https://varnel.space/a", " https://cdn.example ", "https://cdn.example/"),
      TargetCase("https://varnel.space/a", "HTTP://cdn.example/%41", "http://cdn.example/%41"),
    )
    for (row in rows) assertEquals(row.expected, redirectTarget(row.from, row.location), "${row.from} + ${row.location}")
    for (bad in listOf("javascript:x", "data:text/plain,x", "a b", "https:///no-host", "intent://x#Intent;end")) {
      assertFailsWith<DownloadResolveException>(bad) { redirectTarget("https://varnel.space/", bad) }
    }
  }
}
