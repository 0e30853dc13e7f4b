// The frame that the preview's HTML starts on the start address before the bundle runs
// (preview/chrome/firstFrame.js), taken over by the first web view that would have made the same frame, once.
// What happened in it before is handed over in order, for the web view to report as its own.
import { attributesOfFrame, sameFrameAttributes, type FrameAttributes } from './frameAttributes.web';

/** What the frame did before the web view took it over. */
export type EarlyFrameEvent =
  /** A main-frame load ended: `url` null when it left no readable document (another origin, an error page). */
  | { readonly kind: 'load'; readonly url: string | null; readonly status?: number }
  /** The site's boundary kept a document of this origin out. */
  | { readonly kind: 'blocked'; readonly origin: string }
  /** A navigation that needs the program's decision, held back (cancelled); `download` is the link's name. */
  | {
      readonly kind: 'held';
      readonly url: string;
      readonly method: string;
      readonly download: string | null;
    };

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

function readEvent(value: unknown): EarlyFrameEvent | null {
  if (typeof value !== 'object' || value === null) return null;
  const event = value as Record<string, unknown>;
  if (event.kind === 'load' && (event.url === null || isText(event.url))) {
    const status =
      typeof event.status === 'number' && Number.isInteger(event.status) ? event.status : undefined;
    return { kind: 'load', url: event.url, ...(status !== undefined ? { status } : {}) };
  }
  if (event.kind === 'blocked' && isText(event.origin)) return { kind: 'blocked', origin: event.origin };
  if (event.kind === 'held' && isText(event.url) && isText(event.method)) {
    return {
      kind: 'held',
      url: event.url,
      method: event.method,
      download: isText(event.download) ? event.download : null,
    };
  }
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
