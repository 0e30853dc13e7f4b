import { linkedRequest } from './incomingLink';

type Case = { link: unknown; expected: string | null };

describe('which links from other apps open in the app', () => {
  const cases: Case[] = [
    {
      link: 'https://varnel.space/articles/7?lang=ar#top',
      expected: 'https://varnel.space/articles/7?lang=ar#top',
    },
    { link: 'https://www.varnel.space/', expected: 'https://www.varnel.space/' },
    { link: 'http://varnel.space/old', expected: 'http://varnel.space/old' },
    // The parsed, lower-case form is what loads.
    { link: 'HTTPS://WWW.Varnel.Space/Page', expected: 'https://www.varnel.space/Page' },
    { link: 'https://varnel.space:8443/a', expected: 'https://varnel.space:8443/a' },
    { link: 'https://shop.varnel.space/', expected: null },
    { link: 'https://varnel.space.example.com/', expected: null },
    { link: 'https://example.com/?next=https://varnel.space/', expected: null },
    { link: 'https://evil.example@varnel.space/', expected: 'https://evil.example@varnel.space/' },
    { link: 'https://varnel.space@evil.example/', expected: null },
    { link: 'intent://varnel.space/#Intent;scheme=https;end', expected: null },
    { link: 'mailto:hello@varnel.space', expected: null },
    { link: 'javascript:alert(1)//varnel.space', expected: null },
    { link: 'https://varnel.space\\@evil.example/', expected: null },
    { link: '//varnel.space/a', expected: null },
    { link: '', expected: null },
    { link: null, expected: null },
    { link: 42, expected: null },
  ];
  test.each(cases)('$link', ({ link, expected }) => {
    expect(linkedRequest(link)).toEqual(expected === null ? null : { url: expected });
  });
});
