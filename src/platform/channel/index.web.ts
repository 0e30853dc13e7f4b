/*
 * Opens method channels whose calls are answered by handlers on the preview page's host object.
 * The host is looked up on each call, so a channel opened while it is absent works once it is
 * installed.
 */
import { previewHost } from '../preview/previewHost';
import { MissingMethodError, PlatformError, type MethodChannel, type MethodChannelFactory } from './types';

function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  // The fallback object covers a thrown null or undefined, whose properties cannot be read.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new PlatformError(
    typeof code === 'string' ? code : 'ERROR',
    typeof message === 'string' ? message : String(error),
  );
}

/** Method channels answered by the preview's host side; a method it lacks fails as a missing handler would. */
export const openMethodChannel: MethodChannelFactory = (name) => {
  const channel: MethodChannel = {
    name,
    async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
      const handler = previewHost()?.channels[name]?.[method];
      if (typeof handler !== 'function') throw new MissingMethodError(name, method);
      try {
        // The await accepts a plain value as well as a promise.
        const answer = await handler(args);
        return (answer ?? null) as T | null;
      } catch (error) {
        throw toPlatformError(error);
      }
    },
  };
  return channel;
};
