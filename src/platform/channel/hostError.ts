import { jsonObjectOf } from '../jsonObject';
import { PlatformError, type HostErrorDetails } from './types';

// Expo's promise rejection carries a code and a message only, so a host side that has more to say (why a
// download failed) sends it as the message, a JSON object; the preview's host side does the same.
function detailsOf(message: string): HostErrorDetails | undefined {
  if (!message.startsWith('{')) return undefined;
  return jsonObjectOf(message) ?? undefined;
}

/** Whatever a host side rejected with, as the error the program gets: its code, message and details. */
export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const text = typeof message === 'string' ? message : String(error);
  return new PlatformError(typeof code === 'string' && code !== '' ? code : 'ERROR', text, detailsOf(text));
}
