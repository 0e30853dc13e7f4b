package space.varnel.host

import android.app.Activity
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Bundle

/**
 * A screen of the app's own, with nothing on it, that shows one system permission dialog and hears its
 * answer itself. React Native keeps its permission listener per activity, and expo-modules-core's service
 * keeps the one answer it waits for: a main activity made again while the dialog was up left both waiting
 * for ever, and every later request behind them.
 */
class PermissionPromptActivity : Activity() {
  private var token = NO_TOKEN
  private lateinit var screen: PromptScreen

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    token = intent.getIntExtra(EXTRA_TOKEN, NO_TOKEN)
    screen = PromptScreen(RuntimePermissions.isAwaited(token))
    val permissions = intent.getStringArrayExtra(EXTRA_PERMISSIONS).orEmpty()
    when (screen.created(restored = savedInstanceState != null)) {
      PromptStep.Ask -> if (permissions.isEmpty()) settle(screen.answered(emptyMap())) else requestPermissions(permissions, REQUEST_CODE)
      PromptStep.Leave -> leave()
      else -> Unit
    }
  }

  override fun onRequestPermissionsResult(requestCode: Int, permissions: Array<String>, grantResults: IntArray) {
    if (requestCode != REQUEST_CODE) return
    val answers = permissions.indices.filter { it < grantResults.size }.associate { index ->
      val permission = permissions[index]
      permission to when {
        grantResults[index] == PackageManager.PERMISSION_GRANTED -> PermissionAnswer.GRANTED
        shouldShowRequestPermissionRationale(permission) -> PermissionAnswer.DENIED
        else -> PermissionAnswer.NEVER_ASK_AGAIN
      }
    }
    settle(screen.answered(answers))
  }

  override fun onDestroy() {
    settle(screen.destroyed(isFinishing, isChangingConfigurations))
    super.onDestroy()
  }

  private fun settle(step: PromptStep) {
    when (step) {
      is PromptStep.Answer -> RuntimePermissions.answered(token, step.answers)
      PromptStep.AnswerFromState -> RuntimePermissions.answered(token, null)
      else -> return
    }
    leave()
  }

  private fun leave() {
    if (isFinishing) return
    finish()
    @Suppress("DEPRECATION")
    overridePendingTransition(0, 0)
  }

  internal companion object {
    const val EXTRA_TOKEN = "space.varnel.host.PROMPT_TOKEN"
    const val EXTRA_PERMISSIONS = "space.varnel.host.PROMPT_PERMISSIONS"
    private const val NO_TOKEN = -1
    private const val REQUEST_CODE = 0x5650
  }
}
