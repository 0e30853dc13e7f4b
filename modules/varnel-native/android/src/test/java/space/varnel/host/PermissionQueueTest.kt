package space.varnel.host

import space.varnel.host.PermissionAnswer.DENIED
import space.varnel.host.PermissionAnswer.GRANTED
import space.varnel.host.PermissionAnswer.NEVER_ASK_AGAIN
import kotlin.test.Test
import kotlin.test.assertEquals

private const val CAMERA = "android.permission.CAMERA"
private const val MICROPHONE = "android.permission.RECORD_AUDIO"
private const val NOTICES = "android.permission.POST_NOTIFICATIONS"

private typealias Answer = (Map<String, PermissionAnswer>) -> Unit

/** The phone's prompts: which were shown, and the answers still to give. */
private class FakePrompts {
  val shown = mutableListOf<List<String>>()
  private val unanswered = ArrayDeque<Answer>()

  fun prompt() = PermissionPrompt { permissions, answer ->
    shown += permissions
    unanswered.addLast(answer)
  }

  /** The user answers the oldest prompt still open. */
  fun answer(results: Map<String, PermissionAnswer>) = unanswered.removeFirst()(results)

  val openCount: Int
    get() = unanswered.size
}

class PermissionQueueTest {
  @Test
  fun `one prompt at a time, in the order asked, whichever side asks`() {
    val queue = PermissionQueue()
    val prompts = FakePrompts()
    val heard = mutableListOf<String>()
    // The program asks for the camera; while its prompt is open a file input and a saved file ask too.
    queue.request(listOf(CAMERA), prompts.prompt()) { heard += "program ${it[CAMERA]}" }
    queue.request(listOf(CAMERA), prompts.prompt()) { heard += "file input ${it[CAMERA]}" }
    queue.request(listOf(NOTICES), prompts.prompt()) { heard += "saved file ${it[NOTICES]}" }
    assertEquals(listOf(listOf(CAMERA)), prompts.shown, "the others wait")

    prompts.answer(mapOf(CAMERA to GRANTED))
    assertEquals(listOf(listOf(CAMERA), listOf(CAMERA)), prompts.shown)
    prompts.answer(mapOf(CAMERA to GRANTED))
    prompts.answer(mapOf(NOTICES to NEVER_ASK_AGAIN))
    assertEquals(listOf("program GRANTED", "file input GRANTED", "saved file NEVER_ASK_AGAIN"), heard)
    assertEquals(false, queue.isBusy)
  }

  @Test
  fun `a request made on hearing an answer waits behind those already waiting`() {
    val queue = PermissionQueue()
    val prompts = FakePrompts()
    val heard = mutableListOf<String>()
    queue.request(listOf(CAMERA), prompts.prompt()) {
      heard += "camera"
      queue.request(listOf(MICROPHONE), prompts.prompt()) { heard += "microphone" }
    }
    queue.request(listOf(NOTICES), prompts.prompt()) { heard += "notices" }
    prompts.answer(mapOf(CAMERA to GRANTED))
    prompts.answer(mapOf(NOTICES to GRANTED))
    prompts.answer(mapOf(MICROPHONE to GRANTED))
    assertEquals(listOf(listOf(CAMERA), listOf(NOTICES), listOf(MICROPHONE)), prompts.shown)
    assertEquals(listOf("camera", "notices", "microphone"), heard)
  }

  private data class Case(
    val name: String,
    val permissions: List<String>,
    val prompt: PermissionPrompt,
    val answers: Map<String, PermissionAnswer>,
  )

  private val cases = listOf(
    Case("the prompt fails", listOf(CAMERA), PermissionPrompt { _, _ -> throw IllegalStateException("no activity") }, mapOf(CAMERA to DENIED)),
    Case(
      "the prompt answers at once, and twice",
      listOf(CAMERA),
      PermissionPrompt { _, answer ->
        answer(mapOf(CAMERA to GRANTED))
        answer(mapOf(CAMERA to DENIED))
      },
      mapOf(CAMERA to GRANTED),
    ),
    Case(
      "an answer left out",
      listOf(CAMERA, MICROPHONE),
      PermissionPrompt { _, answer -> answer(mapOf(MICROPHONE to GRANTED)) },
      mapOf(CAMERA to DENIED, MICROPHONE to GRANTED),
    ),
    Case(
      "a permission the app never asks for",
      listOf("android.permission.READ_CONTACTS", CAMERA),
      PermissionPrompt { permissions, answer -> answer(permissions.associateWith { GRANTED }) },
      mapOf("android.permission.READ_CONTACTS" to DENIED, CAMERA to GRANTED),
    ),
    Case(
      "nothing the app asks for",
      listOf("", "location"),
      PermissionPrompt { _, _ -> throw AssertionError("no prompt for these") },
      mapOf("" to DENIED, "location" to DENIED),
    ),
  )

  @Test
  fun `every request is answered once, for each permission, and the queue goes on`() {
    for (case in cases) {
      val queue = PermissionQueue()
      val heard = mutableListOf<Map<String, PermissionAnswer>>()
      queue.request(case.permissions, case.prompt) { heard += it }
      val prompts = FakePrompts()
      queue.request(listOf(CAMERA), prompts.prompt()) {}
      assertEquals(listOf(case.answers), heard, case.name)
      assertEquals(1, prompts.openCount, "${case.name}: the next request is asked")
    }
  }

  /** The life of the camera prompt's screen, as the activity would tell it, and what the asker hears. */
  private data class ScreenCase(val name: String, val life: (first: PromptScreen, again: () -> PromptScreen) -> List<PromptStep>, val camera: PermissionAnswer)

  private val screenCases = listOf(
    ScreenCase("the dialog answers", { screen, _ -> listOf(screen.created(false), screen.answered(mapOf(CAMERA to GRANTED))) }, GRANTED),
    ScreenCase(
      "the screen is made again while the dialog is up, and the new one hears the answer",
      { screen, again ->
        val second = again()
        listOf(
          screen.created(false),
          screen.destroyed(finishing = false, changingConfigurations = true),
          second.created(true),
          second.answered(mapOf(CAMERA to NEVER_ASK_AGAIN)),
        )
      },
      NEVER_ASK_AGAIN,
    ),
    ScreenCase(
      "the screen goes for good with the dialog (the app sent home and opened from the launcher)",
      { screen, _ -> listOf(screen.created(false), screen.destroyed(finishing = true, changingConfigurations = false)) },
      DENIED,
    ),
    ScreenCase("the system drops the request", { screen, _ -> listOf(screen.created(false), screen.answered(emptyMap())) }, DENIED),
    ScreenCase(
      "a screen that answered and then goes answers once",
      { screen, _ ->
        listOf(screen.created(false), screen.answered(mapOf(CAMERA to GRANTED)), screen.destroyed(finishing = true, changingConfigurations = false))
      },
      GRANTED,
    ),
  )

  @Test
  fun `whatever becomes of the prompt's screen, its asker hears once and the next request is asked`() {
    for (case in screenCases) {
      val queue = PermissionQueue()
      val prompts = FakePrompts()
      val heard = mutableListOf<String>()
      queue.request(listOf(CAMERA), prompts.prompt()) { heard += "camera ${it[CAMERA]}" }
      queue.request(listOf(MICROPHONE), prompts.prompt()) { heard += "microphone ${it[MICROPHONE]}" }
      // The permission's state when the dialog cannot tell: not granted.
      for (step in case.life(PromptScreen(isAwaited = true)) { PromptScreen(isAwaited = true) }) {
        when (step) {
          is PromptStep.Answer -> prompts.answer(step.answers)
          PromptStep.AnswerFromState -> prompts.answer(mapOf(CAMERA to DENIED))
          else -> Unit
        }
      }
      assertEquals(listOf("camera ${case.camera}"), heard, case.name)
      assertEquals(listOf(listOf(CAMERA), listOf(MICROPHONE)), prompts.shown, "${case.name}: the next prompt is shown")
      prompts.answer(mapOf(MICROPHONE to GRANTED))
      assertEquals(listOf("camera ${case.camera}", "microphone GRANTED"), heard, case.name)
    }
  }

  @Test
  fun `a prompt screen that no one in the process waits for leaves at once`() {
    val restored = PromptScreen(isAwaited = false)
    assertEquals(PromptStep.Leave, restored.created(true))
    assertEquals(PromptStep.Idle, restored.destroyed(finishing = true, changingConfigurations = false))
  }
}
