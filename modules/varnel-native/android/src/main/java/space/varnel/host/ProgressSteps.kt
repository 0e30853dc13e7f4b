package space.varnel.host

/**
 * When a download's progress is worth showing again: each whole per cent of a known size, or every so many
 * bytes of an unknown one, and never more often than [intervalMs], so a fast download does not flood the
 * notification shade.
 */
internal class ProgressSteps(private val intervalMs: Long = 500, private val unknownStepBytes: Long = 1 shl 20) {
  private var shownStep = -1L
  private var shownAtMs: Long? = null

  fun shouldShow(received: Long, total: Long?, nowMs: Long): Boolean {
    val step = if (total != null && total > 0) received * 100 / total else received / unknownStepBytes
    val last = shownAtMs
    if (step == shownStep || (last != null && nowMs - last < intervalMs)) return false
    shownStep = step
    shownAtMs = nowMs
    return true
  }
}
