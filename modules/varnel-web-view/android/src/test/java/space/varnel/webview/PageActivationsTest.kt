package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals

class PageActivationsTest {
  private sealed interface Step {
    /** The view saw the user tap it, or press Enter. */
    data class Tapped(val kind: ActivationKind = ActivationKind.TOUCH) : Step

    /** The page's bridge said a trusted activation reached the page. */
    data class Reported(val kind: ActivationKind = ActivationKind.TOUCH, val tapsSeen: Boolean = true) : Step

    data class Wait(val ms: Long) : Step

    /** A share asks: it opens only when [opens]. */
    data class Share(val opens: Boolean) : Step

    /** A page-made file asks whether the user just acted on the page. */
    data class File(val saved: Boolean) : Step

    object NewDocument : Step
  }

  private data class Case(val name: String, val steps: List<Step>)

  private val span = PageActivations.ACTIVATION_SPAN_MS

  private val cases = listOf(
    Case(
      "a tap on the page: one share, and a file while it is fresh",
      listOf(Step.Tapped(), Step.Reported(), Step.File(true), Step.Share(true), Step.Share(false), Step.File(false)),
    ),
    Case(
      "a tap in an advert's frame: the page never says so",
      listOf(Step.Tapped(), Step.Share(false), Step.File(false)),
    ),
    Case(
      "a page's script that shares again and again with no tap",
      listOf(Step.Share(false), Step.Share(false), Step.Reported(), Step.Share(false)),
    ),
    Case(
      "a tap in an advert, then one on the page: the page's is the one",
      listOf(Step.Tapped(), Step.Wait(1_000), Step.Tapped(), Step.Reported(), Step.Wait(span - 1), Step.Share(true)),
    ),
    Case(
      "a report that comes for no tap does not make an advert's tap the page's",
      listOf(Step.Tapped(), Step.Reported(), Step.Share(true), Step.Reported(), Step.Share(false)),
    ),
    Case(
      "Enter on the page is its own kind: a touch report does not stand for it",
      listOf(
        Step.Tapped(ActivationKind.KEY),
        Step.Reported(ActivationKind.TOUCH),
        Step.Share(false),
        Step.Reported(ActivationKind.KEY),
        Step.Share(true),
      ),
    ),
    Case(
      "a click that no pointer made is no tap the view saw",
      listOf(Step.Tapped(), Step.Reported(ActivationKind.OTHER), Step.Share(false)),
    ),
    Case(
      "past the span the page may not use the tap",
      listOf(Step.Tapped(), Step.Reported(), Step.Wait(span + 1), Step.Share(false)),
    ),
    Case(
      "under touch exploration the page's word is all there is",
      listOf(Step.Reported(ActivationKind.OTHER, tapsSeen = false), Step.Share(true), Step.Share(false)),
    ),
    Case(
      "a new document keeps nothing of the last one's taps",
      listOf(Step.Tapped(), Step.NewDocument, Step.Reported(), Step.Share(false)),
    ),
  )

  @Test
  fun `what a share and a file may use of the user's taps`() {
    for (case in cases) {
      var now = 50_000L
      val activations = PageActivations { now }
      case.steps.forEachIndexed { index, step ->
        when (step) {
          is Step.Tapped -> activations.tapped(step.kind)
          is Step.Reported -> activations.reported(step.kind, step.tapsSeen)
          is Step.Wait -> now += step.ms
          is Step.Share -> assertEquals(step.opens, activations.spend(), "${case.name}, step $index")
          is Step.File -> assertEquals(step.saved, activations.isFresh(), "${case.name}, step $index")
          Step.NewDocument -> activations.clear()
        }
      }
    }
  }
}
