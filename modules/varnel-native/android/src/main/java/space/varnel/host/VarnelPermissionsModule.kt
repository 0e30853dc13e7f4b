package space.varnel.host

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The program's runtime permission requests, queued with the native side's own. */
class VarnelPermissionsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VarnelPermissions")

    // Answers "granted", "denied" or "never_ask_again", as React Native's PermissionsAndroid does.
    AsyncFunction("request") { permission: String, promise: Promise ->
      RuntimePermissions.request(appContext, listOf(permission)) { answers ->
        promise.resolve((answers[permission] ?: PermissionAnswer.DENIED).text)
      }
    }.runOnQueue(Queues.MAIN)
  }
}
