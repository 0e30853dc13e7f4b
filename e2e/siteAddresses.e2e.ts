// The site's pages written with its real addresses, as a CMS writes them: a link, a form (GET and POST), a
// script and a server redirect to either of the site's hosts, over http or https, load inside the app on the
// phone, so the preview loads them on its own origin for that host. Any other host is still handed out.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';

import { previewOf } from './ownPreview';
import { launchChromium, openApp, recorded, siteText, type App } from './preview';
import { realSiteHosts } from '../preview/startAddress.mjs';
import { proxiedSite } from '../preview/server/siteProxy.mjs';

const [bareHost, wwwHost] = realSiteHosts as readonly [string, string];

let browser: Browser;
let devServer: http.Server;
let preview: Awaited<ReturnType<typeof previewOf>>;

const page = (body: string) =>
  '<!doctype html><html><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
  `<body>${body}</body></html>`;

/**
 * The targets use the site's real hosts, not the preview's origins, in varied forms: https, http,
 * and port 8443. Except for the shop link, each leads to a heading that names its way in through
 * `from` or repeats the posted body, so a test can tell which one arrived.
 */
const startPage = `<h1>Start</h1>
  <p><a id="link" href="https://${bareHost}/page?from=link">Link</a></p>
  <p><a id="www-link" href="http://${wwwHost}/page?from=www">The www. host</a></p>
  <p><a id="blank-link" href="https://${bareHost}:8443/page?from=blank" target="_blank">In a new window</a></p>
  <form id="get-form" action="https://${bareHost}/page"><input type="hidden" name="from" value="get-form">
    <button id="get-button">Search</button></form>
  <form id="post-form" method="post" action="https://${wwwHost}/echo">
    <input type="hidden" name="note" value="bonjour"><button id="post-button">Send</button></form>
  <form method="post" action="https://${bareHost}/echo"><input type="hidden" name="action" value="subscribe">
    <button id="action-button">Subscribe</button></form>
  <p><button id="script" onclick="location.href = 'https://${bareHost}/page?from=location'">Script</button></p>
  <p><a id="redirect" href="/moved">Moved</a></p>
  <p><a id="other-host" href="https://shop.${bareHost}/">The shop</a></p>`;

beforeAll(async () => {
  browser = await launchChromium();
  // Stands in for the site's own server behind the proxy. It listens on one local port and answers
  // by path alone, so it does not matter which of the two hosts a page was asked under.
  devServer = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://dev');
    const html = (body: string) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(page(body));
    };
    if (url.pathname === '/') return html(startPage);
    if (url.pathname === '/page') return html(`<h1>Arrived: ${url.searchParams.get('from')}</h1>`);
    // Only a POST is echoed. A form whose method was lost on the way would get the 404 below and
    // never show its "Posted" heading.
    if (url.pathname === '/echo' && request.method === 'POST') {
      let body = '';
      for await (const chunk of request) body += chunk;
      return html(`<h1>Posted: ${body}</h1>`);
    }
    if (url.pathname === '/moved') {
      // The server writes its own real address, as a CMS behind a proxy does.
      response.writeHead(302, { Location: `https://${bareHost}/page?from=redirect` });
      response.end();
      return;
    }
    response.writeHead(404, { 'Content-Type': 'text/plain' });
    response.end('Not found');
  });
  // The server has to be listening before the preview is made, because the system picks its port
  // and the proxy is given that port.
  await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
  preview = await previewOf(proxiedSite(`http://localhost:${(devServer.address() as AddressInfo).port}`));
});
afterAll(async () => {
  await browser.close();
  await preview.close();
  // `close` waits for open connections to end, and the proxy may have left some alive, so they are
  // cut first.
  devServer.closeAllConnections();
  await new Promise((resolve) => devServer.close(resolve));
});

/**
 * The addresses that the app handed out instead of loading, taken from its records.
 */
const outside = (app: App) => recorded(app, 'openExternal');

describe("the site's real addresses", () => {
  interface Case {
    readonly what: string;
    readonly tap: string;
    readonly arrives: string;
    /** Where it loads: the preview's origin for the bare host (0) or the www. host (1), and the path. */
    readonly host: 0 | 1;
    readonly path: string;
  }
  const cases: Case[] = [
    { what: 'a link over https', tap: '#link', arrives: 'Arrived: link', host: 0, path: '/page?from=link' },
    {
      what: 'a link to the www. host over http',
      tap: '#www-link',
      arrives: 'Arrived: www',
      host: 1,
      path: '/page?from=www',
    },
    {
      what: 'a link to a new window, on another port',
      tap: '#blank-link',
      arrives: 'Arrived: blank',
      host: 0,
      path: '/page?from=blank',
    },
    {
      what: 'a form that gets',
      tap: '#get-button',
      arrives: 'Arrived: get-form',
      host: 0,
      path: '/page?from=get-form',
    },
    {
      what: 'a form that posts, with its body',
      tap: '#post-button',
      arrives: 'Posted: note=bonjour',
      host: 1,
      path: '/echo',
    },
    // As a CMS's forms often are: a field named "action" stands in for the form's own.
    {
      what: 'a form that posts a field named action',
      tap: '#action-button',
      arrives: 'Posted: action=subscribe',
      host: 0,
      path: '/echo',
    },
    {
      what: 'a script setting location',
      tap: '#script',
      arrives: 'Arrived: location',
      host: 0,
      path: '/page?from=location',
    },
    {
      what: 'a server redirect',
      tap: '#redirect',
      arrives: 'Arrived: redirect',
      host: 0,
      path: '/page?from=redirect',
    },
  ];

  test.each(cases)(
    '$what loads inside, on the preview’s origin for that host',
    async ({ tap, arrives, host, path }) => {
      // The app is opened on this suite's own preview, the one that proxies the local server, and
      // not on the default one.
      const app = await openApp(browser, { url: `${preview.server.origin}/` });
      try {
        await siteText(app, 'Start').waitFor();
        await app.site.locator(tap).click();
        await siteText(app, arrives).waitFor();
        // The heading alone would not show where the page came from, so the frame's full address
        // is compared, origin included.
        expect(app.page.frames().map((frame) => frame.url())).toContain(
          `${preview.server.siteOrigins[host]}${path}`,
        );
        // Checked after the arrival, so a link that loaded inside and was handed out as well would
        // be caught.
        expect(await outside(app)).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  test('another host of the same name is not the site: it is handed out', async () => {
    const app = await openApp(browser, { url: `${preview.server.origin}/` });
    try {
      // The shop's name ends in the bare host, so comparing only the end of a host name would
      // wrongly take it for the site.
      await app.site.locator('#other-host').click();
      await app.notice.getByText(`Would open outside the app: https://shop.${bareHost}/`).waitFor();
      // The list holds this one entry, so a single tap hands the address out once, with its https
      // scheme and host unchanged.
      expect(await outside(app)).toEqual([`https://shop.${bareHost}/`]);
    } finally {
      await app.close();
    }
  });
});
