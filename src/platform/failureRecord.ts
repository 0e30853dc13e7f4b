// Why a download failed, or a file the page made was refused, as the host sides (the phone's and the preview's)
// and the web view tell it: a kind and the values its words need, never words. The program puts it into French
// and Arabic (services/downloadFailureReason.ts). It travels as a JSON object: an error's message, as Expo's
// promise carries nothing else, or a field of the web view's event. src/services/downloadFailures.json holds
// every record each side makes, with what the user reads for it.
import { jsonObjectOf } from './jsonObject';

/** The records this build makes and knows, with their values; limits are in bytes. */
export type FailureRecord =
  | { readonly kind: 'http-status'; readonly status: number }
  | { readonly kind: 'too-large'; readonly limit: number }
  | { readonly kind: 'too-many-files'; readonly count: number }
  | { readonly kind: 'too-much-at-once'; readonly limit: number }
  | {
      readonly kind:
        | 'unreachable'
        | 'timeout'
        | 'bad-address'
        | 'bad-redirect'
        | 'too-many-redirects'
        | 'not-allowed-to-save'
        | 'no-downloads-folder'
        | 'not-written'
        | 'no-space'
        | 'page-file-unreadable'
        | 'page-file-broken'
        | 'page-left'
        | 'not-from-site'
        | 'not-asked-by-user'
        | 'not-started'
        | 'stopped-by-phone'
        | 'cancelled';
    };

export type FailureKind = FailureRecord['kind'];

/** A record as it arrives: its kind may be one this build does not know, and its values missing or wrong. */
export type ReportedFailure = { readonly kind: string } & Readonly<Record<string, unknown>>;

/** An object with a text `kind`, given as it is or as JSON text; null for anything else. */
export function readFailureRecord(value: unknown): ReportedFailure | null {
  const object = typeof value === 'string' ? jsonObjectOf(value) : value;
  if (typeof object !== 'object' || object === null || Array.isArray(object)) return null;
  const kind: unknown = (object as { kind?: unknown }).kind;
  return typeof kind === 'string' ? (object as ReportedFailure) : null;
}
