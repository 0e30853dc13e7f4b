import type { MethodChannel } from '../platform/channel/types';

// The native bridge to the app's host side. Calls go only from the app to the host side; each stands alone.

export const nativeChannelName = 'space.varnel/native';

export const NativeMethod = {
  openExternal: 'openExternal',
  sdkInt: 'sdkInt',
  download: 'download',
} as const;

export interface OpenExternalArguments {
  readonly url: string;
}

/** Every key is always sent, in this order; an absent value is the empty text. */
export interface DownloadArguments {
  readonly url: string;
  readonly userAgent: string;
  readonly contentDisposition: string;
  readonly mimeType: string;
  readonly filename: string;
  readonly cookie: string;
}

/** The answer is the host side's affair and is not read. */
export function callOpenExternal(channel: MethodChannel, args: OpenExternalArguments): Promise<unknown> {
  return channel.invokeMethod<unknown>(NativeMethod.openExternal, args);
}

/** The phone's Android API level as the host side answers it: not yet checked to be an integer. */
export function callSdkInt(channel: MethodChannel): Promise<unknown> {
  return channel.invokeMethod<unknown>(NativeMethod.sdkInt);
}

/** Completes once the host side has taken the download; the answer's value is not read. */
export function callDownload(channel: MethodChannel, args: DownloadArguments): Promise<unknown> {
  return channel.invokeMethod<unknown>(NativeMethod.download, args);
}
