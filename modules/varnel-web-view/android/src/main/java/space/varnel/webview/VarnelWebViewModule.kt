package space.varnel.webview

import android.webkit.CookieManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class VarnelWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VarnelWebView")

    AsyncFunction("getCookies") { url: String ->
      cookiesOf(CookieManager.getInstance().getCookie(url))
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      FileChooser.onActivityResult(payload)
      ShareSheet.onActivityResult(payload)
    }

    OnActivityEntersBackground {
      BackgroundPause.enterBackground()
    }

    OnActivityEntersForeground {
      BackgroundPause.enterForeground()
    }

    View(VarnelWebView::class) {
      Events(
        "onCreated",
        "onProgressChanged",
        "onLoadFinished",
        "onReceivedError",
        "onReceivedHttpError",
        "onShouldOverrideUrlLoading",
        "onDownloadStart",
        "onPermissionRequest",
        "onRefresh",
        "onDownloadFailed",
        "onPageFileSaved",
      )

      Prop("initialRequest") { view: VarnelWebView, request: UrlRequestRecord ->
        view.setInitialRequest(request)
      }

      Prop("settings") { view: VarnelWebView, settings: Map<String, Any?> ->
        view.setSettings(settings)
      }

      Prop("pullToRefresh") { view: VarnelWebView, settings: PullToRefreshRecord? ->
        view.setPullToRefresh(settings)
      }

      Prop("allowedHosts") { view: VarnelWebView, hosts: List<String> ->
        view.setAllowedHosts(hosts)
      }

      Prop("covered") { view: VarnelWebView, covered: Boolean ->
        view.setCovered(covered)
      }

      OnViewDidUpdateProps { view: VarnelWebView ->
        view.onPropsUpdated()
      }

      AsyncFunction("reload") { view: VarnelWebView ->
        view.reload()
      }

      AsyncFunction("goBack") { view: VarnelWebView ->
        view.goBack()
      }

      AsyncFunction("canGoBack") { view: VarnelWebView ->
        view.canGoBack()
      }

      AsyncFunction("loadUrl") { view: VarnelWebView, request: UrlRequestRecord ->
        view.load(request)
      }

      AsyncFunction("printCurrentPage") { view: VarnelWebView ->
        view.printCurrentPage()
      }

      AsyncFunction("endRefreshing") { view: VarnelWebView ->
        view.endRefreshing()
      }

      AsyncFunction("answerPermission") { view: VarnelWebView, requestId: Int, action: Int, resources: List<String> ->
        view.answerPermission(requestId, action, resources)
      }

      OnViewDestroys { view: VarnelWebView ->
        view.destroy()
      }
    }
  }
}

/** `CookieManager`'s header text ("a=1; b=2") as name and value pairs, in the order it lists them. */
internal fun cookiesOf(header: String?): List<Map<String, String>> {
  if (header.isNullOrBlank()) return emptyList()
  return header.split(";").mapNotNull { part ->
    val pair = part.trim()
    if (pair.isEmpty()) return@mapNotNull null
    val equals = pair.indexOf('=')
    // A cookie set without a name is listed by its value alone.
    if (equals < 0) mapOf("name" to "", "value" to pair)
    else mapOf("name" to pair.substring(0, equals).trim(), "value" to pair.substring(equals + 1).trim())
  }
}
