/*
 * Exercises the phone's method channel against scripted native modules: calls refused before they
 * reach the host, arguments and answers passed through, and rejections turned into
 * `PlatformError`. The mocked Expo lookup reads the shared `nativeModules` record, so a test
 * installs its host side by assigning `nativeModules.VarnelNative` before it invokes a method. The
 * record is emptied before each test, which leaves a test that assigns nothing with no module
 * linked.
 */
import { requireOptionalNativeModule } from 'expo';

import { openMethodChannel } from './index';
import { MissingMethodError, PlatformError } from './types';

// Jest hoists this call above the imports, so the channel code receives the mock. The factory
// makes only a bare function; its behaviour is set below, once `nativeModules` exists.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const nativeModules: Record<string, Record<string, unknown>> = {};
// The record is read at lookup time, so later assignments count; an absent name gives null, as for
// a module that is not linked.
jest
  .mocked(requireOptionalNativeModule)
  .mockImplementation(((name: string) => nativeModules[name] ?? null) as never);

const CHANNEL = 'space.varnel/native';

beforeEach(() => {
  for (const name of Object.keys(nativeModules)) delete nativeModules[name];
});

describe('a call the host side cannot take', () => {
  interface Case {
    readonly title: string;
    readonly channel: string;
    readonly method: string;
    readonly host?: Record<string, unknown>;
  }
  // The prototype cases need names that a plain lookup would find: `{}` inherits a callable
  // `toString`, and the channel table inherits `constructor`. Both must still end as missing, not
  // as a call or a TypeError.
  const cases: Case[] = [
    { title: 'the native module is not linked', channel: CHANNEL, method: 'sdkInt' },
    {
      title: 'the module lacks the method',
      channel: CHANNEL,
      method: 'download',
      host: { sdkInt: jest.fn() },
    },
    {
      title: 'a member of the module that is no channel method',
      channel: CHANNEL,
      method: 'addListener',
      host: { addListener: jest.fn(), sdkInt: jest.fn() },
    },
    { title: 'a name from the object prototype', channel: CHANNEL, method: 'toString', host: {} },
    { title: 'a channel without a host side', channel: 'space.varnel/other', method: 'sdkInt', host: {} },
    { title: 'a channel name from the object prototype', channel: 'constructor', method: 'sdkInt', host: {} },
  ];

  it.each(cases)(
    '$title: fails with MissingMethodError and calls nothing',
    async ({ channel, method, host }) => {
      // Without a `host` the record stays empty, which is the unlinked case.
      if (host) nativeModules.VarnelNative = host;
      // The promise is kept so that both expectations examine the same single call.
      const call = openMethodChannel(channel).invokeMethod(method, { url: 'https://example.com' });
      await expect(call).rejects.toBeInstanceOf(MissingMethodError);
      await expect(call).rejects.toMatchObject({ channel, method });
      for (const member of Object.values(host ?? {})) expect(member).not.toHaveBeenCalled();
    },
  );
});

describe('a call the host side answers', () => {
  it('passes the one argument through and gives the answer', async () => {
    const download = jest.fn().mockResolvedValue('queued');
    nativeModules.VarnelNative = { download };
    const args = { url: 'https://varnel.space/a.pdf', cookie: 'a=1' };

    await expect(openMethodChannel(CHANNEL).invokeMethod('download', args)).resolves.toBe('queued');
    expect(download).toHaveBeenCalledWith(args);
  });

  it('calls a method without an argument with no argument at all', async () => {
    const sdkInt = jest.fn().mockResolvedValue(34);
    nativeModules.VarnelNative = { sdkInt };

    await expect(openMethodChannel(CHANNEL).invokeMethod<number>('sdkInt')).resolves.toBe(34);
    // The length matters here: passing the absent argument on would record `[undefined]`, which
    // does not equal `[]`.
    expect(sdkInt.mock.calls[0]).toEqual([]);
  });

  it('gives null for an answer of nothing', async () => {
    nativeModules.VarnelNative = { openExternal: jest.fn().mockResolvedValue(undefined) };
    await expect(
      openMethodChannel(CHANNEL).invokeMethod('openExternal', { url: 'mailto:a@b.c' }),
    ).resolves.toBeNull();
  });

  it('finds a module that is linked after the channel was opened', async () => {
    // Opened while no module is linked; the call succeeds only because the lookup happens on each
    // invocation, not on opening.
    const channel = openMethodChannel(CHANNEL);
    nativeModules.VarnelNative = { sdkInt: jest.fn().mockResolvedValue(30) };
    await expect(channel.invokeMethod('sdkInt')).resolves.toBe(30);
  });
});

describe('a host side that answers with an error', () => {
  interface Case {
    readonly title: string;
    /**
     * A function, so that the rejection arises only when the channel calls it, and so that a case
     * can also throw synchronously.
     */
    readonly host: () => Promise<unknown>;
    readonly code: string;
    readonly message: string;
    /** What the host side says beyond its code, sent as the message (Expo carries nothing else). */
    readonly details?: object;
  }
  const cases: Case[] = [
    {
      title: 'a coded rejection keeps its code and message',
      host: () =>
        Promise.reject(
          Object.assign(new Error('No app on this phone can open this address'), { code: 'ERR_NO_APP' }),
        ),
      code: 'ERR_NO_APP',
      message: 'No app on this phone can open this address',
    },
    {
      title: "a message that is a JSON object is the error's details too",
      host: () =>
        Promise.reject(
          Object.assign(new Error('{"kind":"http-status","status":404}'), { code: 'ERR_DOWNLOAD_FAILED' }),
        ),
      code: 'ERR_DOWNLOAD_FAILED',
      message: '{"kind":"http-status","status":404}',
      details: { kind: 'http-status', status: 404 },
    },
    {
      title: 'a message that is JSON but no object',
      // The text does not start with `{`, so it is never parsed and the error has no details.
      host: () => Promise.reject(Object.assign(new Error('[404]'), { code: 'ERR_DOWNLOAD_FAILED' })),
      code: 'ERR_DOWNLOAD_FAILED',
      message: '[404]',
    },
    {
      title: 'a message that only looks like JSON',
      // This one passes the `{` check, but parsing fails, which also leaves the details undefined.
      host: () => Promise.reject(Object.assign(new Error('{kind: 404'), { code: 'ERR_DOWNLOAD_FAILED' })),
      code: 'ERR_DOWNLOAD_FAILED',
      message: '{kind: 404',
    },
    {
      title: 'a rejection without a code',
      host: () => Promise.reject(new Error('broken')),
      code: 'ERROR',
      message: 'broken',
    },
    {
      title: 'a rejection with a bare text',
      // A string has no `message` property, so the text comes from `String(error)`.
      host: () => Promise.reject('gone'),
      code: 'ERROR',
      message: 'gone',
    },
    {
      title: 'a rejection with nothing',
      // Null cannot be destructured, so the conversion reads from an empty object instead;
      // `String(null)` then gives the message.
      host: () => Promise.reject(null),
      code: 'ERROR',
      message: 'null',
    },
    {
      title: 'a synchronous throw',
      // No promise is ever returned here; the throw must still surface as a rejection of the
      // channel's own promise.
      host: () => {
        throw Object.assign(new Error('The argument "url" is missing'), { code: 'ERR_INVALID_ARGUMENT' });
      },
      code: 'ERR_INVALID_ARGUMENT',
      message: 'The argument "url" is missing',
    },
  ];

  it.each(cases)('$title: fails with PlatformError', async ({ host, code, message, details }) => {
    nativeModules.VarnelNative = { openExternal: host };
    const call = openMethodChannel(CHANNEL).invokeMethod('openExternal', { url: 'intent://x' });
    await expect(call).rejects.toBeInstanceOf(PlatformError);
    await expect(call).rejects.toMatchObject({ code, message });
    // Turns the rejection into its details, so cases that list none also check that the field is
    // undefined.
    await expect(call.catch((error: PlatformError) => error.details)).resolves.toEqual(details);
  });
});
