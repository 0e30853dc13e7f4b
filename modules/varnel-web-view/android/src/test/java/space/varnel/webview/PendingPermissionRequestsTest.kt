package space.varnel.webview

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNotEquals
import kotlin.test.assertTrue

private const val CAMERA = "android.webkit.resource.VIDEO_CAPTURE"
private const val MICROPHONE = "android.webkit.resource.AUDIO_CAPTURE"
private const val MIDI = "android.webkit.resource.MIDI_SYSEX"

/** A page's request; records every answer the holder gives it. */
private class FakeRequest(val resources: List<String>, val throwsOnAnswer: Boolean = false) {
  val answers = mutableListOf<String>()
}

private object FakeAnswers : PermissionAnswers<FakeRequest> {
  override fun resourcesOf(request: FakeRequest) = request.resources

  override fun grant(request: FakeRequest, resources: List<String>) {
    request.answers += "grant ${resources.joinToString(",")}"
    if (request.throwsOnAnswer) throw IllegalStateException("already answered")
  }

  override fun deny(request: FakeRequest) {
    request.answers += "deny"
    if (request.throwsOnAnswer) throw IllegalStateException("already answered")
  }
}

/** Timeouts that run only when the test says time is up. */
private class ManualTimeouts : Timeouts {
  val scheduled = mutableListOf<Pair<Long, () -> Unit>>()

  override fun after(delayMs: Long, action: () -> Unit) {
    scheduled += delayMs to action
  }

  override fun cancelAll() = scheduled.clear()

  fun elapse() {
    val due = scheduled.toList()
    scheduled.clear()
    due.forEach { it.second() }
  }
}

private data class AnswerCase(
  val name: String,
  val requested: List<String>,
  val action: Int,
  val answered: List<String>,
  val expected: String,
)

class PendingPermissionRequestsTest {
  private val timeouts = ManualTimeouts()
  private val requests = PendingPermissionRequests(FakeAnswers, timeouts)

  @Test
  fun theProgramsAnswerGrantsOnlyWhatThePageAskedFor() {
    val grant = PendingPermissionRequests.GRANT
    val deny = PendingPermissionRequests.DENY
    val cases = listOf(
      AnswerCase("all it asked for", listOf(CAMERA, MICROPHONE), grant, listOf(MICROPHONE, CAMERA), "grant $CAMERA,$MICROPHONE"),
      AnswerCase("a part of it", listOf(CAMERA, MICROPHONE), grant, listOf(MICROPHONE), "grant $MICROPHONE"),
      AnswerCase("more than it asked for", listOf(CAMERA), grant, listOf(CAMERA, MICROPHONE, MIDI), "grant $CAMERA"),
      AnswerCase("none of what it asked for", listOf(CAMERA), grant, listOf(MICROPHONE), "deny"),
      AnswerCase("grant with no resources", listOf(CAMERA), grant, emptyList(), "deny"),
      AnswerCase("a page that asks for nothing", emptyList(), grant, listOf(CAMERA), "deny"),
      AnswerCase("deny with resources", listOf(CAMERA), deny, listOf(CAMERA), "deny"),
      AnswerCase("an unknown action", listOf(CAMERA), 7, listOf(CAMERA), "deny"),
    )
    for (case in cases) {
      val request = FakeRequest(case.requested)
      val id = requests.hold(request)
      requests.answer(id, case.action, case.answered)
      assertEquals(listOf(case.expected), request.answers, case.name)
    }
  }

  @Test
  fun eachRequestIsAnsweredExactlyOnce() {
    val request = FakeRequest(listOf(CAMERA))
    val id = requests.hold(request)
    requests.answer(id, PendingPermissionRequests.GRANT, listOf(CAMERA))
    requests.answer(id, PendingPermissionRequests.DENY, emptyList())
    timeouts.elapse()
    requests.denyAll()
    assertEquals(listOf("grant $CAMERA"), request.answers)
  }

  @Test
  fun noAnswerInTimeIsADenial() {
    val request = FakeRequest(listOf(CAMERA))
    val id = requests.hold(request)
    assertEquals(listOf(PendingPermissionRequests.TIMEOUT_MS), timeouts.scheduled.map { it.first })
    timeouts.elapse()
    assertEquals(listOf("deny"), request.answers)
    requests.answer(id, PendingPermissionRequests.GRANT, listOf(CAMERA))
    assertEquals(listOf("deny"), request.answers, "a late grant changes nothing")
  }

  @Test
  fun aWithdrawnRequestTakesNoAnswer() {
    val withdrawn = FakeRequest(listOf(CAMERA))
    val other = FakeRequest(listOf(MICROPHONE))
    val withdrawnId = requests.hold(withdrawn)
    val otherId = requests.hold(other)
    requests.withdraw(withdrawn)
    requests.answer(withdrawnId, PendingPermissionRequests.GRANT, listOf(CAMERA))
    timeouts.elapse()
    requests.answer(otherId, PendingPermissionRequests.GRANT, listOf(MICROPHONE))
    assertTrue(withdrawn.answers.isEmpty())
    assertEquals(listOf("deny"), other.answers, "the other request timed out, untouched by the withdrawal")
  }

  @Test
  fun whenTheViewGoesEveryPendingRequestIsDeniedAndLaterAnswersAreIgnored() {
    val first = FakeRequest(listOf(CAMERA))
    val second = FakeRequest(listOf(MICROPHONE))
    val answered = FakeRequest(listOf(MIDI))
    val firstId = requests.hold(first)
    requests.hold(second)
    requests.answer(requests.hold(answered), PendingPermissionRequests.GRANT, listOf(MIDI))
    requests.denyAll()
    assertTrue(timeouts.scheduled.isEmpty(), "no timeout outlives the view")
    requests.answer(firstId, PendingPermissionRequests.GRANT, listOf(CAMERA))
    assertEquals(listOf("deny"), first.answers)
    assertEquals(listOf("deny"), second.answers)
    assertEquals(listOf("grant $MIDI"), answered.answers)
  }

  @Test
  fun aRequestTheWebViewAlreadySettledDoesNotStopTheOthers() {
    val settled = FakeRequest(listOf(CAMERA), throwsOnAnswer = true)
    val next = FakeRequest(listOf(MICROPHONE))
    requests.answer(requests.hold(settled), PendingPermissionRequests.GRANT, listOf(CAMERA))
    requests.hold(FakeRequest(listOf(CAMERA), throwsOnAnswer = true))
    requests.hold(next)
    requests.denyAll()
    assertEquals(listOf("grant $CAMERA"), settled.answers)
    assertEquals(listOf("deny"), next.answers)
  }

  @Test
  fun idsAreNeverReusedAndUnknownIdsAreIgnored() {
    val first = FakeRequest(listOf(CAMERA))
    val firstId = requests.hold(first)
    requests.answer(firstId, PendingPermissionRequests.DENY, emptyList())
    val second = FakeRequest(listOf(CAMERA))
    val secondId = requests.hold(second)
    assertNotEquals(firstId, secondId)
    requests.answer(secondId + 100, PendingPermissionRequests.GRANT, listOf(CAMERA))
    requests.answer(-1, PendingPermissionRequests.GRANT, listOf(CAMERA))
    assertTrue(second.answers.isEmpty())
  }
}
