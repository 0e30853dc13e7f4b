package space.varnel.host

/** What the prompt's screen does next. */
internal sealed interface PromptStep {
  /** Show the system's dialog. */
  object Ask : PromptStep

  /** Hand the dialog's answer to the asker. */
  data class Answer(val answers: Map<String, PermissionAnswer>) : PromptStep

  /** The dialog will not answer: the asker is answered from what the permissions are now. */
  object AnswerFromState : PromptStep

  /** Leave at once: no one in this process waits for the screen (it was restored after a process death). */
  object Leave : PromptStep

  /** Nothing to do now. */
  object Idle : PromptStep
}

/**
 * The screen of the app's own that shows one permission dialog, through its life. A screen made again while
 * the dialog is up (a change the activity does not follow) hears the dialog's answer itself, so it asks
 * nothing again; a screen that goes for good without an answer (the task cleared, the app sent home from the
 * launcher) answers from the permissions' state. Either way its asker hears once, and the queue goes on.
 */
internal class PromptScreen(private val isAwaited: Boolean) {
  private var isAnswered = false

  fun created(restored: Boolean): PromptStep = when {
    !isAwaited -> settle(PromptStep.Leave)
    restored -> PromptStep.Idle
    else -> PromptStep.Ask
  }

  /** The dialog's answer; none at all when the system dropped the request. */
  fun answered(answers: Map<String, PermissionAnswer>): PromptStep =
    if (answers.isEmpty()) settle(PromptStep.AnswerFromState) else settle(PromptStep.Answer(answers))

  fun destroyed(finishing: Boolean, changingConfigurations: Boolean): PromptStep =
    if (finishing && !changingConfigurations) settle(PromptStep.AnswerFromState) else PromptStep.Idle

  private fun settle(step: PromptStep): PromptStep {
    if (isAnswered) return PromptStep.Idle
    isAnswered = true
    return step
  }
}
