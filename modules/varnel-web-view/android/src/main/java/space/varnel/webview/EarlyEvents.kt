package space.varnel.webview

/**
 * What a web view reports before the page's program listens: kept in order and handed over once, when the
 * program subscribes. Only the latest of a run of progress reports is kept (a progress display shows nothing
 * else). Past [capacity] new reports are let go, except those that decide what the screen shows (a finished
 * load, a main-frame failure), which push out the oldest report that does not. Whatever is let go comes back to
 * the caller, which refuses what waits for an answer (a permission request).
 */
internal class EarlyEvents<T>(private val capacity: Int = CAPACITY) {
  enum class Kind(val decidesScreen: Boolean) {
    PROGRESS(false),
    PAGE_STARTED(true),
    LOAD_FINISHED(true),
    MAIN_FRAME_FAILURE(true),
    SUB_RESOURCE_ERROR(false),
    NAVIGATION(false),
    DOWNLOAD(false),
    PERMISSION(false),
  }

  private class Kept<T>(val kind: Kind, val item: T, val key: Any?)

  private val kept = ArrayList<Kept<T>>()
  private var isOpen = true

  /** False once handed over or discarded: reports then go straight to the program, or nowhere. */
  val isKeeping: Boolean
    get() = isOpen

  /** Keeps [item]; answers what this let go ([item] itself when it was not kept). [key] names it for [withdraw]. */
  fun keep(kind: Kind, item: T, key: Any? = null): List<T> {
    if (!isOpen) return listOf(item)
    if (kind == Kind.PROGRESS && kept.lastOrNull()?.kind == Kind.PROGRESS) {
      val replaced = kept.removeAt(kept.lastIndex)
      kept += Kept(kind, item, key)
      return listOf(replaced.item)
    }
    if (kept.size < capacity) {
      kept += Kept(kind, item, key)
      return emptyList()
    }
    if (!kind.decidesScreen) return listOf(item)
    val evicted = kept.indexOfFirst { !it.kind.decidesScreen }
    if (evicted < 0) return listOf(item)
    val out = kept.removeAt(evicted)
    kept += Kept(kind, item, key)
    return listOf(out.item)
  }

  /** Forgets a kept report that no longer stands (a permission request the page took back). */
  fun withdraw(key: Any): T? {
    val index = kept.indexOfFirst { it.key == key }
    if (index < 0) return null
    return kept.removeAt(index).item
  }

  /** Every kept report in the order it came, once; later reports are no longer kept. */
  fun handOver(): List<T> = close()

  /** The same, for a web view that nobody will show: the caller refuses what waits for an answer. */
  fun discard(): List<T> = close()

  private fun close(): List<T> {
    if (!isOpen) return emptyList()
    isOpen = false
    val items = kept.map { it.item }
    kept.clear()
    return items
  }

  companion object {
    const val CAPACITY = 200
  }
}
