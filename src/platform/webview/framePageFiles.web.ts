// Files the site's page makes (`blob:` and `data:` download links), as the phone takes them: the page's
// bridge reads the file where its address means something and sends it in slices, each once the app asks for
// it; the app puts them together and hands the file to the preview's host side, which saves it as the phone
// saves it. A `blob:` address names the origin that made it, which must be the site's.
import { readFailureRecord, type FailureRecord, type ReportedFailure } from '../failureRecord';
import type { AppMessage, BridgeMessage } from './bridgeMessages.web';
import { isSiteAddress } from './frameAddress.web';

/** The largest file a page may hand over, as on the phone; past it nothing is saved. */
export const pageFileCapBytes = 50 * 1024 * 1024;

/** How many files a page may have on their way at once, as on the phone; one more fails. */
export const pageFilesInFlight = 3;

/** How large the files a page has on their way at once may be together, as on the phone. */
export const pageFileBytesInFlight = 100 * 1024 * 1024;

/** A file the page made, as the host side receives it. */
export interface PageFile {
  /** The link's `download` name, possibly empty: the host side names it from the MIME type then. */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Blob;
  readonly url: string;
  readonly pageUrl: string;
}

export const pageFileFailures = {
  notTheSite: { kind: 'not-from-site' },
  unreadable: { kind: 'page-file-unreadable' },
  broken: { kind: 'page-file-broken' },
  left: { kind: 'page-left' },
  tooLarge: { kind: 'too-large', limit: pageFileCapBytes },
  notAsked: { kind: 'not-asked-by-user' },
  tooMany: { kind: 'too-many-files', count: pageFilesInFlight },
  tooMuch: { kind: 'too-much-at-once', limit: pageFileBytesInFlight },
} as const satisfies Record<string, FailureRecord>;

export function isPageMadeFile(url: string): boolean {
  return /^(blob|data):/i.test(url);
}

/** Whether the site's page may be asked for this file: any `data:` address, a `blob:` one of the site's. */
export function mayAskForPageFile(url: string, siteHosts: readonly string[]): boolean {
  if (/^data:/i.test(url)) return true;
  return /^blob:/i.test(url) && isSiteAddress(url.slice('blob:'.length), siteHosts);
}

/** Base64 as the page's FileReader writes it; null for anything else, or nothing. */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (text === '' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export type TransferVerdict = 'go-on' | 'too-large' | 'broken' | 'complete';

/** One file on its way from the page: the size it announced, the slices so far, and the cap. */
export interface PageFileTransfer {
  start(size: number): TransferVerdict;
  /** `bytes` null: the slice was not valid Base64. An empty slice makes no progress and counts as broken. */
  chunk(bytes: Uint8Array<ArrayBuffer> | null): TransferVerdict;
  end(): TransferVerdict;
  readonly parts: readonly Uint8Array<ArrayBuffer>[];
}

export function createPageFileTransfer(cap: number = pageFileCapBytes): PageFileTransfer {
  let announced = -1;
  let received = 0;
  const parts: Uint8Array<ArrayBuffer>[] = [];
  return {
    parts,
    start(size) {
      if (announced >= 0 || !Number.isSafeInteger(size) || size < 0) return 'broken';
      if (size > cap) return 'too-large';
      announced = size;
      return 'go-on';
    },
    chunk(bytes) {
      if (announced < 0 || bytes === null || bytes.length === 0) return 'broken';
      if (received + bytes.length > cap) return 'too-large';
      if (received + bytes.length > announced) return 'broken';
      received += bytes.length;
      parts.push(bytes);
      return 'go-on';
    },
    end() {
      return announced >= 0 && received === announced ? 'complete' : 'broken';
    },
  };
}

type FilePart = Extract<BridgeMessage, { type: 'file-start' | 'file-chunk' | 'file-end' | 'file-failed' }>;

/** The files one page hands over, each asked for, then taken slice by slice, a few at a time. */
export interface PageFileReceiver {
  /**
   * Asks the page for the file at `url`, which its link names `name` and its report `navigation` (the page
   * keeps the whole address of a download it reported); fails it at once when the page has too many on
   * their way.
   */
  ask(url: string, name: string, navigation?: number): void;
  take(part: FilePart): void;
  /** The page is gone: every file under way fails so, and nothing of it is saved. */
  dropAll(failure: FailureRecord): void;
}

export interface PageFileReceiverDeps {
  readonly send: (message: AppMessage) => void;
  readonly pageUrl: () => string;
  /** Rejects with an error whose message is the failure's record. */
  readonly save: (file: PageFile) => Promise<void>;
  /** `failure` null: the host side's record cannot be read. */
  readonly failed: (url: string, failure: ReportedFailure | null) => void;
}

export function createPageFileReceiver(deps: PageFileReceiverDeps): PageFileReceiver {
  const files = new Map<
    number,
    { url: string; name: string; mimeType: string; transfer: PageFileTransfer; size: number }
  >();
  let nextId = 1;
  /** Files asked for and not yet saved or failed, the host side's saving included, and their sizes. */
  let inFlight = 0;
  let bytesInFlight = 0;
  const settled = (size: number) => {
    inFlight -= 1;
    bytesInFlight -= size;
  };

  const fail = (id: number, failure: FailureRecord) => {
    const file = files.get(id);
    if (!file) return;
    files.delete(id);
    settled(file.size);
    deps.send({ type: 'drop', id });
    deps.failed(file.url, failure);
  };
  const goOn = (id: number, verdict: TransferVerdict) => {
    if (verdict === 'go-on') deps.send({ type: 'next', id });
    else fail(id, verdict === 'too-large' ? pageFileFailures.tooLarge : pageFileFailures.broken);
  };

  return {
    ask(url, name, navigation) {
      if (inFlight >= pageFilesInFlight) {
        deps.failed(url, pageFileFailures.tooMany);
        return;
      }
      const id = nextId++;
      inFlight += 1;
      files.set(id, { url, name, mimeType: '', transfer: createPageFileTransfer(), size: 0 });
      deps.send({ type: 'save', id, url, mimeType: '', ...(navigation !== undefined && { navigation }) });
    },
    take(part) {
      const file = files.get(part.id);
      if (!file) return;
      switch (part.type) {
        case 'file-start': {
          file.mimeType = part.mimeType;
          if (part.name) file.name = part.name;
          const verdict = file.transfer.start(part.size);
          if (verdict === 'go-on' && bytesInFlight + part.size > pageFileBytesInFlight) {
            return fail(part.id, pageFileFailures.tooMuch);
          }
          if (verdict === 'go-on') {
            file.size = part.size;
            bytesInFlight += part.size;
          }
          goOn(part.id, verdict);
          return;
        }
        case 'file-chunk':
          goOn(part.id, file.transfer.chunk(base64Bytes(part.data)));
          return;
        case 'file-failed':
          files.delete(part.id);
          settled(file.size);
          // Whatever the page says of it, the user is told the app's own words.
          deps.failed(file.url, pageFileFailures.unreadable);
          return;
        case 'file-end': {
          if (file.transfer.end() !== 'complete') return fail(part.id, pageFileFailures.broken);
          files.delete(part.id);
          const bytes = new Blob([...file.transfer.parts], { type: file.mimeType });
          const made = {
            name: file.name,
            mimeType: file.mimeType,
            bytes,
            url: file.url,
            pageUrl: deps.pageUrl(),
          };
          deps
            .save(made)
            .catch((error: unknown) =>
              deps.failed(file.url, readFailureRecord(error instanceof Error ? error.message : error)),
            )
            .finally(() => settled(file.size));
        }
      }
    },
    dropAll(failure) {
      for (const id of [...files.keys()]) fail(id, failure);
    },
  };
}
