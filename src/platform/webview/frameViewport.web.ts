// How the phone's web view lays a page out by its `<meta name="viewport">` tag, with the settings the app
// gives it (`useWideViewPort` and `loadWithOverviewMode` on): the width the page is laid out at, and the scale
// it is shown at on the screen. Chromium honours the tag only in a main frame, and the preview's site is a
// frame, so the preview lays the frame out and scales it by this rule itself. It follows Blink: the tag's
// parsing (HTMLMetaElement), its resolution against the screen (ViewportDescription::Resolve), the Android
// WebView's wide-viewport quirk (a page with no width in its tag, and an initial scale other than 1, is laid out
// 980 px wide) and the page scale it opens at (the smallest that shows the page's whole width, unless the tag
// names one).

/** The screen's size in CSS pixels: the web view's. */
export interface Screen {
  readonly width: number;
  readonly height: number;
}

/** The page's layout viewport, in CSS pixels, and the scale it shows at. */
export interface FrameLayout {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/** The width Blink lays a page out at when its tag names no width (and on Android, none at all). */
const fallbackLayoutWidth = 980;
/** The web view's own limits on the page scale. */
const defaultMinimumScale = 0.25;
const defaultMaximumScale = 5;

type Length =
  | { readonly kind: 'auto' }
  | { readonly kind: 'extend-to-zoom' }
  | { readonly kind: 'device-width' }
  | { readonly kind: 'device-height' }
  | { readonly kind: 'fixed'; readonly value: number };

const auto: Length = { kind: 'auto' };
const extendToZoom: Length = { kind: 'extend-to-zoom' };

/** What a tag asks for, as Blink keeps it; null for a value not given. */
interface ViewportDescription {
  readonly minWidth: Length;
  readonly maxWidth: Length;
  readonly minHeight: Length;
  readonly maxHeight: Length;
  readonly zoom: number | null;
  readonly minZoom: number | null;
  readonly maxZoom: number | null;
  readonly userZoom: boolean;
}

/** The number at the start of `text` (as Blink's CharactersToFloat reads it), or null when none is. */
function leadingNumber(text: string): number | null {
  const match = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?/i.exec(text);
  return match ? Number(match[0]) : null;
}

const clampLength = (value: number) => Math.min(10000, Math.max(1, value));
const clampScale = (value: number) => Math.min(10, Math.max(0.1, value));

function lengthOf(value: string): Length {
  if (value === 'device-width') return { kind: 'device-width' };
  if (value === 'device-height') return { kind: 'device-height' };
  const number = leadingNumber(value);
  return number === null || number < 0 ? auto : { kind: 'fixed', value: clampLength(number) };
}

function zoomOf(value: string): number | null {
  if (value === 'yes') return 1;
  if (value === 'no') return clampScale(0);
  if (value === 'device-width' || value === 'device-height') return 10;
  const number = leadingNumber(value) ?? 0;
  return number < 0 ? null : clampScale(number);
}

function userZoomOf(value: string): boolean {
  if (value === 'yes' || value === 'device-width' || value === 'device-height') return true;
  if (value === 'no') return false;
  return Math.abs(leadingNumber(value) ?? 0) >= 1;
}

const isSeparator = (character: string | undefined) =>
  character === undefined || ' \t\n\r=,\0'.includes(character);

/** The tag's content as Blink reads it: keys and values split at spaces, commas and `=`, in lower case. */
function parseViewport(content: string): ViewportDescription {
  const description = {
    minWidth: auto,
    maxWidth: auto,
    minHeight: auto,
    maxHeight: auto,
    zoom: null as number | null,
    minZoom: null as number | null,
    maxZoom: null as number | null,
    userZoom: true,
  };
  const text = content.toLowerCase();
  let at = 0;
  while (at < text.length) {
    while (at < text.length && isSeparator(text[at])) at++;
    const keyStart = at;
    while (at < text.length && !isSeparator(text[at])) at++;
    const key = text.slice(keyStart, at);
    while (at < text.length && text[at] !== '=' && text[at] !== ',') at++;
    while (at < text.length && isSeparator(text[at]) && text[at] !== ',') at++;
    const valueStart = at;
    while (at < text.length && !isSeparator(text[at])) at++;
    const value = text.slice(valueStart, at);
    if (key === 'width' || key === 'height') {
      const length = lengthOf(value);
      if (length.kind === 'auto') continue;
      if (key === 'width') Object.assign(description, { minWidth: extendToZoom, maxWidth: length });
      else Object.assign(description, { minHeight: extendToZoom, maxHeight: length });
    } else if (key === 'initial-scale') description.zoom = zoomOf(value);
    else if (key === 'minimum-scale') description.minZoom = zoomOf(value);
    else if (key === 'maximum-scale') description.maxZoom = zoomOf(value);
    else if (key === 'user-scalable') description.userZoom = userZoomOf(value);
  }
  return description;
}

/** `Math.min` or `Math.max` of the two, where null ("auto") gives way to the other. */
function either(a: number | null, b: number | null, pick: (x: number, y: number) => number): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return pick(a, b);
}

/** A length in pixels; null for auto, and 'extend' until it is resolved against the zoom. */
function pixelsOf(length: Length, screen: Screen): number | null | 'extend' {
  switch (length.kind) {
    case 'fixed':
      return length.value;
    case 'device-width':
      return screen.width;
    case 'device-height':
      return screen.height;
    case 'extend-to-zoom':
      return 'extend';
    default:
      return null;
  }
}

interface Resolved {
  readonly width: number;
  readonly height: number;
  /** The tag's initial scale within its limits; null when it names none. */
  readonly zoom: number | null;
  readonly minimum: number | null;
  readonly maximum: number | null;
}

/** A tag's layout size and scales on `screen` (Blink's ViewportDescription::Resolve, for a meta tag). */
function resolve(description: ViewportDescription, screen: Screen): Resolved {
  let minWidthLength = description.minWidth;
  let maxWidthLength = description.maxWidth;
  // A tag without a width: the fallback width when it names no initial scale either.
  if (description.maxWidth.kind === 'auto') {
    if (description.zoom === null) {
      minWidthLength = extendToZoom;
      maxWidthLength = { kind: 'fixed', value: fallbackLayoutWidth };
    } else if (description.maxHeight.kind === 'auto') {
      minWidthLength = extendToZoom;
      maxWidthLength = extendToZoom;
    }
  }
  let maxWidth = pixelsOf(maxWidthLength, screen);
  let minWidth = pixelsOf(minWidthLength, screen);
  let maxHeight = pixelsOf(description.maxHeight, screen);
  let minHeight = pixelsOf(description.minHeight, screen);

  const minZoom = description.minZoom;
  const maxZoom =
    minZoom !== null && description.maxZoom !== null
      ? Math.max(minZoom, description.maxZoom)
      : description.maxZoom;
  const zoom =
    description.zoom === null ? null : either(minZoom, either(maxZoom, description.zoom, Math.min), Math.max);
  const extendZoom = either(zoom, maxZoom, Math.min);

  const numeric = (value: number | null | 'extend') => (value === 'extend' ? null : value);
  if (extendZoom === null) {
    if (maxWidth === 'extend') maxWidth = null;
    if (maxHeight === 'extend') maxHeight = null;
    if (minWidth === 'extend') minWidth = maxWidth;
    if (minHeight === 'extend') minHeight = maxHeight;
  } else {
    const extendWidth = screen.width / extendZoom;
    const extendHeight = screen.height / extendZoom;
    if (maxWidth === 'extend') maxWidth = extendWidth;
    if (maxHeight === 'extend') maxHeight = extendHeight;
    if (minWidth === 'extend') minWidth = either(extendWidth, numeric(maxWidth), Math.max);
    if (minHeight === 'extend') minHeight = either(extendHeight, numeric(maxHeight), Math.max);
  }
  const within = (min: number | null, max: number | null, extent: number) =>
    min === null && max === null ? null : (either(min, either(max, extent, Math.min), Math.max) as number);
  let width = within(numeric(minWidth), numeric(maxWidth), screen.width);
  let height = within(numeric(minHeight), numeric(maxHeight), screen.height);
  if (width === null) width = height === null ? screen.width : (height * screen.width) / screen.height;
  if (height === null) height = (width * screen.height) / screen.width;

  let minimum = minZoom;
  let maximum = maxZoom;
  if (!description.userZoom) {
    const computed = zoom ?? Math.max(screen.width / width, screen.height / height);
    minimum = maximum = either(minZoom, either(maxZoom, computed, Math.min), Math.max);
  }
  return { width, height, zoom, minimum, maximum };
}

/**
 * The layout and scale of a page on `screen`: `content` is its viewport tag's, or null for a page without one.
 * The page opens at the scale that shows its whole layout width, or at the tag's initial scale, within the
 * tag's and the web view's limits; a page whose content overflows its layout is taken to be as wide as its
 * layout.
 */
export function frameLayoutOf(content: string | null, screen: Screen): FrameLayout {
  const description = content === null ? null : parseViewport(content);
  const resolved: Resolved = description
    ? resolve(description, screen)
    : { width: screen.width, height: screen.height, zoom: null, minimum: null, maximum: null };
  let { width, height } = resolved;
  // The Android web view's wide-viewport quirk: no width in the tag (or no tag) and an initial scale that is
  // not exactly 1 give the fallback width.
  const widthGiven = description !== null && description.maxWidth.kind !== 'auto';
  if (!widthGiven && description?.zoom !== 1) {
    width = fallbackLayoutWidth;
    height = (width * screen.height) / screen.width;
  }
  // The web view's limits, overridden by the tag's; then the scale that shows the whole width is the least.
  let minimum = defaultMinimumScale;
  let maximum = defaultMaximumScale;
  if (resolved.zoom !== null) minimum = Math.min(minimum, resolved.zoom);
  if (resolved.minimum !== null) minimum = resolved.minimum;
  if (resolved.maximum !== null) maximum = resolved.maximum;
  minimum = Math.max(minimum, screen.width / width);
  maximum = Math.max(minimum, maximum);
  const scale = Math.min(maximum, Math.max(minimum, resolved.zoom ?? minimum));
  return { width, height, scale };
}
