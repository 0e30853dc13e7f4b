import { parseUrl, type ParsedUrl } from './uri';

type Parts = Partial<Omit<ParsedUrl, 'isParsed'>>;

interface ParsedCase {
  readonly input: string;
  readonly expected: Parts;
}

describe('parseUrl on URI-references', () => {
  const cases: ParsedCase[] = [
    {
      input: 'https://varnel.space/a/b?x=1#top',
      expected: {
        scheme: 'https',
        userInfo: null,
        host: 'varnel.space',
        port: null,
        path: '/a/b',
        query: 'x=1',
        fragment: 'top',
        text: 'https://varnel.space/a/b?x=1#top',
      },
    },
    {
      input: 'HTTPS://WWW.Varnel.SPACE/Path',
      expected: {
        scheme: 'https',
        host: 'www.varnel.space',
        path: '/Path',
        text: 'https://www.varnel.space/Path',
      },
    },
    {
      input: 'http://user:pa%3ass@varnel.space:8080/',
      expected: { userInfo: 'user:pa%3Ass', host: 'varnel.space', port: 8080 },
    },
    { input: 'http://varnel.space:443/', expected: { port: 443, text: 'http://varnel.space:443/' } },
    { input: 'http://varnel.space:80/x', expected: { port: 80, text: 'http://varnel.space/x' } },
    { input: 'https://varnel.space:0443', expected: { port: 443, text: 'https://varnel.space/' } },
    { input: 'http://varnel.space:/', expected: { port: null, text: 'http://varnel.space/' } },
    { input: 'http://varnel.space', expected: { path: '/', text: 'http://varnel.space/' } },
    { input: 'http://varnel%2Espace/', expected: { host: 'varnel.space', text: 'http://varnel.space/' } },
    { input: 'http://%56ARNEL.space/', expected: { host: 'varnel.space' } },
    { input: 'http://varnel.space%2f/', expected: { host: 'varnel.space%2F' } },
    { input: 'http://varnel.space./', expected: { host: 'varnel.space.' } },
    { input: 'http://[::1]:8080/', expected: { host: '[::1]', port: 8080 } },
    { input: 'http://[FE80::A:1]/', expected: { host: '[fe80::a:1]' } },
    { input: 'http://[::ffff:192.0.2.1]/', expected: { host: '[::ffff:192.0.2.1]' } },
    { input: 'http://[1:2:3:4:5:6:7:8]/', expected: { host: '[1:2:3:4:5:6:7:8]' } },
    { input: 'http://[v7.a:b]/', expected: { host: '[v7.a:b]' } },
    { input: 'http://192.0.2.1/', expected: { host: '192.0.2.1' } },
    { input: 'http://0x7f.1/', expected: { host: '0x7f.1' } },
    { input: 'https://varnel.space/a/./b/../c/.', expected: { path: '/a/c/' } },
    { input: 'https://varnel.space/%2e%2E/x', expected: { path: '/x' } },
    { input: 'https://varnel.space/%7euser/%c3%a9', expected: { path: '/~user/%C3%A9' } },
    { input: 'https://varnel.space/?q=a%2fb#f%7E', expected: { query: 'q=a%2Fb', fragment: 'f~' } },
    { input: 'https://varnel.space/?a?b/c:@', expected: { query: 'a?b/c:@' } },
    {
      input: 'mailto:Someone@Example.com',
      expected: { scheme: 'mailto', host: '', path: 'Someone@Example.com' },
    },
    { input: 'tel:+213-555-0100', expected: { scheme: 'tel', host: '', text: 'tel:+213-555-0100' } },
    {
      input: 'JavaScript:alert(1)',
      expected: { scheme: 'javascript', host: '', text: 'javascript:alert(1)' },
    },
    {
      input: 'intent://varnel.space/#Intent;scheme=https;end',
      expected: { scheme: 'intent', host: 'varnel.space', fragment: 'Intent;scheme=https;end' },
    },
    { input: 'file:///sdcard/a.pdf', expected: { scheme: 'file', host: '', path: '/sdcard/a.pdf' } },
    { input: 'market://details?id=x', expected: { scheme: 'market', host: 'details', path: '' } },
    { input: 'about:blank', expected: { scheme: 'about', host: '', path: 'blank' } },
    { input: '//varnel.space/x', expected: { scheme: '', host: 'varnel.space', text: '//varnel.space/x' } },
    { input: '/a/../b', expected: { scheme: '', path: '/a/../b', text: '/a/../b' } },
    { input: 'a/b:c', expected: { scheme: '', path: 'a/b:c' } },
    { input: '', expected: { scheme: '', host: '', path: '', text: '' } },
    { input: 'http:varnel.space', expected: { scheme: 'http', host: '', path: 'varnel.space' } },
    { input: 'http:///varnel.space', expected: { scheme: 'http', host: '', path: '/varnel.space' } },
  ];

  // What web engines leave unescaped in the canonical URLs they hand over.
  const engineCases: ParsedCase[] = [
    { input: 'https://varnel.space/shop?tags[]=1', expected: { path: '/shop', query: 'tags[]=1' } },
    { input: 'https://varnel.space/?q=a|b^c', expected: { query: 'q=a|b^c' } },
    {
      input: 'https://varnel.space/?d=50%',
      expected: { query: 'd=50%', text: 'https://varnel.space/?d=50%' },
    },
    { input: 'https://varnel.space/{a}/[b]/c|d^`e`', expected: { path: '/{a}/[b]/c|d^`e`' } },
    { input: 'https://varnel.space/?p=C:\\x\\y', expected: { query: 'p=C:\\x\\y' } },
    { input: 'https://varnel.space/#a#b\\c', expected: { fragment: 'a#b\\c' } },
    { input: 'https://varnel.space/#?x', expected: { query: null, fragment: '?x' } },
    // A lone "%" keeps the component as written, escapes included, so that the text reads the same again.
    { input: 'https://varnel.space/100%/%7e', expected: { path: '/100%/%7e' } },
    { input: 'https://varnel.space/%%34%31', expected: { path: '/%%34%31' } },
    { input: 'https://varnel.space/%zz%4', expected: { path: '/%zz%4' } },
    { input: 'https://varnel.space/a%7e%?%7e', expected: { path: '/a%7e%', query: '~' } },
    { input: 'https://varnel.space/%7e?%', expected: { path: '/~', query: '%' } },
    { input: 'https://a%:b%@varnel.space/', expected: { userInfo: 'a%:b%', host: 'varnel.space' } },
    { input: 'https://varnel.space/%2e%/', expected: { path: '/%2e%/' } },
  ];
  const allCases = [...cases, ...engineCases];

  test.each(allCases)('$input', ({ input, expected }) => {
    const url = parseUrl(input);
    expect(url.isParsed).toBe(true);
    expect(url).toMatchObject(expected);
  });

  test('the normal form parses to itself', () => {
    for (const { input } of allCases) {
      const { text } = parseUrl(input);
      expect(parseUrl(text).text).toBe(text);
    }
  });
});

describe('parseUrl on texts outside the grammar', () => {
  const unparseable: string[] = [
    'http://varnel.space/a b',
    ' http://varnel.space/',
    'http://varnel.space/\n',
    'http://varnel.space/\t',
    'http://varnel\u0000.space/',
    'http://varnel.space/\u007f',
    'http:\\\\varnel.space\\',
    'http://varnel.space\\@evil.example/',
    'http://évil.example/',
    'http://ｖａｒｎｅｌ.space/',
    'http://varnel。space/',
    'http://varnel.space/é',
    'http://var%2.space/',
    'http://varnel.space:65536/',
    'http://varnel.space:8o/',
    'http://varnel.space:-1/',
    'http://varnel.space:80:80/',
    'http://a@b@varnel.space/',
    'http://evil@example@varnel.space/',
    'http://[::1/',
    'http://[::1]x/',
    'http://[1.2.3.4::]/',
    'http://[::1::2]/',
    'http://[1:2:3:4:5:6:7:8:9]/',
    'http://[1:2:3:4:5:6:7]/',
    'http://[::256.0.0.1]/',
    'http://[::01.0.0.1]/',
    'http://[fe80::1%25eth0]/',
    'http://[v.x]/',
    'http://varnel.space]/',
    'http://var[nel.space/',
    'http://varnel.space/<script>',
    'http://varnel.space/"',
    'http://varnel.space/?q="',
    'http://varnel.space/#<b>',
    'http://varnel.space/a\\b',
    'http://varnel.space%/',
    'http://var{nel}.space/',
    'http://varnel.space|evil.example/',
    'http://[::1]^/',
    'http://u@varnel.space:8%30/',
    '1http://varnel.space/',
    '://varnel.space/',
    ':',
    'a b:c',
    'a:b\u2028',
    '\ud800',
  ];

  test.each(unparseable)('%j', (input) => {
    const url = parseUrl(input);
    expect(url).toEqual({
      isParsed: false,
      scheme: '',
      userInfo: null,
      host: '',
      port: null,
      path: '',
      query: null,
      fragment: null,
      text: input,
    });
  });

  test('a 2 MB text is parsed whole, and rejected by its last character', () => {
    const long = `https://varnel.space/${'a/'.repeat(1 << 20)}`;
    expect(parseUrl(long)).toMatchObject({ host: 'varnel.space', text: long });
    expect(parseUrl(`${long} `)).toMatchObject({ isParsed: false, host: '', text: `${long} ` });
  });
});
