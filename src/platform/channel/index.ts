/*
 * Opens method channels whose calls land on an Expo native module. Opening settles the host side
 * by channel name; each call then looks up the module and its method afresh, so the module may be
 * linked later. A missing channel, module or method ends in `MissingMethodError` before the host
 * is called, while a host's own failure passes through `toPlatformError`.
 */
import { requireOptionalNativeModule } from 'expo';

import { toPlatformError } from './hostError';
import { MissingMethodError, type MethodChannel, type MethodChannelFactory } from './types';

type HostMethod = (...args: unknown[]) => Promise<unknown>;

interface HostSide {
  readonly moduleName: string;
  /** Only these names reach the module: its other members (event emitter, prototype) are not channel methods. */
  readonly methods: readonly string[];
}

// Each channel name maps to the native module that is its host side.
const hostSideByChannel: Readonly<Record<string, HostSide>> = {
  'space.varnel/native': { moduleName: 'VarnelNative', methods: ['sdkInt', 'download', 'openExternal'] },
};

function hostMethodOf(hostSide: HostSide | undefined, method: string): HostMethod | null {
  if (!hostSide || !hostSide.methods.includes(method)) return null;
  const host = requireOptionalNativeModule<Record<string, unknown>>(hostSide.moduleName);
  const handler = host?.[method];
  // Bound because the caller invokes it detached from the module, which would lose `this`.
  return typeof handler === 'function' ? (handler.bind(host) as HostMethod) : null;
}

export const openMethodChannel: MethodChannelFactory = (name) => {
  // Own keys only: a plain lookup of `constructor` would find an inherited function.
  const hostSide = Object.prototype.hasOwnProperty.call(hostSideByChannel, name)
    ? hostSideByChannel[name]
    : undefined;
  const channel: MethodChannel = {
    name,
    async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
      const handler = hostMethodOf(hostSide, method);
      if (!handler) throw new MissingMethodError(name, method);
      try {
        // Awaited inside the `try`, so a rejection is converted just like a synchronous throw.
        const answer = await handler(...(args === undefined ? [] : [args]));
        return (answer ?? null) as T | null;
      } catch (error) {
        throw toPlatformError(error);
      }
    },
  };
  return channel;
};
