import { isSiteOrigin } from './siteOrigin';

const production = { start: 'https://www.varnel.space/?app=1', hosts: ['varnel.space', 'www.varnel.space'] };
const preview = { start: 'http://localhost:8087/site/', hosts: ['localhost', 'www.localhost'] };

interface Case {
  readonly origin: unknown;
  readonly site: typeof production;
  readonly own: boolean;
}

const cases: Case[] = [
  // The production build: https on the default port, on either host.
  { origin: 'https://varnel.space', site: production, own: true },
  { origin: 'https://www.varnel.space/', site: production, own: true },
  { origin: 'https://varnel.space:443/', site: production, own: true },
  { origin: 'HTTPS://VARNEL.SPACE', site: production, own: true },
  { origin: 'http://varnel.space', site: production, own: false },
  { origin: 'http://www.varnel.space:443', site: production, own: false },
  { origin: 'https://varnel.space:8443', site: production, own: false },
  { origin: 'https://varnel.space:80', site: production, own: false },
  { origin: 'https://user@varnel.space', site: production, own: false },
  { origin: 'https://user:secret@www.varnel.space/', site: production, own: false },
  { origin: 'https://varnel.space@evil.example', site: production, own: false },
  { origin: 'https://m.varnel.space', site: production, own: false },
  { origin: 'https://varnel.space.', site: production, own: false },
  { origin: 'https://varnel.space/page', site: production, own: false },
  { origin: 'https://varnel.space/?a', site: production, own: false },
  { origin: 'https://varnel.space/#a', site: production, own: false },
  { origin: 'wss://varnel.space', site: production, own: false },
  { origin: 'https://varnel space', site: production, own: false },
  { origin: 'null', site: production, own: false },
  { origin: '', site: production, own: false },
  { origin: undefined, site: production, own: false },
  { origin: 443, site: production, own: false },
  // The preview: its own http origin on its port, and nothing else.
  { origin: 'http://localhost:8087', site: preview, own: true },
  { origin: 'http://www.localhost:8087/', site: preview, own: true },
  { origin: 'http://localhost', site: preview, own: false },
  { origin: 'http://localhost:8088', site: preview, own: false },
  { origin: 'https://localhost:8087', site: preview, own: false },
  { origin: 'http://127.0.0.1:8087', site: preview, own: false },
];

test.each(cases)('$origin on $site.start: own $own', ({ origin, site, own }) => {
  expect(isSiteOrigin(origin, site.start, site.hosts)).toBe(own);
});

test('a start address that is not http(s) leaves no origin of the site', () => {
  expect(isSiteOrigin('https://varnel.space', 'not an address', production.hosts)).toBe(false);
  expect(isSiteOrigin('file://varnel.space', 'file://varnel.space/', production.hosts)).toBe(false);
});
