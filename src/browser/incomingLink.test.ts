import * as buildSettings from '../app/buildSettings';
import { linkedRequest } from './incomingLink';

type Case = { link: unknown; expected: string | null };

describe('which links from other apps open in the app', () => {
  const cases: Case[] = [
    {
      link: 'https://varnel.space/articles/7?lang=ar#top',
      expected: 'https://varnel.space/articles/7?lang=ar#top',
    },
    { link: 'https://www.varnel.space/', expected: 'https://www.varnel.space/' },
    // The parsed, lower-case form is what loads.
    { link: 'HTTPS://WWW.Varnel.Space/Page', expected: 'https://www.varnel.space/Page' },
    { link: 'https://varnel.space:443/a', expected: 'https://varnel.space/a' },
    // Only the start address's own scheme and port: any app can send a link.
    { link: 'http://varnel.space/old', expected: null },
    { link: 'http://www.varnel.space:443/', expected: null },
    { link: 'https://varnel.space:8443/a', expected: null },
    { link: 'https://varnel.space:80/a', expected: null },
    // User information is refused whatever host it names or hides.
    { link: 'https://evil.example@varnel.space/', expected: null },
    { link: 'https://user:secret@www.varnel.space/', expected: null },
    { link: 'https://@varnel.space/', expected: null },
    { link: 'https://varnel.space@evil.example/', expected: null },
    { link: 'https://shop.varnel.space/', expected: null },
    { link: 'https://varnel.space.example.com/', expected: null },
    { link: 'https://example.com/?next=https://varnel.space/', expected: null },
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

describe('the scheme and port come from the start address', () => {
  // The preview's hosts stand in for the site's here.
  let hosts: jest.ReplaceProperty<readonly [string, string]>;
  beforeAll(() => {
    hosts = jest.replaceProperty(buildSettings, 'allowedHosts', ['localhost', 'www.localhost']);
  });
  afterAll(() => hosts.restore());

  type PortCase = { start: string; link: string; opens: boolean };
  const cases: PortCase[] = [
    { start: 'http://localhost:8087/site/', link: 'http://localhost:8087/site/second.html', opens: true },
    { start: 'http://localhost:8087/site/', link: 'http://www.localhost:8087/', opens: true },
    { start: 'http://localhost:8087/site/', link: 'http://localhost:8088/site/', opens: false },
    { start: 'http://localhost:8087/site/', link: 'http://localhost/site/', opens: false },
    { start: 'http://localhost:8087/site/', link: 'https://localhost:8087/site/', opens: false },
    { start: 'http://localhost/', link: 'http://localhost:80/a', opens: true },
    { start: 'http://localhost:8087/site/', link: 'http://evil.example@localhost:8087/', opens: false },
  ];
  test.each(cases)('$link from $start', ({ start, link, opens }) => {
    expect(linkedRequest(link, start) !== null).toBe(opens);
  });
});
