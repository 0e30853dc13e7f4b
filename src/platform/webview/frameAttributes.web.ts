// The attributes of the preview's frame: confined to what the site needs, with the web view settings that a
// frame can honour (every other setting is the phone's business), set on a new frame or read back from one
// made before the app ran.
import type { WebViewSettings } from './types';

/**
 * What the site's frame may do, and no more: scripts, forms, its own origin, downloads, and dialogs (print
 * among them). No popups and no navigation of the page around it, which on the phone would be the app: the
 * page's one window is its frame. A sandbox in the settings can only take from this. The page that starts the
 * first frame before the app runs (preview/chrome/firstFrame.js) confines it the same way.
 */
export const siteFrameConfinement: readonly string[] = [
  'allow-scripts',
  'allow-forms',
  'allow-same-origin',
  'allow-downloads',
  'allow-modals',
];

export interface FrameAttributes {
  readonly allow?: string;
  readonly allowFullScreen: boolean;
  readonly name?: string;
  readonly referrerPolicy?: string;
  readonly sandbox?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function frameAttributesOf(settings: WebViewSettings): FrameAttributes {
  const sandbox = settings.iframeSandbox;
  const asked = Array.isArray(sandbox) ? sandbox : text(sandbox)?.split(/\s+/);
  const tokens = asked ? siteFrameConfinement.filter((token) => asked.includes(token)) : siteFrameConfinement;
  return {
    allow: text(settings.iframeAllow),
    allowFullScreen: settings.iframeAllowFullscreen === true,
    name: text(settings.iframeName),
    referrerPolicy: text(settings.iframeReferrerPolicy),
    sandbox: tokens.join(' '),
  };
}

/** Whether two frames were made alike: a frame made otherwise would not behave as the settings ask. */
export function sameFrameAttributes(a: FrameAttributes, b: FrameAttributes): boolean {
  return (
    a.allow === b.allow &&
    a.allowFullScreen === b.allowFullScreen &&
    a.name === b.name &&
    a.referrerPolicy === b.referrerPolicy &&
    a.sandbox === b.sandbox
  );
}

const attributeNames = {
  allow: 'allow',
  name: 'name',
  referrerPolicy: 'referrerpolicy',
  sandbox: 'sandbox',
} as const;

export function attributesOfFrame(frame: HTMLIFrameElement): FrameAttributes {
  const read = (name: string) => frame.getAttribute(name) ?? undefined;
  return {
    allow: read(attributeNames.allow),
    allowFullScreen: frame.allowFullscreen,
    name: read(attributeNames.name),
    referrerPolicy: read(attributeNames.referrerPolicy),
    sandbox: read(attributeNames.sandbox),
  };
}

/** A new frame, configured before it loads anything (a frame reads `allow` when it navigates). */
export function createFrame(attributes: FrameAttributes): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  for (const key of Object.keys(attributeNames) as (keyof typeof attributeNames)[]) {
    const value = attributes[key];
    if (value !== undefined) frame.setAttribute(attributeNames[key], value);
  }
  frame.allowFullscreen = attributes.allowFullScreen;
  return frame;
}
