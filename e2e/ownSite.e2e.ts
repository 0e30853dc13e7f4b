// The owner's own site in the preview, as `npm start -- --site` shows it: a small folder, and a small dev
// server proxied onto the site's origins, neither of them the demo. Each runs in the app as the phone would
// run it: its root-absolute links, its two hosts, its cookies, redirects and live-reload socket, Back.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { previewOf } from './ownPreview';
import { launchChromium, openApp, recorded, siteText, type App } from './preview';
import { folderSite } from '../preview/server/siteFolder.mjs';
import { proxiedSite } from '../preview/server/siteProxy.mjs';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * The pages are laid out at the phone's width: one without a viewport tag would be shown scaled, where
 * Playwright's own clicks inside a frame of another process miss what they aim at (they leave the scale out).
 */
const deviceWidth = '<meta name="viewport" content="width=device-width, initial-scale=1">';

const outside = (app: App) => recorded(app, 'openExternal');

describe('a folder as the site', () => {
  let folder: string;
  let preview: Awaited<ReturnType<typeof previewOf>>;
  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'varnel-site-folder-'));
    const page = (title: string, body: string) =>
      `<!doctype html><html><head><meta charset="utf-8">${deviceWidth}<title>${title}</title></head>` +
      `<body>${body}</body></html>`;
    await writeFile(
      path.join(folder, 'index.html'),
      page(
        'Atelier',
        '<h1>Atelier Lumière</h1><p><a id="menu" href="/carte/">La carte</a></p>' +
          '<p><a id="mail" href="mailto:bonjour@atelier.example">Écrire</a></p>' +
          '<script>document.cookie = "seen=yes; Path=/";</script>',
      ),
    );
    await mkdir(path.join(folder, 'carte'));
    await writeFile(
      path.join(folder, 'carte', 'index.html'),
      page(
        'Carte',
        '<h1>La carte du jour</h1><p id="cookies"></p><p><a id="other-host">Sur www.</a></p>' +
          '<script>document.getElementById("cookies").textContent = "Cookies: " + (document.cookie || "none");' +
          'const other = document.getElementById("other-host");' +
          'other.href = "http://www." + location.host + "/carte/";</script>',
      ),
    );
    preview = await previewOf(folderSite(folder));
  });
  afterAll(async () => {
    await preview.close();
    await rm(folder, { recursive: true, force: true });
  });

  test('its root-absolute links, its two hosts with their own cookies, Back, and the policy', async () => {
    const app = await openApp(browser, { url: `${preview.server.origin}/` });
    try {
      await siteText(app, 'Atelier Lumière').waitFor();
      await app.site.locator('#menu').click();
      await siteText(app, 'La carte du jour').waitFor();
      // The cookie the start page set by script is the bare host's, as on the phone.
      expect(await app.site.locator('#cookies').textContent()).toBe('Cookies: seen=yes');
      await app.site.locator('#other-host').click();
      await siteText(app, 'Cookies: none').waitFor();
      expect(app.page.frames().map((frame) => frame.url())).toContain(
        `${preview.server.siteOrigins[1]}/carte/`,
      );

      await app.backButton.click();
      await siteText(app, 'Cookies: seen=yes').waitFor();
      await app.backButton.click();
      await siteText(app, 'Atelier Lumière').waitFor();
      expect(await app.closedScreen.isHidden()).toBe(true);
      await app.site.locator('#mail').click();
      await app.notice.getByText('Would open outside the app: mailto:bonjour@atelier.example').waitFor();
      expect(await outside(app)).toEqual(['mailto:bonjour@atelier.example']);
    } finally {
      await app.close();
    }
  });
});

/** Answers a WebSocket handshake and sends one text message, as a dev server's live reload does. */
function acceptSocket(request: http.IncomingMessage, socket: Socket, message: string): void {
  const accept = createHash('sha1')
    .update(`${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
    .digest('base64');
  socket.write(
    `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
  const payload = Buffer.from(message);
  socket.write(Buffer.concat([Buffer.from([0x81, payload.length]), payload]));
}

describe('a running dev server as the site', () => {
  let devServer: http.Server;
  let devOrigin: string;
  let preview: Awaited<ReturnType<typeof previewOf>>;
  const seenHosts: string[] = [];
  const sockets: Socket[] = [];
  beforeAll(async () => {
    const page = (body: string) =>
      `<!doctype html><html><head><meta charset="utf-8">${deviceWidth}</head><body>${body}</body></html>`;
    devServer = http.createServer((request, response) => {
      seenHosts.push(request.headers.host ?? '');
      const url = new URL(request.url ?? '/', devOrigin);
      if (url.pathname === '/' && request.method === 'GET') {
        response.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Set-Cookie': 'session=s1; Path=/; HttpOnly; SameSite=Lax',
          'X-Frame-Options': 'DENY',
        });
        response.end(
          page(
            '<h1>Dev build</h1><p id="live">waiting for the dev server</p>' +
              '<form method="post" action="/login"><button id="login">Log in</button></form>' +
              '<script>const socket = new WebSocket("ws://" + location.host + "/live");' +
              'socket.onmessage = (event) => (document.getElementById("live").textContent = event.data);</script>',
          ),
        );
        return;
      }
      if (url.pathname === '/login' && request.method === 'POST') {
        // An absolute address of its own, as frameworks write them: it must come back on the site's origin.
        response.writeHead(303, { Location: `${devOrigin}/welcome` });
        response.end();
        return;
      }
      if (url.pathname === '/welcome') {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(
          page(`<h1>Welcome back</h1><p>The server saw: ${request.headers.cookie ?? 'no cookie'}</p>`),
        );
        return;
      }
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('Not found');
    });
    devServer.on('upgrade', (request, socket: Socket) => {
      sockets.push(socket);
      acceptSocket(request, socket, 'reloaded by the dev server');
    });
    await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
    devOrigin = `http://localhost:${(devServer.address() as AddressInfo).port}`;
    preview = await previewOf(proxiedSite(devOrigin));
  });
  afterAll(async () => {
    await preview.close();
    for (const socket of sockets) socket.destroy();
    devServer.closeAllConnections();
    await new Promise((resolve) => devServer.close(resolve));
  });

  test('its pages, its live-reload socket, a redirect to itself, its cookie, and Back', async () => {
    const app = await openApp(browser, { url: `${preview.server.origin}/` });
    try {
      await siteText(app, 'Dev build').waitFor();
      await siteText(app, 'reloaded by the dev server').waitFor();
      await app.site.locator('#login').click();
      await siteText(app, 'Welcome back').waitFor();
      await siteText(app, 'The server saw: session=s1').waitFor();
      expect(app.page.frames().map((frame) => frame.url())).toContain(
        `${preview.server.siteOrigins[0]}/welcome`,
      );
      expect(await outside(app)).toEqual([]);
      // The dev server saw itself asked, whatever name the browser used.
      expect(new Set(seenHosts)).toEqual(new Set([new URL(devOrigin).host]));

      await app.backButton.click();
      await siteText(app, 'Dev build').waitFor();
      expect(await app.closedScreen.isHidden()).toBe(true);
    } finally {
      await app.close();
    }
  });
});
