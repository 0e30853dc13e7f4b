// The frame that the preview's HTML starts on the start address before the bundle runs
// (preview/chrome/firstFrame.js), taken over by the first web view that would have made the same frame, once.
// What happened in it before is handed over in order, with the ports its page bridges were given, for the
// web view to report as its own.
import { attributesOfFrame, sameFrameAttributes, type FrameAttributes } from './frameAttributes.web';

/** What the frame did before the web view took it over. */
export type EarlyFrameEvent =
  /** A page bridge of the site's asked for its port and got one: this is the app's end of it. */
  | { readonly kind: 'connected'; readonly port: MessagePort; readonly origin: string }
  /** What that bridge said over it. */
  | { readonly kind: 'message'; readonly port: MessagePort; readonly data: unknown }
  /** A main-frame load ended (of a document with a bridge or without one). */
  | { readonly kind: 'load' }
  /** The site's boundary kept a document of this origin out. */
  | { readonly kind: 'blocked'; readonly origin: string };

export interface FirstFrame {
  readonly frame: HTMLIFrameElement;
  readonly url: string;
  readonly events: readonly EarlyFrameEvent[];
  /** The frame has moved into the web view: the place that held it goes. */
  release(): void;
}

interface EarlyFrameRecord {
  readonly url: unknown;
  readonly frame: unknown;
  take(): unknown;
  discard(): void;
  release(): void;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isPort = (value: unknown): value is MessagePort =>
  typeof MessagePort === 'function' && value instanceof MessagePort;

function readEvent(value: unknown): EarlyFrameEvent | null {
  if (typeof value !== 'object' || value === null) return null;
  const event = value as Record<string, unknown>;
  if (event.kind === 'connected' && isPort(event.port) && isText(event.origin))
    return { kind: 'connected', port: event.port, origin: event.origin };
  if (event.kind === 'message' && isPort(event.port))
    return { kind: 'message', port: event.port, data: event.data };
  if (event.kind === 'load') return { kind: 'load' };
  if (event.kind === 'blocked' && isText(event.origin)) return { kind: 'blocked', origin: event.origin };
  return null;
}

/** The well-formed events of a record, oldest first; anything else in it is left out. */
export function readEarlyEvents(value: unknown): EarlyFrameEvent[] {
  if (!Array.isArray(value)) return [];
  return value.map(readEvent).filter((event): event is EarlyFrameEvent => event !== null);
}

function recordOf(value: unknown): EarlyFrameRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<EarlyFrameRecord>;
  return typeof record.take === 'function' &&
    typeof record.discard === 'function' &&
    typeof record.release === 'function'
    ? (record as EarlyFrameRecord)
    : null;
}

/**
 * The frame started on `url` with these attributes, if there is one and nobody took it yet. One that was
 * started otherwise is given up, so that it loads nothing more for nothing.
 */
export function takeFirstFrame(url: string, attributes: FrameAttributes): FirstFrame | null {
  const record = recordOf((window as { varnelFirstFrame?: unknown }).varnelFirstFrame);
  if (!record) return null;
  const frame = record.frame;
  const isFrame = frame instanceof HTMLIFrameElement && frame.isConnected;
  if (!isFrame || record.url !== url || !sameFrameAttributes(attributesOfFrame(frame), attributes)) {
    record.discard();
    return null;
  }
  const taken = record.take();
  if (taken === null) return null;
  return { frame, url, events: readEarlyEvents(taken), release: () => record.release() };
}
