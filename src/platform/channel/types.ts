/** A named method channel to the app's host side: one method name and at most one argument per call. */
export interface MethodChannel {
  readonly name: string;
  /** Resolves with the host side's answer (null when it answers nothing); rejects with a `PlatformError`. */
  invokeMethod<T>(method: string, args?: unknown): Promise<T | null>;
}

export type MethodChannelFactory = (name: string) => MethodChannel;

/** What a host side says of its error beyond the code: a JSON object, sent as the error's whole message. */
export type HostErrorDetails = Readonly<Record<string, unknown>>;

/** The host side answered the call with an error. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: HostErrorDetails,
  ) {
    super(message);
  }
}

/** The host side has no handler for the method (or for the channel). */
export class MissingMethodError extends Error {
  override readonly name = 'MissingMethodError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}
