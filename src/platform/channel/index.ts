import { requireOptionalNativeModule } from 'expo';

import { MissingMethodError, PlatformError, type MethodChannel, type MethodChannelFactory } from './types';

type HostMethod = (args?: unknown) => Promise<unknown>;

// Each channel name maps to the native module that is its host side.
const hostModuleByChannel: Readonly<Record<string, string>> = {
  'space.varnel/native': 'VarnelNative',
};

function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new PlatformError(
    typeof code === 'string' ? code : 'ERROR',
    typeof message === 'string' ? message : String(error),
  );
}

export const openMethodChannel: MethodChannelFactory = (name) => {
  const moduleName = hostModuleByChannel[name];
  const host = moduleName ? requireOptionalNativeModule<Record<string, unknown>>(moduleName) : null;
  const channel: MethodChannel = {
    name,
    async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
      const handler = host?.[method];
      if (typeof handler !== 'function') throw new MissingMethodError(name, method);
      try {
        const answer = await (handler as HostMethod).call(host, ...(args === undefined ? [] : [args]));
        return (answer ?? null) as T | null;
      } catch (error) {
        throw toPlatformError(error);
      }
    },
  };
  return channel;
};
