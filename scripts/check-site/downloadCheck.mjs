// Whether a download needs the login: the file asked for with the page's cookies and without any. An answer
// that differs (another status, another type, no longer an attachment) means the file is behind the
// cookies, which the app hands to its download with the site's own hosts only.
import { baseMimeType } from '../../preview/server/downloads.mjs';
import { fetchOnce, FetchFailure } from './fetchOnce.mjs';

function outline({ status, headers }) {
  return {
    status,
    type: baseMimeType(headers['content-type']),
    attachment: /^\s*attachment/i.test(String(headers['content-disposition'] ?? '')),
  };
}

async function outlineOf(url, trust, cookie) {
  try {
    return outline(await fetchOnce(url, { trust, headers: cookie ? { cookie } : {}, maxBytes: 16 * 1024 }));
  } catch (failure) {
    if (!(failure instanceof FetchFailure)) throw failure;
    return { failure: failure.message };
  }
}

/**
 * `{ needsLoginCookie, withCookies, withoutCookies }`; `needsLoginCookie` is null when the page had no cookies
 * to send or the file could not be fetched. `url` is as reached; `cookie` the header the app would send.
 */
export async function compareWithoutCookies(url, { trust, cookie }) {
  if (!cookie) return { needsLoginCookie: null, reason: 'the page set no cookies' };
  const withCookies = await outlineOf(url, trust, cookie);
  const withoutCookies = await outlineOf(url, trust, '');
  if (withCookies.failure || withoutCookies.failure)
    return {
      needsLoginCookie: null,
      reason: withCookies.failure ?? withoutCookies.failure,
      withCookies,
      withoutCookies,
    };
  const differs = ['status', 'type', 'attachment'].some((key) => withCookies[key] !== withoutCookies[key]);
  return { needsLoginCookie: differs, withCookies, withoutCookies };
}
