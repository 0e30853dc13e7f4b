// `navigator.share` for the site's page in the preview's frame, as the phone gives it to the site's main
// frame: the phone's share sheet (drawn by the preview) with the title, text and URL; the promise resolves
// once a target is chosen and rejects with AbortError when the sheet is closed. Other frames get nothing.

export interface ShareContent {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

/** How the phone's sheet ended. */
export type ShareOutcome = 'shared' | 'dismissed';

/** A `DOMException` name (or `TypeError`) and its message: the page's promise rejects with it. */
export interface ShareRefusal {
  readonly name: 'TypeError' | 'NotAllowedError' | 'InvalidStateError' | 'AbortError';
  readonly message: string;
}

/**
 * What the page asks to share, read as the Web Share API reads it (members turned to text, the URL resolved
 * against the page's address), or the refusal: nothing to share, files (which the phone cannot share), or a
 * URL that is not one.
 */
export function shareContentOf(data: unknown, baseUrl: string): ShareContent | ShareRefusal {
  const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const files = fields.files as { length?: unknown } | null | undefined;
  if (files !== undefined && files !== null && typeof files.length === 'number' && files.length > 0) {
    return { name: 'TypeError', message: 'This app cannot share files' };
  }
  const title = fields.title === undefined ? undefined : String(fields.title);
  const text = fields.text === undefined ? undefined : String(fields.text);
  let url: string | undefined;
  if (fields.url !== undefined) {
    try {
      url = new URL(String(fields.url), baseUrl).href;
    } catch {
      return { name: 'TypeError', message: 'The URL to share is not valid' };
    }
  }
  if (title === undefined && text === undefined && url === undefined) {
    return { name: 'TypeError', message: 'There is nothing to share' };
  }
  return {
    ...(title !== undefined && { title }),
    ...(text !== undefined && { text }),
    ...(url !== undefined && { url }),
  };
}

const isRefusal = (value: ShareContent | ShareRefusal): value is ShareRefusal => 'name' in value;

type FrameWindow = Window & typeof globalThis;

/**
 * Gives the frame's document `navigator.share` and `navigator.canShare`; `openSheet` shows the phone's
 * sheet. One sheet at a time, and only while the page holds a tap's or key's activation, as on the phone.
 */
export function offerShare(
  frameWindow: FrameWindow,
  /** Whether the user has tapped or pressed a key in this very document (an activation may outlive one). */
  tappedHere: () => boolean,
  openSheet: (content: ShareContent) => Promise<ShareOutcome>,
): void {
  let open = false;
  const refusal = ({ name, message }: ShareRefusal) =>
    name === 'TypeError' ? new frameWindow.TypeError(message) : new frameWindow.DOMException(message, name);

  function share(data?: unknown): Promise<void> {
    const content = shareContentOf(data, frameWindow.document.baseURI);
    if (isRefusal(content)) return frameWindow.Promise.reject(refusal(content));
    if (!tappedHere() || frameWindow.navigator.userActivation?.isActive === false) {
      return frameWindow.Promise.reject(
        refusal({ name: 'NotAllowedError', message: 'Sharing needs a tap or a key press' }),
      );
    }
    if (open) {
      return frameWindow.Promise.reject(
        refusal({ name: 'InvalidStateError', message: 'A share is already in progress' }),
      );
    }
    open = true;
    return new frameWindow.Promise<void>((resolve, reject) => {
      openSheet(content)
        .then(
          (outcome) => {
            if (outcome === 'shared') resolve();
            else reject(refusal({ name: 'AbortError', message: 'The share sheet was closed' }));
          },
          () => reject(refusal({ name: 'AbortError', message: 'The share sheet was closed' })),
        )
        .finally(() => (open = false));
    });
  }

  const canShare = (data?: unknown) => !isRefusal(shareContentOf(data, frameWindow.document.baseURI));
  for (const [name, value] of [
    ['share', share],
    ['canShare', canShare],
  ] as const) {
    Object.defineProperty(frameWindow.navigator, name, { value, configurable: true, writable: true });
  }
}
