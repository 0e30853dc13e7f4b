package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals

class CaptureFilesTest {
  /** A step of a chooser's life, and the files it deletes there. */
  private sealed interface Step {
    val deleted: List<String>

    data class Offer(val files: List<String>) : Step {
      override val deleted = emptyList<String>()
    }

    data class Answer(val kept: String?, override val deleted: List<String>) : Step

    data class PageGone(val stillUp: Boolean, override val deleted: List<String>) : Step

    data class Restored(val files: List<String>) : Step {
      override val deleted = emptyList<String>()
    }
  }

  private data class Case(val name: String, val steps: List<Step>, val waiting: List<String>)

  private val cases = listOf(
    Case(
      "the photo taken is the page's, the unused video goes",
      listOf(Step.Offer(listOf("photo", "video")), Step.Answer(kept = "photo", deleted = listOf("video"))),
      waiting = emptyList(),
    ),
    Case(
      "cancelled: both go",
      listOf(Step.Offer(listOf("photo", "video")), Step.Answer(kept = null, deleted = listOf("photo", "video"))),
      waiting = emptyList(),
    ),
    Case(
      "the page goes while the camera is up: the files wait for its answer, which nobody gets",
      listOf(
        Step.Offer(listOf("photo")),
        Step.PageGone(stillUp = true, deleted = emptyList()),
        Step.Answer(kept = null, deleted = listOf("photo")),
      ),
      waiting = emptyList(),
    ),
    Case(
      "the page goes before the camera opened: the files go at once",
      listOf(Step.Offer(listOf("photo")), Step.PageGone(stillUp = false, deleted = listOf("photo"))),
      waiting = emptyList(),
    ),
    Case(
      "a process death while the camera is up: the saved state's files go with the answer",
      listOf(Step.Restored(listOf("photo", "photo")), Step.Answer(kept = null, deleted = listOf("photo"))),
      waiting = emptyList(),
    ),
    Case(
      "while the camera is up the saved state keeps every file still waiting",
      listOf(Step.Offer(listOf("old")), Step.PageGone(stillUp = true, deleted = emptyList()), Step.Offer(listOf("new"))),
      waiting = listOf("new", "old"),
    ),
  )

  @Test
  fun `a capture is the page's, or deleted once its chooser has answered`() {
    for (case in cases) {
      val files = CaptureFiles<String>()
      case.steps.forEachIndexed { index, step ->
        val deleted = when (step) {
          is Step.Offer -> emptyList<String>().also { files.offer(step.files) }
          is Step.Answer -> files.answered(step.kept)
          is Step.PageGone -> files.abandoned(step.stillUp)
          is Step.Restored -> emptyList<String>().also { files.restored(step.files) }
        }
        assertEquals(step.deleted, deleted, "${case.name}, step ${index + 1}")
      }
      assertEquals(case.waiting, files.waiting, case.name)
    }
  }
}
