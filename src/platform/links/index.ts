import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The phone's links; the intent that started the activity does not change, so it is asked for once. */
export function createIncomingLinks(): IncomingLinks {
  let pending: Promise<string | null> | undefined;
  let known: { readonly url: string | null } | undefined;
  return {
    initialLink() {
      if (known) return known.url;
      pending ??= Linking.getInitialURL().then(
        (url) => (known = { url: textOrNull(url) }).url,
        // Without an answer the app starts as it would without a link.
        () => (known = { url: null }).url,
      );
      return pending;
    },
    subscribe(onLink) {
      const subscription = Linking.addEventListener('url', (event: { url?: unknown } | undefined) => {
        const url = textOrNull(event?.url);
        if (url !== null) onLink(url);
      });
      return () => subscription.remove();
    },
  };
}

export const incomingLinks: IncomingLinks = createIncomingLinks();
