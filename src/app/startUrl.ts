import { encodedStartUrl, startUrlKey } from './buildSettings';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const sextetOf = new Map([...alphabet].map((char, index) => [char, index]));

/** Standard Base64 (RFC 4648, '=' fill to a multiple of four) into bytes; throws on anything else. */
export function decodeBase64(text: string): number[] {
  if (text.length % 4 !== 0) throw new Error('Base64 text length is not a multiple of four');
  const fill = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let group = 0;
    for (let k = 0; k < 4; k++) {
      const char = text.charAt(i + k);
      const isFill = last && k >= 4 - fill;
      const sextet = isFill ? 0 : sextetOf.get(char);
      if (sextet === undefined) throw new Error(`Not a Base64 character at ${i + k}`);
      group = (group << 6) | sextet;
    }
    bytes.push((group >> 16) & 0xff);
    if (!last || fill < 2) bytes.push((group >> 8) & 0xff);
    if (!last || fill < 1) bytes.push(group & 0xff);
  }
  return bytes;
}

/** One character per byte (U+0000 + value): the bytes are deliberately not read as UTF-8. */
export function decodeStartUrl(encoded: string, key: number): string {
  return decodeBase64(encoded)
    .map((byte) => String.fromCharCode((byte ^ key) & 0xff))
    .join('');
}

/** A value computed at its first read and kept for the life of the process. */
export function lazy<T>(compute: () => T): () => T {
  let computed: { value: T } | undefined;
  return () => (computed ??= { value: compute() }).value;
}

/** The address every new web view opens first, and that Retry loads again. */
export const startUrl = lazy(() => decodeStartUrl(encodedStartUrl, startUrlKey));
