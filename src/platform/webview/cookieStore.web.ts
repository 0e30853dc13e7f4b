import { activeFrame } from './activeFrame.web';
import type { Cookie, CookieStore } from './types';

export function parseCookieHeader(text: string): Cookie[] {
  return text
    .split(';')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => {
      const at = piece.indexOf('=');
      return at < 0 ? { name: '', value: piece } : { name: piece.slice(0, at), value: piece.slice(at + 1) };
    });
}

function readableDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

/**
 * The cookies a page of the preview's own origin can read: the frame's document when it shows one, else the
 * app's own document (same origin). Cookies of other origins and HttpOnly cookies are out of reach of a page,
 * so they are never listed.
 */
export const cookieStore: CookieStore = {
  async getCookies(url) {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return [];
    }
    if (origin !== window.location.origin) return [];
    const frameDocument = readableDocument(activeFrame());
    const source = frameDocument && frameDocument.location.origin === origin ? frameDocument : document;
    return parseCookieHeader(source.cookie);
  },
};
