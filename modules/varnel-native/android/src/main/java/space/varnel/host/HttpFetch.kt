package space.varnel.host

import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.MalformedURLException
import java.net.URL
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.ScheduledThreadPoolExecutor
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

/** How long one read may wait for the next byte. */
internal const val PER_READ_TIMEOUT_MS = 15_000

/** The moment by which some network work must be over, whatever the server does. */
internal class Deadline private constructor(private val atNanos: Long) {
  val remainingMs: Long
    get() = maxOf(0L, (atNanos - System.nanoTime()) / 1_000_000)

  val hasPassed: Boolean
    get() = System.nanoTime() - atNanos >= 0

  companion object {
    fun inMs(ms: Long) = Deadline(System.nanoTime() + ms * 1_000_000)
  }
}

/**
 * Cuts a connection once its deadline has passed, or its download is stopped, looking every [WATCH_MS]. A read
 * timeout counts per read, so a server that trickles a byte at a time never meets one; this counts for the
 * whole of the work. It looks again after a cut: the HTTP stack may open a new socket for the same request (a
 * retry), which one cut alone would miss. Android's HTTP stack cuts a connection at once, whatever it waits
 * for; the desktop JDK's cannot end a read of the body that waits on a silent server before the read returns.
 */
internal object Watchdog {
  private const val WATCH_MS = 500L

  private val timer = ScheduledThreadPoolExecutor(1) { Thread(it, "varnel-download-deadline").apply { isDaemon = true } }
    .apply { removeOnCancelPolicy = true }

  fun watch(check: () -> Unit): ScheduledFuture<*> =
    timer.scheduleWithFixedDelay(check, WATCH_MS, WATCH_MS, TimeUnit.MILLISECONDS)
}

/** The head of an answer, and its body for whoever reads it. */
internal interface HttpAnswer : Closeable {
  val status: Int

  fun header(name: String): String?

  /** -1 when the server did not say. */
  val contentLength: Long

  /** Hands the body over in pieces, to its end, by [deadline]; a DownloadException says why it did not come. */
  fun readBody(deadline: Deadline, piece: (ByteArray) -> Unit)
}

/** One GET that follows no redirect, answered by its head within [deadline]: the platform's HTTP stack. */
internal fun interface Fetcher {
  fun get(url: String, headers: Map<String, String>, deadline: Deadline): HttpAnswer
}

/** The platform's HTTP stack; [stop] cuts every connection it has open. */
internal class HttpFetcher(
  private val perReadMs: Int = PER_READ_TIMEOUT_MS,
  private val stop: DownloadStop = DownloadStop(),
) : Fetcher {
  override fun get(url: String, headers: Map<String, String>, deadline: Deadline): HttpAnswer {
    stop.check()
    val connection = try {
      URL(url).openConnection() as? HttpURLConnection
    } catch (error: MalformedURLException) {
      throw DownloadException(DownloadFailure.BadAddress)
    } catch (error: IOException) {
      throw DownloadException(DownloadFailure.Unreachable)
    } ?: throw DownloadException(DownloadFailure.BadAddress)
    connection.instanceFollowRedirects = false
    connection.useCaches = false
    connection.requestMethod = "GET"
    for ((name, value) in headers) connection.setRequestProperty(name, value)
    // The read timeout also counts for the body, which has a deadline of its own: the head's is the watchdog's.
    connection.connectTimeout = minOf(perReadMs.toLong(), maxOf(1L, deadline.remainingMs)).toInt()
    connection.readTimeout = perReadMs
    cutAt(deadline, connection, stop) { connection.responseCode }
    return ConnectionAnswer(connection, stop)
  }

  private class ConnectionAnswer(private val connection: HttpURLConnection, private val stop: DownloadStop) : HttpAnswer {
    override val status: Int = connection.responseCode
    override val contentLength: Long = connection.getHeaderField("Content-Length")?.toLongOrNull() ?: -1L

    override fun header(name: String): String? = connection.getHeaderField(name)

    override fun readBody(deadline: Deadline, piece: (ByteArray) -> Unit) {
      cutAt(deadline, connection, stop) {
        val input: InputStream = connection.inputStream
        val buffer = ByteArray(BUFFER_BYTES)
        while (true) {
          val count = input.read(buffer)
          if (count < 0) break
          if (count > 0) piece(buffer.copyOf(count))
          stop.check()
        }
      }
    }

    override fun close() = connection.disconnect()
  }

  private companion object {
    const val BUFFER_BYTES = 64 * 1024

    /**
     * Runs [work] on [connection], which is cut when [deadline] passes or [stop] is pulled; a failed read gets
     * its reason.
     */
    inline fun <T> cutAt(deadline: Deadline, connection: HttpURLConnection, stop: DownloadStop, work: () -> T): T {
      if (deadline.hasPassed) {
        connection.disconnect()
        throw DownloadException(DownloadFailure.Timeout)
      }
      val isCut = AtomicBoolean(false)
      val guard = Watchdog.watch {
        if (deadline.hasPassed) isCut.set(true)
        if (isCut.get() || stop.cause != null) connection.disconnect()
      }
      try {
        val result = work()
        // A cut connection may also look like an answer that simply ended.
        stop.check()
        if (isCut.get()) throw DownloadException(DownloadFailure.Timeout)
        return result
      } catch (error: IOException) {
        connection.disconnect()
        stop.check()
        throw DownloadException(if (isCut.get() || deadline.hasPassed) DownloadFailure.Timeout else DownloadFailure.Unreachable)
      } catch (error: RuntimeException) {
        // A connection cut between the head and the body fails inside the HTTP stack, not as an I/O error.
        stop.check()
        if (isCut.get()) throw DownloadException(DownloadFailure.Timeout)
        throw error
      } finally {
        guard.cancel(false)
      }
    }
  }
}
