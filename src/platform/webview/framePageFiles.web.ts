// Files the site's page makes (`blob:` and `data:` download links), as the phone takes them: the page's
// bridge reads the file where its address means something and sends it in slices, each once the app asks for
// it; the app puts them together and hands the file to the preview's host side, which saves it as the phone
// saves it. A `blob:` address names the origin that made it, which must be the site's.
import { isSiteAddress } from './frameAddress.web';

/** The largest file a page may hand over, as on the phone; past it nothing is saved. */
export const pageFileCapBytes = 50 * 1024 * 1024;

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
  notTheSite: 'the file was not made by the site',
  unreadable: 'the page could not read the file',
  broken: 'the page sent a broken file',
  left: 'the page was left before the file was saved',
  tooLarge: `the file is larger than ${pageFileCapBytes / (1024 * 1024)} MiB`,
} as const;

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
