import type { NativeWebViewRef, WebViewController } from './types';

/**
 * The controller of one native web view. Once the view has gone (discarded behind the error screen),
 * every operation does nothing and `canGoBack` gives no answer.
 */
export function controllerOf(view: { readonly instance: NativeWebViewRef | null }): WebViewController {
  return {
    reload: async () => view.instance?.reload(),
    goBack: async () => view.instance?.goBack(),
    canGoBack: async () => (view.instance ? ((await view.instance.canGoBack()) ?? null) : null),
    loadUrl: async (request) =>
      view.instance?.loadUrl({ ...request, headers: request.headers && { ...request.headers } }),
    printCurrentPage: async () => {
      const id = await view.instance?.printCurrentPage();
      return typeof id === 'string' ? { id } : null;
    },
  };
}
