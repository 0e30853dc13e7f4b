// The cookies of the site's page on show in the preview's frame, which only the page can read: the app asks
// its bridge and waits for the answer. A page that goes answers what it was asked with none.
import type { AppMessage } from './bridgeMessages.web';
import type { Cookie } from './types';

function parseCookieHeader(text: string): Cookie[] {
  return text
    .split(';')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => {
      const at = piece.indexOf('=');
      return at < 0 ? { name: '', value: piece } : { name: piece.slice(0, at), value: piece.slice(at + 1) };
    });
}

/** One page's questions about its cookies. */
export interface CookieAsks {
  ask(): Promise<readonly Cookie[]>;
  /** The page's answer to question `id`: its `document.cookie`. */
  answered(id: number, cookie: string): void;
  /** The page is gone: every question waiting is answered with no cookies. */
  dropAll(): void;
}

/** Numbers the questions of every page, so that no answer is taken for another's. */
let asks = 0;

export function createCookieAsks(send: (message: AppMessage) => void): CookieAsks {
  const waiting = new Map<number, (cookie: string) => void>();
  return {
    ask() {
      return new Promise((resolve) => {
        const id = ++asks;
        waiting.set(id, (cookie) => resolve(parseCookieHeader(cookie)));
        send({ type: 'cookies', id });
      });
    },
    answered(id, cookie) {
      waiting.get(id)?.(cookie);
      waiting.delete(id);
    },
    dropAll() {
      for (const answer of waiting.values()) answer('');
      waiting.clear();
    },
  };
}
