package space.varnel.host

import kotlin.test.Test
import kotlin.test.assertEquals

class ProgressStepsTest {
  /** A progress report at [atMs]: [received] of [total] bytes (null: the server gave no size). */
  private data class Report(val received: Long, val total: Long?, val atMs: Long, val shown: Boolean)

  private data class Case(val name: String, val reports: List<Report>)

  private val cases = listOf(
    Case(
      "each new per cent, at most twice a second",
      listOf(
        Report(0, 1000, 0, shown = true),
        Report(5, 1000, 600, shown = false),
        Report(10, 1000, 1200, shown = true),
        Report(500, 1000, 1300, shown = false),
        Report(500, 1000, 1900, shown = true),
        Report(1000, 1000, 2500, shown = true),
      ),
    ),
    Case(
      "an unknown size, each mebibyte",
      listOf(
        Report(1, null, 0, shown = true),
        Report(1 shl 20, null, 1000, shown = true),
        Report((1 shl 20) + 5, null, 2000, shown = false),
        Report(3L shl 20, null, 3000, shown = true),
      ),
    ),
  )

  @Test
  fun `progress is shown again only when it has moved and some time has passed`() {
    for (case in cases) {
      val steps = ProgressSteps()
      val shown = case.reports.map { steps.shouldShow(it.received, it.total, it.atMs) }
      assertEquals(case.reports.map { it.shown }, shown, case.name)
    }
  }
}
