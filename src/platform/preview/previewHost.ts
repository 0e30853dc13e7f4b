// The phone's side of the browser preview: the preview page (preview/chrome/chrome.js) installs it as
// `window.varnelPreview` before the app starts. Without it (the web build served bare) every service that
// needs the phone fails clearly or falls back to what the browser itself can tell.

export type HostMethod = (args?: unknown) => unknown;

export interface PreviewHost {
  /** The host side of each method channel, by channel name and then by method name. */
  readonly channels: Readonly<Record<string, Readonly<Record<string, HostMethod | undefined>> | undefined>>;
  /** Shows the phone's permission prompt; answers a permission status. */
  requestPermission(permission: string): Promise<unknown>;
  /** The phone's current connection kinds. */
  connectionKinds(): Promise<unknown>;
  /** Takes the app off the screen. */
  closeApp(): void;
  /** The preview's back button; the returned function removes the listener. */
  onBack(listener: () => void): () => void;
  /**
   * Saves a file the site's page made to the phone's Downloads; rejects with an error whose message is the
   * record of why, as JSON (src/platform/failureRecord.ts). Answers `{ announced: false }` when the phone
   * shows no notice of it.
   */
  savePageFile?(file: {
    readonly name: string;
    readonly mimeType: string;
    readonly bytes: Blob;
    readonly url: string;
    readonly pageUrl: string;
  }): Promise<unknown>;
  /** The phone's share sheet: answers "shared" once a target is chosen, "dismissed" when it is closed. */
  share?(content: {
    readonly title?: string;
    readonly text?: string;
    readonly url?: string;
  }): Promise<unknown>;
}

export function previewHost(): PreviewHost | null {
  if (typeof window === 'undefined') return null;
  const host = (window as { varnelPreview?: Partial<PreviewHost> }).varnelPreview;
  return host && typeof host === 'object' && typeof host.requestPermission === 'function'
    ? (host as PreviewHost)
    : null;
}
