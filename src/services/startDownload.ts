import { callDownload, callSdkInt, type DownloadArguments } from '../browser/nativeChannel';
import { staysInside } from '../browser/navigationPolicy';
import { parseUrl } from '../browser/uri';
import type { MethodChannel } from '../platform/channel/types';
import type { ReportedFailure } from '../platform/failureRecord';
import type { PermissionService, RuntimePermission } from '../platform/permissions/types';
import type { Cookie, CookieStore, DownloadStartRequest } from '../platform/webview/types';
import type { LinePart, MultilingualMessage } from '../texts/languageRuns';
import {
  DownloadFailedError,
  failureText,
  plainReason,
  reasonOf,
  type PlainReason,
} from './downloadFailureReason';

export interface StartDownloadDeps {
  readonly channel: MethodChannel;
  readonly permissions: PermissionService;
  readonly cookieStore: CookieStore;
  /** Whether the browser page is still on screen. */
  readonly isMounted: () => boolean;
  /** Shows a snack bar on the page. */
  readonly showMessage: (message: MultilingualMessage) => void;
}

const failureLead = { french: 'Téléchargement impossible', arabic: 'تعذّر التنزيل:' } as const;

const french = (text: string): LinePart => ({ text, language: 'fr' });
const arabic = (text: string): LinePart => ({ text, language: 'ar' });
const between = (text: string): LinePart => ({ text });

const lead = [french(failureLead.french), between(' / '), arabic(failureLead.arabic), between(' ')];

/**
 * "Téléchargement impossible / تعذّر التنزيل: " and the reason, read out as one text. It is drawn one line
 * per language, as the error screen is, so that the Arabic lead, its colon and the reason after it read
 * right to left: a reason the app knows goes after each lead in that lead's language; any other is the
 * failure's own text, which the host sides write in English, on a line of its own under both leads.
 */
function downloadFailureMessage(failure: unknown): MultilingualMessage {
  const reason = plainReason(failure);
  if (reason) return messageWith(reason);
  const text = failureText(failure);
  return {
    text: [...lead, { text, language: 'en' }],
    lines: [
      { language: 'fr', text: failureLead.french },
      { language: 'ar', text: failureLead.arabic },
      { language: 'en', text },
    ],
  };
}

/** The same message for a failure told as its record alone (a file the page made that was not saved). */
export function recordedFailureMessage(record: ReportedFailure | null): MultilingualMessage {
  return messageWith(reasonOf(record));
}

function messageWith(reason: PlainReason): MultilingualMessage {
  return {
    text: [...lead, french(reason.french), between(' / '), arabic(reason.arabic)],
    lines: [
      // French puts a (no-break) space before its colon.
      { language: 'fr', text: `${failureLead.french}\u00a0: ${reason.french}` },
      { language: 'ar', text: `${failureLead.arabic} ${reason.arabic}` },
    ],
  };
}

/** Said when a download has started that the phone itself will not announce. */
export const downloadStartedMessage: MultilingualMessage = {
  text: [french('Téléchargement lancé'), between(' / '), arabic('بدأ التنزيل')],
};

/** Android 13 (API 33) asks for the notification permission to show a download's progress. */
const notificationLevel = 33;
/** Up to Android 9 (API 28) writing to shared storage needs the storage permission. */
const lastStorageLevel = 28;

/** The runtime permission that a download needs on a system level, if any. */
export function downloadPermissionFor(sdkInt: number): RuntimePermission | null {
  if (sdkInt >= notificationLevel) return 'notification';
  if (sdkInt <= lastStorageLevel) return 'storage';
  return null;
}

/** The "sdkInt" answer as a level: no value counts as 0, anything but an integer is a failure. */
export function readSdkInt(answer: unknown): number {
  if (answer === null || answer === undefined) return 0;
  if (typeof answer !== 'number' || !Number.isInteger(answer)) {
    throw new DownloadFailedError({ kind: 'not-started' });
  }
  return answer;
}

/** "name=value" pairs joined with "; ", in the store's order. */
export function cookieHeader(cookies: readonly Cookie[] | null): string {
  if (!cookies) return '';
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The "download" argument: all six keys, always, in this order. */
export function downloadArguments(
  url: string,
  request: DownloadStartRequest,
  cookie: string,
): DownloadArguments {
  return {
    url,
    userAgent: textOrEmpty(request.userAgent),
    contentDisposition: textOrEmpty(request.contentDisposition),
    mimeType: textOrEmpty(request.mimeType),
    filename: textOrEmpty(request.suggestedFilename),
    cookie,
  };
}

/** The site's cookies go only to the site's own hosts: a download elsewhere is sent none, nor looked up. */
async function cookieHeaderFor(url: string, cookieStore: CookieStore): Promise<string> {
  if (!staysInside(parseUrl(url))) return '';
  try {
    return cookieHeader(await cookieStore.getCookies(url));
  } catch {
    // Without cookies the host side may still be able to fetch the file.
    return '';
  }
}

/**
 * Hands a download started by the page to the host side, after the runtime permission that the phone's
 * system level calls for. Never fails: a failure is shown as a snack bar while the page is mounted.
 * Success shows nothing, as the phone's own notification tells of the download, except where the phone
 * will not show one: from Android 13 on, with notifications refused.
 */
export async function startDownload(request: DownloadStartRequest, deps: StartDownloadDeps): Promise<void> {
  try {
    const address: unknown = request?.url;
    if (typeof address !== 'string') throw new DownloadFailedError({ kind: 'bad-address' });
    const url = parseUrl(address).text;
    const sdkInt = readSdkInt(await callSdkInt(deps.channel));
    const permission = downloadPermissionFor(sdkInt);
    // The download goes on whether the permission is granted or not.
    const status = permission ? await deps.permissions.request(permission) : null;
    const cookie = await cookieHeaderFor(url, deps.cookieStore);
    await callDownload(deps.channel, downloadArguments(url, request, cookie));
    if (permission === 'notification' && status !== 'granted' && deps.isMounted()) {
      deps.showMessage(downloadStartedMessage);
    }
  } catch (failure) {
    if (deps.isMounted()) deps.showMessage(downloadFailureMessage(failure));
  }
}
