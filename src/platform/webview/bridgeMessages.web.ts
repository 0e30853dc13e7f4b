// What the site's page bridge says over its port (modules/varnel-web-view/android/src/main/assets/
// varnel_page_bridge.js and the preview's part, preview/bridge/previewBridge.js), read as the phone reads it:
// a form-encoded text of unique names; anything malformed, too long, of an unknown type or without the
// fields its type needs is dropped. What the app says back is a JSON object.

/** Longer than any message a page sends: a file slice is 256 KiB, which Base64 makes a third larger. */
export const maxBridgeMessageChars = 1 << 20;

export type NavigationTypeName = 'push' | 'replace' | 'reload' | 'traverse';

/** `overscroll-behavior-y` of the page's root. */
export type Overscroll = 'auto' | 'contain' | 'none';

export type ActivationKind = 'touch' | 'key' | 'other';

export type BridgeMessage =
  /** A navigation that the document started, as its `navigate` event told it. */
  | {
      readonly type: 'navigate';
      readonly id: number;
      /** The destination, or its beginning when `urlLength` says it is longer. */
      readonly url: string;
      readonly urlLength?: number;
      readonly userInitiated: boolean;
      readonly sourceElement: 'link' | 'form' | '';
      /** The download name when the navigation asks to save (possibly empty), else null. */
      readonly downloadRequest: string | null;
      readonly formData: boolean;
      readonly navigationType: NavigationTypeName;
      /** The page stopped it: it goes only where the app sends it. */
      readonly cancelled: boolean;
    }
  /** A trusted tap (`touch`), Enter or Space (`key`), or a click no pointer made (`other`) on the page itself. */
  | { readonly type: 'activation'; readonly id: number; readonly kind: ActivationKind }
  | {
      readonly type: 'share';
      readonly id: number;
      readonly title?: string;
      readonly text?: string;
      readonly url?: string;
    }
  | {
      readonly type: 'file-start';
      readonly id: number;
      readonly name: string;
      readonly mimeType: string;
      readonly size: number;
    }
  | { readonly type: 'file-chunk'; readonly id: number; readonly data: string }
  | { readonly type: 'file-end'; readonly id: number }
  | { readonly type: 'file-failed'; readonly id: number }
  /** A new document: the first thing its bridge says. */
  | { readonly type: 'page'; readonly url: string; readonly title: string; readonly status?: number }
  | { readonly type: 'progress'; readonly value: number }
  | { readonly type: 'loaded'; readonly url: string; readonly title: string }
  /** The page's viewport tag: its content, or null for a page without one. */
  | { readonly type: 'viewport'; readonly content: string | null }
  /** A move within the same document (a fragment, `pushState`): `step` entries forward, or back when below 0. */
  | { readonly type: 'history'; readonly url: string; readonly step: number }
  /** A navigation within the site that went ahead came to nothing after all (stopped, cancelled, replaced). */
  | { readonly type: 'stopped' }
  | { readonly type: 'resource-error'; readonly url: string; readonly status?: number }
  /** A finger went down on the page: whether anything under it scrolls up, and what the root lets a pull do. */
  | {
      readonly type: 'touch';
      readonly id: number;
      readonly scrollsUp: boolean;
      readonly overscroll: Overscroll;
      /** Milliseconds between the finger going down and the report, by the page's clock. */
      readonly age: number;
    }
  | { readonly type: 'pull' }
  | { readonly type: 'back-key' }
  | {
      readonly type: 'permission';
      readonly id: number;
      readonly camera: boolean;
      readonly microphone: boolean;
    }
  | { readonly type: 'cookies'; readonly id: number; readonly cookie: string };

export type AppMessage =
  | {
      readonly type: 'share-answer';
      readonly id: number;
      readonly errorName?: string;
      readonly message?: string;
    }
  /** `navigation`: the report of the download, whose whole address the page keeps. */
  | {
      readonly type: 'save';
      readonly id: number;
      readonly url: string;
      readonly mimeType: string;
      readonly navigation?: number;
    }
  | { readonly type: 'next'; readonly id: number }
  | { readonly type: 'drop'; readonly id: number }
  | { readonly type: 'permission-answer'; readonly id: number; readonly granted: boolean }
  | { readonly type: 'cookies'; readonly id: number }
  | { readonly type: 'print' }
  | { readonly type: 'reload' };

/** `a=1&b=x%20y` as a map; null when a pair is malformed or a name comes twice. */
function formFieldsOf(text: string): Map<string, string> | null {
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    const equals = pair.indexOf('=');
    if (equals <= 0) return null;
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(pair.slice(0, equals).replaceAll('+', ' '));
      value = decodeURIComponent(pair.slice(equals + 1).replaceAll('+', ' '));
    } catch {
      return null;
    }
    if (fields.has(name)) return null;
    fields.set(name, value);
  }
  return fields;
}

/** A non-negative decimal number without sign, spaces or leading zeros, of at most 15 digits. */
function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^(0|[1-9][0-9]{0,14})$/.test(text)) return null;
  return Number(text);
}

function truth(text: string | undefined): boolean | null {
  return text === 'true' ? true : text === 'false' ? false : null;
}

/** A viewport tag's content is a few short pairs: the page sends no more than this of it. */
const maxViewportChars = 1024;

const navigationTypes: readonly string[] = ['push', 'replace', 'reload', 'traverse'];
const overscrolls: readonly string[] = ['auto', 'contain', 'none'];

/** The message, or null for anything the page should not have sent. */
export function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'string' || data.length > maxBridgeMessageChars) return null;
  const fields = formFieldsOf(data);
  if (!fields) return null;
  const field = (name: string) => fields.get(name);
  const id = wholeNumber(field('id'));
  const withId = id !== null && id >= 1 ? id : null;
  const status = wholeNumber(field('status'));
  switch (field('type')) {
    case 'navigate': {
      const url = field('url');
      const userInitiated = truth(field('userInitiated'));
      const formData = truth(field('formData'));
      const cancelled = truth(field('cancelled'));
      const source = field('sourceElement') ?? '';
      const navigationType = field('navigationType') ?? '';
      if (withId === null || url === undefined || userInitiated === null || formData === null) return null;
      if (cancelled === null || !navigationTypes.includes(navigationType)) return null;
      if (source !== 'link' && source !== 'form' && source !== '') return null;
      const lengthText = field('urlLength');
      const urlLength = lengthText === undefined ? undefined : wholeNumber(lengthText);
      // Given only for an address that the report carries in part.
      if (urlLength === null || (urlLength !== undefined && urlLength <= url.length)) return null;
      return {
        type: 'navigate',
        id: withId,
        url,
        ...(urlLength !== undefined && { urlLength }),
        userInitiated,
        sourceElement: source,
        downloadRequest: field('downloadRequest') ?? null,
        formData,
        navigationType: navigationType as NavigationTypeName,
        cancelled,
      };
    }
    case 'activation': {
      const kind = field('kind');
      if (withId === null || (kind !== 'touch' && kind !== 'key' && kind !== 'other')) return null;
      return { type: 'activation', id: withId, kind };
    }
    case 'share': {
      if (withId === null) return null;
      const title = field('title');
      const text = field('text');
      const url = field('url');
      return {
        type: 'share',
        id: withId,
        ...(title !== undefined && { title }),
        ...(text !== undefined && { text }),
        ...(url !== undefined && { url }),
      };
    }
    case 'file-start': {
      const size = wholeNumber(field('size'));
      if (withId === null || size === null) return null;
      return {
        type: 'file-start',
        id: withId,
        name: field('name') ?? '',
        mimeType: field('mimeType') ?? '',
        size,
      };
    }
    case 'file-chunk': {
      const chunk = field('data');
      return withId === null || chunk === undefined ? null : { type: 'file-chunk', id: withId, data: chunk };
    }
    case 'file-end':
      return withId === null ? null : { type: 'file-end', id: withId };
    case 'file-failed':
      return withId === null ? null : { type: 'file-failed', id: withId };
    case 'page': {
      const url = field('url');
      if (url === undefined) return null;
      return {
        type: 'page',
        url,
        title: field('title') ?? '',
        ...(status !== null && status > 0 && { status }),
      };
    }
    case 'progress': {
      const value = wholeNumber(field('value'));
      return value === null || value > 100 ? null : { type: 'progress', value };
    }
    case 'loaded': {
      const url = field('url');
      return url === undefined ? null : { type: 'loaded', url, title: field('title') ?? '' };
    }
    case 'viewport': {
      const content = field('content');
      return { type: 'viewport', content: content === undefined ? null : content.slice(0, maxViewportChars) };
    }
    case 'history': {
      const url = field('url');
      const step = /^-?(0|[1-9][0-9]{0,5})$/.test(field('step') ?? '') ? Number(field('step')) : null;
      return url === undefined || step === null ? null : { type: 'history', url, step };
    }
    case 'resource-error': {
      const url = field('url');
      if (url === undefined) return null;
      return { type: 'resource-error', url, ...(status !== null && status > 0 && { status }) };
    }
    case 'stopped':
      return { type: 'stopped' };
    case 'touch': {
      const scrollsUp = truth(field('scrollsUp'));
      const overscroll = field('overscroll') ?? '';
      const age = wholeNumber(field('age'));
      if (withId === null || scrollsUp === null || age === null || !overscrolls.includes(overscroll))
        return null;
      return { type: 'touch', id: withId, scrollsUp, overscroll: overscroll as Overscroll, age };
    }
    case 'pull':
      return { type: 'pull' };
    case 'back-key':
      return { type: 'back-key' };
    case 'permission': {
      const camera = truth(field('camera'));
      const microphone = truth(field('microphone'));
      if (withId === null || camera === null || microphone === null) return null;
      return { type: 'permission', id: withId, camera, microphone };
    }
    case 'cookies': {
      const cookie = field('cookie');
      return withId === null || cookie === undefined ? null : { type: 'cookies', id: withId, cookie };
    }
    default:
      return null;
  }
}

export function writeAppMessage(message: AppMessage): string {
  return JSON.stringify(message);
}
