package space.varnel.host

/** A runtime permission's answer, in the words React Native's `PermissionsAndroid` uses for it. */
enum class PermissionAnswer(val text: String) {
  GRANTED("granted"),
  DENIED("denied"),
  NEVER_ASK_AGAIN("never_ask_again"),
}

/** The permissions anyone in the app may ask for; anything else is refused without a prompt. */
internal val ASKABLE_PERMISSIONS = setOf(
  "android.permission.CAMERA",
  "android.permission.RECORD_AUDIO",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.ACCESS_COARSE_LOCATION",
)

/** The phone's prompt for [permissions], shown together; [answer] comes once, or not at all if it throws. */
fun interface PermissionPrompt {
  fun ask(permissions: List<String>, answer: (Map<String, PermissionAnswer>) -> Unit)
}

/**
 * Every runtime permission request of the app, whichever side makes it: one prompt at a time, in the order
 * asked. The activity keeps a single listener for permission results, so a second request made while one is
 * open would take the first one's answer away and leave its asker waiting for ever. Main thread only.
 */
class PermissionQueue {
  private class Request(
    val permissions: List<String>,
    val prompt: PermissionPrompt,
    val answer: (Map<String, PermissionAnswer>) -> Unit,
  )

  private val waiting = ArrayDeque<Request>()
  private var current: Request? = null

  /** Whether a prompt is open or asked for. */
  val isBusy: Boolean
    get() = current != null

  /**
   * [answer] gets every permission asked for, once: an unknown one, one the prompt did not answer, and all of
   * them when the prompt fails, count as denied.
   */
  fun request(permissions: List<String>, prompt: PermissionPrompt, answer: (Map<String, PermissionAnswer>) -> Unit) {
    waiting.addLast(Request(permissions, prompt, answer))
    if (current == null) next()
  }

  private fun next() {
    val request = waiting.removeFirstOrNull() ?: return
    current = request
    val askable = request.permissions.filter { it in ASKABLE_PERMISSIONS }.distinct()
    if (askable.isEmpty()) return finish(request, emptyMap())
    try {
      request.prompt.ask(askable) { results -> finish(request, results) }
    } catch (error: Exception) {
      finish(request, emptyMap())
    }
  }

  private fun finish(request: Request, results: Map<String, PermissionAnswer>) {
    // A prompt that answers twice, or after failing, is heard once.
    if (current !== request) return
    current = null
    request.answer(request.permissions.associateWith { results[it] ?: PermissionAnswer.DENIED })
    if (current == null) next()
  }
}
