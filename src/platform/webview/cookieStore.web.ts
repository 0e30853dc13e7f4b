import { activeCookieReader } from './activeCookies.web';
import type { CookieStore } from './types';

/**
 * The cookies that the site's page on show can read for an address of its own origin, as its page bridge
 * reads them. Cookies of other origins, and HttpOnly ones, are out of reach of a page, so they are never
 * listed.
 */
export const cookieStore: CookieStore = {
  async getCookies(url) {
    const read = activeCookieReader();
    return read ? [...(await read(url))] : [];
  },
};
