/*
 * Checks that the build's encoded start address decodes to the expected text, and pins the rules
 * of the decoding steps beneath it. decodeBase64 is tested for its bytes and its refusals,
 * decodeStartUrl for the XOR with the key and the byte-to-character step, and lazy for computing a
 * single time.
 */
import { encodedStartUrl, startUrlKey } from './buildSettings';
import { decodeBase64, decodeStartUrl, lazy, startUrl } from './startUrl';

describe('decodeBase64', () => {
  type Case = { text: string; bytes: number[] };
  const cases: Case[] = [
    { text: '', bytes: [] },
    { text: 'TQ==', bytes: [0x4d] },
    { text: 'TWE=', bytes: [0x4d, 0x61] },
    { text: 'TWFu', bytes: [0x4d, 0x61, 0x6e] },
    { text: '+/8A', bytes: [0xfb, 0xff, 0x00] },
  ];
  test.each(cases)('$text', ({ text, bytes }) => {
    expect(decodeBase64(text)).toEqual(bytes);
  });

  // 'TQ=' and 'TWF u' fail on their length, 3 and 5. 'T===' has a fill of two, so its second
  // character is looked up and is no Base64 character. In 'TQ==TQ==' the first group is not the
  // last, so its '=' is refused.
  test.each(['TQ=', 'T===', 'TQ==TQ==', 'TW-u', 'TW_u', 'TWF u'])('rejects %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});

describe('startUrl', () => {
  it('decodes the current build to a 31-character https address', () => {
    expect(encodedStartUrl).toHaveLength(44);
    expect(startUrl()).toHaveLength(31);
    expect(startUrl()).toBe('https://www.varnel.space/?app=1');
    expect(decodeBase64(encodedStartUrl)).toHaveLength(31);
    expect(startUrlKey).toBeGreaterThanOrEqual(0);
  });

  it('turns every byte into one character of that code, never reading UTF-8', () => {
    // 0xC3 0xA9 is "é" in UTF-8; here it must stay two characters, U+00C3 and U+00A9.
    const encoded = Buffer.from([0xc3 ^ 0x21, 0xa9 ^ 0x21, 0x80 ^ 0x21, 0xff ^ 0x21]).toString('base64');
    expect(decodeStartUrl(encoded, 0x21)).toBe('\u00c3\u00a9\u0080\u00ff');
  });

  it('computes once and keeps the text', () => {
    const compute = jest.fn(() => 'https://example.invalid/');
    const read = lazy(compute);
    expect(read()).toBe(read());
    expect(compute).toHaveBeenCalledTimes(1);
  });
});
