package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import space.varnel.webview.EarlyEvents.Kind

class EarlyEventsTest {
  private data class Report(val kind: Kind, val name: String)

  private data class Case(val name: String, val capacity: Int, val reports: List<Report>, val handedOver: List<String>, val letGo: List<String>)

  private fun r(kind: Kind, name: String) = Report(kind, name)

  private val cases = listOf(
    Case(
      "everything in the order it came",
      capacity = 10,
      reports = listOf(
        r(Kind.NAVIGATION, "intent link"),
        r(Kind.PROGRESS, "10"),
        r(Kind.SUB_RESOURCE_ERROR, "favicon 404"),
        r(Kind.LOAD_FINISHED, "finished"),
        r(Kind.DOWNLOAD, "report.pdf"),
      ),
      handedOver = listOf("intent link", "10", "favicon 404", "finished", "report.pdf"),
      letGo = emptyList(),
    ),
    Case(
      "a run of progress keeps its latest only, in its place",
      capacity = 10,
      reports = listOf(
        r(Kind.PROGRESS, "10"),
        r(Kind.PROGRESS, "40"),
        r(Kind.PROGRESS, "80"),
        r(Kind.LOAD_FINISHED, "finished"),
        r(Kind.PROGRESS, "100"),
      ),
      handedOver = listOf("80", "finished", "100"),
      letGo = listOf("10", "40"),
    ),
    Case(
      "progress on both sides of another report stays two reports",
      capacity = 10,
      reports = listOf(r(Kind.PROGRESS, "30"), r(Kind.NAVIGATION, "mailto"), r(Kind.PROGRESS, "60")),
      handedOver = listOf("30", "mailto", "60"),
      letGo = emptyList(),
    ),
    Case(
      "when full, a report that decides nothing on screen is let go",
      capacity = 2,
      reports = listOf(r(Kind.SUB_RESOURCE_ERROR, "a"), r(Kind.SUB_RESOURCE_ERROR, "b"), r(Kind.PERMISSION, "camera")),
      handedOver = listOf("a", "b"),
      letGo = listOf("camera"),
    ),
    Case(
      "when full, a finished load or failure pushes out the oldest report that decides nothing",
      capacity = 3,
      reports = listOf(
        r(Kind.MAIN_FRAME_FAILURE, "offline"),
        r(Kind.SUB_RESOURCE_ERROR, "a"),
        r(Kind.SUB_RESOURCE_ERROR, "b"),
        r(Kind.LOAD_FINISHED, "finished"),
      ),
      handedOver = listOf("offline", "b", "finished"),
      letGo = listOf("a"),
    ),
    Case(
      "when full of reports that decide the screen, a new one is let go",
      capacity = 2,
      reports = listOf(r(Kind.LOAD_FINISHED, "one"), r(Kind.MAIN_FRAME_FAILURE, "two"), r(Kind.LOAD_FINISHED, "three")),
      handedOver = listOf("one", "two"),
      letGo = listOf("three"),
    ),
  )

  @Test
  fun `which reports are kept and in what order`() {
    for (case in cases) {
      val events = EarlyEvents<String>(case.capacity)
      val letGo = case.reports.flatMap { events.keep(it.kind, it.name) }
      assertEquals(case.letGo, letGo, "let go: ${case.name}")
      assertEquals(case.handedOver, events.handOver(), "handed over: ${case.name}")
    }
  }

  @Test
  fun `handed over once, and nothing is kept afterwards`() {
    val events = EarlyEvents<String>()
    events.keep(Kind.LOAD_FINISHED, "finished")
    assertEquals(listOf("finished"), events.handOver())
    assertFalse(events.isKeeping)
    assertEquals(listOf("late"), events.keep(Kind.PROGRESS, "late"), "a report after the hand-over is not kept")
    assertEquals(emptyList(), events.handOver())
    assertEquals(emptyList(), events.discard())
  }

  @Test
  fun `a withdrawn request is neither handed over nor refused`() {
    val events = EarlyEvents<String>()
    val camera = Any()
    events.keep(Kind.PERMISSION, "camera", key = camera)
    events.keep(Kind.PERMISSION, "microphone", key = Any())
    assertEquals("camera", events.withdraw(camera))
    assertNull(events.withdraw(camera), "withdrawn twice")
    assertEquals(listOf("microphone"), events.discard())
  }
}
