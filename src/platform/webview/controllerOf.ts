import type { RefObject } from 'react';

import type { NativeWebViewRef, WebViewController } from './types';

/**
 * The controller of one native web view. Once the view has gone (discarded behind the error screen),
 * every operation does nothing and `canGoBack` gives no answer.
 */
export function controllerOf(ref: RefObject<NativeWebViewRef | null>): WebViewController {
  return {
    reload: async () => ref.current?.reload(),
    goBack: async () => ref.current?.goBack(),
    canGoBack: async () => (ref.current ? ((await ref.current.canGoBack()) ?? null) : null),
    loadUrl: async (request) => ref.current?.loadUrl({ ...request, headers: request.headers && { ...request.headers } }),
    printCurrentPage: async () => {
      const id = await ref.current?.printCurrentPage();
      return typeof id === 'string' ? { id } : null;
    },
  };
}
