// `navigator.share` of the site's page in the preview, answered as the phone answers it: the page's bridge
// reads what the page asks to share; the app opens the phone's sheet (drawn by the preview) with the title,
// text and URL, one at a time and once per tap on the page; the page's promise resolves once a target is
// chosen and rejects with AbortError when the sheet is closed. More text than the phone's share intent can
// carry is refused, by the page and by the app.
import type { FrameEvents } from './frameEvents.web';

export interface ShareContent {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

/** How the phone's sheet ended. */
export type ShareOutcome = 'shared' | 'dismissed';

/** A `DOMException` name (or `TypeError`) and its message: the page's promise rejects with it. */
export interface ShareRefusal {
  readonly errorName: 'TypeError' | 'NotAllowedError' | 'InvalidStateError' | 'AbortError' | 'DataError';
  readonly message: string;
}

/** As on the phone (MAX_SHARE_CHARS in ShareContent.kt): a binder transaction holds about 1 MB. */
export const maxShareChars = 100_000;

const shareRefusals = {
  nothing: { errorName: 'TypeError', message: 'There is nothing to share' },
  tooLong: { errorName: 'DataError', message: 'The text is too long to share' },
  busy: { errorName: 'InvalidStateError', message: 'A share is already in progress' },
  noTap: { errorName: 'NotAllowedError', message: 'Sharing needs a tap or a key press on the page' },
  closed: { errorName: 'AbortError', message: 'The share sheet was closed' },
} as const satisfies Record<string, ShareRefusal>;

/** What goes into the sheet, or why it does not open: nothing to share, or too much of it. */
export function shareContentOf(asked: ShareContent): ShareContent | ShareRefusal {
  const title = asked.title || undefined;
  const text = asked.text || undefined;
  const url = asked.url || undefined;
  if (title === undefined && text === undefined && url === undefined) return shareRefusals.nothing;
  // The phone's intent carries the title as the subject, and the text and the URL on lines of their own.
  const body = text !== undefined || url !== undefined ? [text, url].filter(Boolean).join('\n') : title!;
  if (body.length + (title?.length ?? 0) > maxShareChars) return shareRefusals.tooLong;
  return {
    ...(title !== undefined && { title }),
    ...(text !== undefined && { text }),
    ...(url !== undefined && { url }),
  };
}

const isShareRefusal = (value: ShareContent | ShareRefusal): value is ShareRefusal => 'errorName' in value;

/** The phone's one share sheet, for every page of the frame. */
export interface ShareSheet {
  /**
   * The page asks to share `asked`: the sheet opens when no other is open and `spendTap` spends a tap or key
   * of the user's on the page that no share has used. `answer` gets the refusal, or nothing once shared.
   */
  ask(asked: ShareContent, spendTap: () => boolean, answer: (refusal?: ShareRefusal) => void): void;
}

export interface ShareSheetDeps {
  /** What the page's bridge says may be believed (it ran before the page's own scripts). */
  readonly believed: boolean;
  readonly events: Pick<FrameEvents, 'share'>;
}

export function createShareSheet({ believed, events }: ShareSheetDeps): ShareSheet {
  let sharing = false;
  return {
    ask(asked, spendTap, answer) {
      const content = shareContentOf(asked);
      if (isShareRefusal(content)) return answer(content);
      if (sharing) return answer(shareRefusals.busy);
      if (!believed || !spendTap()) return answer(shareRefusals.noTap);
      sharing = true;
      events
        .share(content)
        .catch((): ShareOutcome => 'dismissed')
        .then((outcome) => {
          sharing = false;
          answer(outcome === 'shared' ? undefined : shareRefusals.closed);
        });
    },
  };
}
