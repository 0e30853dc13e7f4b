// The crawl against an owner's dev server (--site http://127.0.0.1:<port>), a server of the test's own: its
// downloads asked for with and without the page's cookies, one page at a time, and the crawl's bounds.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { findingLines, runCheck, type CheckRun } from './runCheck';

/**
 * The viewport tag and the background colour matter beyond looks: the report has fields for both
 * on a page record.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
  `<style>html{background:#141414;color:#eee}</style></head><body><h1>${title}</h1>${body}</body></html>`;

/** Pages that take a while, for the time bound: more of them than fit in it. */
const slowPages = ['one', 'two', 'three', 'four'];
/**
 * Four slow pages asked for one after another need at least 4 × 1500 ms = 6 s, twice the 3 s that
 * the time bound below allows.
 */
const slowPageMs = 1500;

let server: http.Server;
let origin: string;
/**
 * Page requests being answered right now; the next variable keeps the highest value this one has
 * reached.
 */
let pagesInFlight = 0;
let mostPagesInFlight = 0;

/**
 * Routes by path alone, so a query such as ?app=1 on the start address still gets the home page.
 * The home page sets the session cookie that the statement download later asks for.
 */
function answer(request: http.IncomingMessage, response: http.ServerResponse) {
  const url = new URL(request.url ?? '/', 'http://dev.server');
  // Matches the cookie as a whole entry of the header: "a=1; session=open-sesame" counts as signed
  // in, "xsession=open-sesame" does not.
  const signedIn = /(^|;\s*)session=open-sesame(;|$)/.test(request.headers.cookie ?? '');
  const html = (body: string, headers: http.OutgoingHttpHeaders = {}) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers });
    response.end(body);
  };
  if (url.pathname === '/') {
    html(
      page(
        'Home',
        '<a href="/account">Account</a> <a href="/out">Out</a> <a href="/moved">Moved</a> <a href="/slow">Slow pages</a>' +
          '<a href="/files/statement.csv" download>Statement</a> <a href="/files/leaflet.txt" download>Leaflet</a>',
      ),
      { 'set-cookie': 'session=open-sesame; Path=/; HttpOnly' },
    );
  } else if (url.pathname === '/account')
    html(page('Account', '<a href="/">Home</a> <a href="/files/leaflet.txt">The leaflet</a>'));
  else if (url.pathname === '/moved') {
    // A dev server that knows the site's real address, as one behind a proxy for it does.
    response.writeHead(302, { location: 'https://www.varnel.space/moved-here' });
    response.end();
  } else if (url.pathname === '/moved-here') html(page('Moved here', '<a href="/">Home</a>'));
  else if (url.pathname === '/out') {
    response.writeHead(302, { location: 'https://elsewhere.example/landing' });
    response.end();
  } else if (url.pathname === '/slow')
    html(page('Slow', slowPages.map((name) => `<a href="/slow/${name}">${name}</a>`).join(' ')));
  else if (url.pathname.startsWith('/slow/')) setTimeout(() => html(page('A slow page', '')), slowPageMs);
  else if (url.pathname === '/files/statement.csv') {
    // Without the cookie the answer is a redirect to a page, as a login wall gives, so the two
    // ways of asking for this file end differently. That difference is what needsLoginCookie
    // reports.
    if (!signedIn) {
      response.writeHead(302, { location: '/account' });
      response.end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/csv',
      'content-disposition': 'attachment; filename="statement.csv"',
    });
    response.end('date,amount\n');
  } else if (url.pathname === '/files/leaflet.txt') {
    // The same answer with or without the cookie, the counterpart to the statement above.
    response.writeHead(200, { 'content-type': 'text/plain', 'content-disposition': 'attachment' });
    response.end('A leaflet for everyone\n');
  } else {
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('Not found\n');
  }
}

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // Downloads are left out of the count, since the test is about pages; a request for anything
    // outside /files/ counts.
    const isPage = !request.url?.startsWith('/files/');
    if (isPage) {
      pagesInFlight += 1;
      mostPagesInFlight = Math.max(mostPagesInFlight, pagesInFlight);
      // "close" comes both after a finished answer and when the browser drops the connection, so a
      // slow page abandoned at the time bound does not stay counted.
      response.once('close', () => (pagesInFlight -= 1));
    }
    answer(request, response);
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('a whole crawl', () => {
  let run: CheckRun;
  beforeAll(async () => {
    // The counter is shared by the whole file, so it starts again here to measure this crawl
    // alone.
    mostPagesInFlight = 0;
    run = await runCheck(['--site', origin, '--hosts-at', '127.0.0.1']);
  });

  test('a download that needs the login cookie, and one that does not', () => {
    // Keyed by path, because the report names downloads by the site's real address and not by the
    // local origin. The exact comparison also fails if a third path turns up.
    const downloads = Object.fromEntries(
      run.report!.crawl.downloads.map((d) => [new URL(d.url).pathname, d.needsLoginCookie]),
    );
    expect(downloads).toEqual({ '/files/statement.csv': true, '/files/leaflet.txt': false });
  });

  test('a file offered on one page and linked plainly from another is found on both pages', () => {
    // The home page offers the leaflet with a download attribute; the account page has an ordinary
    // link to it, which turns out to be a file only when followed.
    const leaflet = run.report!.crawl.downloads.find((d) => d.url.endsWith('/files/leaflet.txt'))!;
    expect(leaflet.foundOn).toContain('https://www.varnel.space/account');
    expect(leaflet.foundOn).not.toContain(leaflet.url);
  });

  test("a redirect to the site's real address is followed on the local server, as the preview maps it", () => {
    // A page is recorded under the address that was asked for, with the end of its redirects in
    // finalUrl, so the search is for /moved and not /moved-here.
    const moved = run.report!.crawl.pages.find((p) => new URL(p.url).pathname === '/moved');
    expect(moved).toMatchObject({
      kind: 'page',
      status: 200,
      finalUrl: 'https://www.varnel.space/moved-here',
    });
  });

  test('a site address that redirects off the site', () => {
    expect(findingLines(run.report)).toContainEqual(
      '    https://www.varnel.space/out → https://elsewhere.example/landing',
    );
  });

  test('one page at a time', () => {
    // A crawl that ran to its end has been through the slow pages too, where overlapping requests
    // would show most clearly.
    expect(run.report!.crawl.stoppedBy).toBeNull();
    expect(mostPagesInFlight).toBe(1);
  });
});

describe('the bounds', () => {
  interface Case {
    readonly name: string;
    readonly args: readonly string[];
    readonly stoppedBy: 'pages' | 'time';
  }
  // The time row passes "3", from 1500 × 2 / 1000, because the option takes seconds while
  // slowPageMs is in milliseconds.
  const cases: Case[] = [
    { name: 'at most --max-pages addresses', args: ['--max-pages', '2'], stoppedBy: 'pages' },
    {
      name: 'no longer than --max-time',
      args: ['--max-time', String((slowPageMs * 2) / 1000)],
      stoppedBy: 'time',
    },
  ];
  test.each(cases)('$name', async ({ args, stoppedBy }) => {
    const run = await runCheck(['--site', origin, '--hosts-at', '127.0.0.1', ...args]);
    const { crawl } = run.report!;
    // Both values are compared in one object, so a failure shows which bound stopped the crawl and
    // whether addresses were left.
    expect({ stoppedBy: crawl.stoppedBy, left: crawl.notVisited > 0 }).toEqual({ stoppedBy, left: true });
    // How many pages fit in 3 s depends on the machine, so the number is checked for the page
    // bound alone.
    if (stoppedBy === 'pages') expect(crawl.pages).toHaveLength(2);
    expect(findingLines(run.report)).toContainEqual(
      expect.stringMatching(
        new RegExp(`^info Crawl: .*the ${stoppedBy === 'pages' ? 'page' : 'time'} bound stopped it`),
      ),
    );
  });
});
