package space.varnel.host

import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.ThreadPoolExecutor
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

/**
 * The threads downloads run on: their own, so a server that never answers holds up no other module's calls
 * (Expo runs every module's asynchronous functions on one shared thread). A few at once; more wait their turn.
 */
internal object DownloadThreads {
  private const val AT_ONCE = 3
  private val count = AtomicInteger()

  private val pool = ThreadPoolExecutor(AT_ONCE, AT_ONCE, 30, TimeUnit.SECONDS, LinkedBlockingQueue()) { work ->
    Thread(work, "varnel-download-${count.incrementAndGet()}").apply { isDaemon = true }
  }.apply { allowCoreThreadTimeOut(true) }

  fun run(work: () -> Unit) = pool.execute(work)
}
