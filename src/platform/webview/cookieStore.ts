/*
 * Reads a site's cookies through the native module and checks the untyped answer before passing it
 * on.
 */
import { requireOptionalNativeModule } from 'expo';

import type { Cookie, CookieStore } from './types';

interface VarnelWebViewModule {
  getCookies(url: string): Promise<unknown>;
}

function readCookies(value: unknown): Cookie[] | null {
  if (!Array.isArray(value)) return null;
  // A bad entry maps to an empty list, so it disappears while the others keep their order.
  return value.flatMap((item: { name?: unknown; value?: unknown } | null) =>
    item && typeof item.name === 'string' && typeof item.value === 'string'
      ? [{ name: item.name, value: item.value }]
      : [],
  );
}

export const cookieStore: CookieStore = {
  async getCookies(url) {
    const module = requireOptionalNativeModule<VarnelWebViewModule>('VarnelWebView');
    if (!module) throw new Error('The VarnelWebView native module is not linked');
    return readCookies(await module.getCookies(url));
  },
};
