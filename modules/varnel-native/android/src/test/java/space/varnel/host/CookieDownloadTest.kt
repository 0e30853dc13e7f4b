package space.varnel.host

import com.sun.net.httpserver.HttpExchange
import com.sun.net.httpserver.HttpServer
import java.io.ByteArrayOutputStream
import java.net.HttpURLConnection
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.ServerSocket
import java.net.Socket
import java.net.URI
import java.net.URL
import java.util.Collections
import kotlin.concurrent.thread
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

  fun requestsOf(path: String) = cookies.count { it.first == path }

  fun stop() = server.stop(0)
}

private fun answer(
  exchange: HttpExchange,
  status: Int,
  location: String? = null,
  body: String = "",
  disposition: String? = null,
) {
  if (location != null) exchange.responseHeaders.add("Location", location)
  if (disposition != null) exchange.responseHeaders.add("Content-Disposition", disposition)
  exchange.responseHeaders.add("Content-Type", "text/plain; charset=utf-8")
  val bytes = body.toByteArray()
  exchange.sendResponseHeaders(status, if (bytes.isEmpty()) -1 else bytes.size.toLong())
  if (bytes.isNotEmpty()) exchange.responseBody.use { it.write(bytes) }
}

private fun redirect(to: String): (HttpExchange) -> Unit = { answer(it, 302, location = to) }

/** A file in Downloads, in memory. */
private class MemoryFile : PendingDownload {
  val bytes = ByteArrayOutputStream()
  var state = "writing"

  override fun write(bytes: ByteArray) = this.bytes.write(bytes)

  override fun publish() {
    state = "published"
  }

  override fun discard() {
    state = "discarded"
  }
}

/**
 * Fetches as Android's DownloadManager does: it follows every redirect and adds its request headers, Cookie
 * included, again on each hop whatever the host. The app hands it none.
 */
private fun fetchLikeTheDownloadManager(start: String, cookie: String? = null) {
  var url = start
  repeat(MAX_REDIRECTS + 1) {
    val connection = URL(url).openConnection() as HttpURLConnection
    connection.instanceFollowRedirects = false
    cookie?.let { connection.setRequestProperty("Cookie", it) }
    val status = connection.responseCode
    val location = connection.getHeaderField("Location")
    if (status in 200..299) connection.inputStream.use { it.readBytes() }
    connection.disconnect()
    if (status !in 300..399 || location == null) return
    url = redirectTarget(url, location)
  }
}

class CookieDownloadTest {
  /** The site answers on 127.0.0.1 under two names, its two hosts; the other host is 127.0.0.2. */
  private val siteHosts = SiteHosts(listOf("localhost", "127.0.0.1"))

  private fun withServers(test: (site: RecordingServer, other: RecordingServer) -> Unit) {
    lateinit var site: RecordingServer
    val other = RecordingServer("127.0.0.2") { _ ->
      mapOf(
        "/file" to { exchange -> answer(exchange, 200, body = "from the mirror") },
        "/back" to { exchange -> answer(exchange, 302, location = "http://localhost:${site.port}/file") },
        "/login" to { exchange -> answer(exchange, 200, body = "sign in") },
      )
    }
    site = RecordingServer("127.0.0.1") { server ->
      var onceUsed = false
      mapOf(
        "/file" to { exchange -> answer(exchange, 200, body = "the file", disposition = "attachment; filename=\"r.pdf\"") },
        // A one-time link: spent by its first request, it then sends whoever asks to a login elsewhere.
        "/once" to { exchange ->
          if (onceUsed) answer(exchange, 302, location = "http://127.0.0.2:${other.port}/login")
          else answer(exchange, 200, body = "secret report")
          onceUsed = true
        },
        "/short" to { exchange ->
          exchange.sendResponseHeaders(200, 100)
          exchange.responseBody.write("only part".toByteArray())
          exchange.responseBody.flush()
        },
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

  private class Download(val outcome: DownloadOutcome, val file: MemoryFile?, val head: FileHead?)

  private fun download(
    url: String,
    given: String,
    deadlines: DownloadDeadlines = DownloadDeadlines(),
    stored: (String) -> String? = { null },
  ): Download {
    var file: MemoryFile? = null
    var head: FileHead? = null
    val outcome = fetchDownload(
      url,
      "Varnel test",
      { hop, index -> cookieForHop(hop, index, given, siteHosts, stored) },
      HttpFetcher(),
      saveAs = { fileHead ->
        head = fileHead
        MemoryFile().also { file = it }
      },
      deadlines = deadlines,
    )
    return Download(outcome, file, head)
  }

  @Test
  fun `a download with the site's cookie is requested once, and that answer is the file`() = withServers { site, other ->
    val saved = download("http://localhost:${site.port}/once", "session=secret")
    assertEquals(DownloadOutcome.Saved("http://localhost:${site.port}/once", 13), saved.outcome)
    assertEquals("secret report", saved.file!!.bytes.toString(Charsets.UTF_8))
    assertEquals("published", saved.file.state)
    assertEquals(listOf("/once" to "session=secret"), site.cookies.toList())
    assertEquals(emptyList(), other.cookies.toList(), "nobody fetches the spent link again, with or without a cookie")

    val named = download("http://localhost:${site.port}/file", "session=secret")
    assertEquals(FileHead("http://localhost:${site.port}/file", "text/plain; charset=utf-8", "attachment; filename=\"r.pdf\""), named.head)
    assertEquals(1, site.requestsOf("/file"))
  }

  @Test
  fun `a redirect to another host carries no cookie there at any step`() = withServers { site, other ->
    val handed = download("http://localhost:${site.port}/to-other", "session=secret")
    assertEquals(DownloadOutcome.HandedOver("http://127.0.0.2:${other.port}/file"), handed.outcome)
    fetchLikeTheDownloadManager((handed.outcome as DownloadOutcome.HandedOver).url)
    assertEquals(listOf("/to-other" to "session=secret"), site.cookies.toList())
    assertEquals(listOf("/file" to null), other.cookies.toList())
  }

  @Test
  fun `back on the site after another host, still no cookie leaves`() = withServers { site, other ->
    val handed = download("http://localhost:${site.port}/to-other-and-back", "session=secret") { "stored=1" }
    fetchLikeTheDownloadManager((handed.outcome as DownloadOutcome.HandedOver).url)
    assertEquals(listOf("/back" to null), other.cookies.toList())
    assertEquals(listOf("/to-other-and-back" to "session=secret", "/file" to null), site.cookies.toList())
  }

  @Test
  fun `a hop to the site's second host carries that host's stored cookies, once`() = withServers { site, _ ->
    val stored = mapOf("http://127.0.0.1:${site.port}/file" to "second=2")
    val saved = download("http://localhost:${site.port}/to-second-host", "session=secret") { stored[it] }
    assertEquals(DownloadOutcome.Saved("http://127.0.0.1:${site.port}/file", 8), saved.outcome)
    assertEquals(listOf("/to-second-host" to "session=secret", "/file" to "second=2"), site.cookies.toList())
  }

  @Test
  fun `a download without cookies is left to the download manager untouched`() = withServers { site, _ ->
    val url = "http://localhost:${site.port}/to-other"
    assertEquals(DownloadOutcome.HandedOver(url), download(url, "").outcome)
    assertEquals(emptyList(), site.cookies.toList())
  }

  @Test
  fun `a relative location is resolved without its fragment`() = withServers { site, _ ->
    val saved = download("http://localhost:${site.port}/relative", "s=1") { "s=1" }
    assertEquals("http://localhost:${site.port}/file?x=1", (saved.outcome as DownloadOutcome.Saved).url)
  }

  private data class FailureCase(val path: String, val failure: DownloadFailure)

  @Test
  fun `broken chains fail with a record of why, and nothing half-written stays`() = withServers { site, _ ->
    val rows = listOf(
      FailureCase("/missing", DownloadFailure.HttpStatus(404)),
      FailureCase("/loop", DownloadFailure.TooManyRedirects),
      FailureCase("/nowhere", DownloadFailure.BadRedirect),
      FailureCase("/to-script", DownloadFailure.BadRedirect),
      FailureCase("/to-phone-file", DownloadFailure.BadRedirect),
      FailureCase("/short", DownloadFailure.Unreachable),
    )
    val files = mutableListOf<MemoryFile>()
    for (row in rows) {
      val error = assertFailsWith<DownloadException>(row.path) {
        fetchDownload(
          "http://localhost:${site.port}${row.path}",
          "",
          { hop, index -> cookieForHop(hop, index, "s=1", siteHosts) { "s=1" } },
          HttpFetcher(),
          saveAs = { MemoryFile().also { files += it } },
        )
      }
      assertEquals(row.failure, error.failure, row.path)
    }
    assertEquals(MAX_REDIRECTS + 1, site.requestsOf("/loop"), "the loop is given up after the last allowed redirect")
    assertEquals(listOf("discarded"), files.map { it.state }, "the cut-off file")
  }

  @Test
  fun `an unreachable server fails so`() {
    // A port nothing listens on: the socket is closed before the request is made.
    val closed = ServerSocket(0, 0, InetAddress.getByName("127.0.0.1")).use { it.localPort }
    val error = assertFailsWith<DownloadException> { download("http://localhost:$closed/file", "s=1") }
    assertEquals(DownloadFailure.Unreachable, error.failure)
  }

  /**
   * A server whose answer is whole and good, but comes slowly: after [silentMs] of silence, [head] and then
   * [bodyBytes] bytes of body, a byte every 100 ms. Without an overall deadline the download would succeed.
   */
  private fun withSlowServer(silentMs: Long, head: String, bodyBytes: Int, test: (port: Int) -> Unit) {
    val server = ServerSocket(0, 0, InetAddress.getByName("127.0.0.1"))
    val clients = Collections.synchronizedList(mutableListOf<Socket>())
    val acceptor = thread(isDaemon = true) {
      while (!server.isClosed) {
        val client = try {
          server.accept()
        } catch (error: java.io.IOException) {
          break
        }
        clients += client
        thread(isDaemon = true) {
          try {
            val out = client.getOutputStream()
            Thread.sleep(silentMs)
            for (byte in head.toByteArray() + ByteArray(bodyBytes) { 'x'.code.toByte() }) {
              out.write(byte.toInt())
              out.flush()
              Thread.sleep(100)
            }
          } catch (error: Exception) {
            // The app cut the connection.
          }
        }
      }
    }
    try {
      test(server.localPort)
    } finally {
      server.close()
      clients.forEach { it.close() }
      acceptor.join()
    }
  }

  private data class SlowCase(val name: String, val silentMs: Long, val head: String, val bodyBytes: Int)

  @Test
  fun `a server that is silent, or trickles, is given up at the deadline and not at the first read`() {
    // Each answer takes about 20 s, and every read gets its byte well within the per-read timeout.
    fun head(bodyBytes: Int, padding: Int = 0) =
      "HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: $bodyBytes\r\n" +
        (if (padding > 0) "X-Pad: ${"y".repeat(padding)}\r\n" else "") + "\r\n"
    val cases = listOf(
      SlowCase("silent, then the whole answer at once", 20_000, head(0), bodyBytes = 0),
      SlowCase("a head a byte at a time", 0, head(0, padding = 150), bodyBytes = 0),
      SlowCase("a body a byte at a time", 0, head(200), bodyBytes = 200),
    )
    for (case in cases) {
      withSlowServer(case.silentMs, case.head, case.bodyBytes) { port ->
        val files = mutableListOf<MemoryFile>()
        val error = assertFailsWith<DownloadException>(case.name) {
          fetchDownload(
            "http://localhost:$port/file",
            "",
            { hop, index -> cookieForHop(hop, index, "s=1", siteHosts) { "s=1" } },
            HttpFetcher(perReadMs = 60_000),
            saveAs = { MemoryFile().also { files += it } },
            deadlines = DownloadDeadlines(headMs = 2_000, bodyMs = 2_000),
          )
        }
        assertEquals(DownloadFailure.Timeout, error.failure, case.name)
        assertTrue(files.all { it.state == "discarded" }, "${case.name}: nothing of the file stays")
      }
    }
  }

  private data class StopCase(val name: String, val sendsHead: Boolean, val cause: StopCause, val failure: DownloadFailure)

  @Test
  fun `a download stopped from outside ends at once, whatever it waits for, and leaves nothing`() {
    val cases = listOf(
      StopCase("the user cancels while the server is silent", false, StopCause.USER, DownloadFailure.Cancelled),
      StopCase("the user cancels while the file comes", true, StopCause.USER, DownloadFailure.Cancelled),
      StopCase("the phone stops the work while the file comes", true, StopCause.PHONE, DownloadFailure.StoppedByPhone),
    )
    for (case in cases) {
      val server = ServerSocket(0, 0, InetAddress.getByName("127.0.0.1"))
      val asked = java.util.concurrent.CountDownLatch(1)
      val clients = Collections.synchronizedList(mutableListOf<Socket>())
      val serving = thread(isDaemon = true) {
        try {
          server.accept().also { clients += it }.use { client ->
            if (case.sendsHead) {
              // A byte every 50 ms: a read of the body ends on the phone the moment its connection is cut,
              // but on the desktop JDK only when a byte comes.
              val out = client.getOutputStream()
              out.write("HTTP/1.1 200 OK\r\nContent-Length: 100000\r\nConnection: close\r\n\r\nx".toByteArray())
              out.flush()
              asked.countDown()
              repeat(99_999) {
                Thread.sleep(50)
                out.write('x'.code)
                out.flush()
              }
            } else {
              asked.countDown()
            }
            // Nothing more comes until the app hangs up: the request is read to its end of stream.
            val input = client.getInputStream()
            while (input.read() >= 0) Unit
          }
        } catch (error: java.io.IOException) {
          // Closed with the test.
        }
      }
      val stop = DownloadStop()
      val files = mutableListOf<MemoryFile>()
      // Stopped from another thread, as the notice's action does, once the app waits on the server's next byte.
      val waiting = java.util.concurrent.CountDownLatch(1)
      thread(isDaemon = true) {
        asked.await()
        if (case.sendsHead) waiting.await()
        stop.stop(case.cause)
      }
      try {
        val error = assertFailsWith<DownloadStopped>(case.name) {
          fetchDownload(
            "http://localhost:${server.localPort}/file",
            "",
            { hop, index -> cookieForHop(hop, index, "s=1", siteHosts) { "s=1" } },
            // Deadlines far off: only the stop can end this in good time.
            HttpFetcher(perReadMs = 120_000, stop = stop),
            saveAs = { MemoryFile().also { files += it } },
            progress = { _, _ -> waiting.countDown() },
            deadlines = DownloadDeadlines(headMs = 120_000, bodyMs = 120_000),
          )
        }
        assertEquals(case.cause, error.stopCause, case.name)
        assertEquals(case.failure, error.failure, case.name)
        assertEquals(if (case.sendsHead) listOf("discarded") else emptyList(), files.map { it.state }, case.name)
      } finally {
        server.close()
        clients.forEach { it.close() }
        serving.join()
      }
    }
  }

  private data class TargetCase(val from: String, val location: String, val expected: String)

  @Test
  fun `redirect targets are absolute web addresses, with the desktop's URI and with the phone's`() {
    val rows = listOf(
      TargetCase("https://varnel.space/a/b", "c", "https://varnel.space/a/c"),
      TargetCase("https://varnel.space/a/b", "/c?d=1#e", "https://varnel.space/c?d=1"),
      TargetCase("https://varnel.space/a", "//cdn.example/f", "https://cdn.example/f"),
      TargetCase("https://varnel.space", "f.pdf", "https://varnel.space/f.pdf"),
      TargetCase("https://varnel.space?from=app", "f.pdf", "https://varnel.space/f.pdf"),
      TargetCase("https://varnel.space/a", " https://cdn.example ", "https://cdn.example/"),
      TargetCase("https://varnel.space/a", "HTTP://cdn.example/%41", "http://cdn.example/%41"),
    )
    for ((platform, resolve) in listOf<Pair<String, (URI, URI) -> URI>>("JDK" to URI::resolve, "libcore" to ::libcoreResolve)) {
      for (row in rows) {
        assertEquals(row.expected, redirectTarget(row.from, row.location, resolve), "$platform: ${row.from} + ${row.location}")
      }
      for (bad in listOf("javascript:x", "data:text/plain,x", "a b", "https:///no-host", "intent://x#Intent;end")) {
        assertFailsWith<DownloadException>("$platform: $bad") { redirectTarget("https://varnel.space/", bad, resolve) }
      }
    }
  }
}

/**
 * `URI.resolve` as Android's libcore has it (ojluni/src/main/java/java/net/URI.java: resolve and resolvePath,
 * RFC 2396 5.2): a relative path goes after the base path up to its last "/", and alone when the base path
 * has none, then the string is scheme, "//", authority and path, so "f.pdf" against "https://varnel.space"
 * reads "https://varnel.spacef.pdf". The desktop JDK 17 the tests run on roots such a path itself.
 */
private fun libcoreResolve(base: URI, child: URI): URI {
  if (child.isOpaque || base.isOpaque || child.scheme != null) return child
  val fragment = child.rawFragment?.let { "#$it" } ?: ""
  if (child.rawAuthority != null) return URI("${base.scheme}:${child.rawSchemeSpecificPart}$fragment")
  val childPath = child.rawPath.orEmpty()
  val basePath = base.rawPath.orEmpty()
  val path = when {
    childPath.isEmpty() -> basePath
    childPath.startsWith("/") -> childPath
    else -> basePath.substring(0, basePath.lastIndexOf('/') + 1) + childPath
  }
  val query = (child.rawQuery ?: base.rawQuery.takeIf { childPath.isEmpty() })?.let { "?$it" } ?: ""
  return URI("${base.scheme}://${base.rawAuthority}$path$query$fragment").normalize()
}
