import type { IncomingLinks } from './types';

/** The preview's address stands for the intent: `/?open=<url>` starts the app as a tapped link would. */
export const incomingLinks: IncomingLinks = {
  initialLink() {
    if (typeof window === 'undefined') return null;
    const url = new URLSearchParams(window.location.search).get('open');
    return url === null || url === '' ? null : url;
  },
  // A browser page has no intents: a new address in the address bar is a new start, read by initialLink.
  subscribe: () => () => {},
};
