import { previewHost } from '../preview/previewHost';
import { toPlatformError } from './hostError';
import { MissingMethodError, type MethodChannel, type MethodChannelFactory } from './types';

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
