// The web view most recently created: the cookie store asks its page for the site's cookies.
import type { Cookie } from './types';

export type CookieReader = (url: string) => Promise<readonly Cookie[]>;

let active: CookieReader | null = null;

export function setActiveCookieReader(reader: CookieReader): () => void {
  active = reader;
  return () => {
    if (active === reader) active = null;
  };
}

export function activeCookieReader(): CookieReader | null {
  return active;
}
