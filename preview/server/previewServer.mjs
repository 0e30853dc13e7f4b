// One server on 127.0.0.1 for the whole preview, one port, answering by the name the browser asked for:
// `localhost` is the app (a web build, with the start address settled for this port) and the preview's host
// side under /__preview/; the site's two hosts are the site, at their root, each page with the page bridge;
// the third-party host is another site, for the demo's advert. 127.0.0.1 is sent to localhost. Every other
// name is refused, so that no other site can reach the server through a name of its own.
import { Buffer } from 'node:buffer';
import http from 'node:http';

import {
  previewAddressOf,
  siteAddressesFor,
  siteHostNames,
  siteOriginsFor,
  thirdPartyHostName,
} from '../startAddress.mjs';
import { appPageOf } from './appPage.mjs';
import { buildingPage } from './buildingPage.mjs';
import { compressNow } from './compression.mjs';
import { demoSite } from './demoSite.mjs';
import { carryOutDownload, DownloadRefused } from './downloads.mjs';
import { bridgeScriptTag, injectBridge } from './pageBridge.mjs';
import { createPageFileLimits, savePageFile } from './pageFiles.mjs';
import { partitionSiteCookies } from './siteCookies.mjs';
import { immutableCache, isHashedName, resolveInside, sendContent, sendFile } from './staticFiles.mjs';
import { answerThirdParty } from './thirdParty.mjs';
import { openWebBuild } from './webBuild.mjs';

const maxBodyBytes = 64 * 1024;

function sendJson(response, status, value) {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}

function sendText(response, status, text) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text + '\n');
}

async function readJsonBody(request) {
  const chunks = [];
  let size = 0;
  for await (const chunk of request) {
    size += chunk.length;
    if (size > maxBodyBytes) throw new DownloadRefused(413, 'TOO_LARGE', 'Request body too large');
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new DownloadRefused(400, 'BAD_JSON', 'The request body is not JSON');
  }
}

function variantsOf(text) {
  const identity = Buffer.from(text);
  return { identity, br: compressNow(identity, 'br'), gzip: compressNow(identity, 'gzip') };
}

/**
 * `port` 0 picks a free one. `pictureDelayMs` spaces the demo home page's pictures (the loading ring's steps).
 * `lateBridge` plays a WebView without document-start scripts: the page bridge comes after the page's own
 * scripts, and the app's web view is told so, as the phone's knows it of its WebView.
 * `folders` names `siteDir`, `chromeDir`, `downloadsDir`, `thirdPartyDir` and, when the web build is ready,
 * `buildDir`; until a build is handed to `serveFrom`, the app's address answers with a page that waits for it.
 * `site`, when given, stands for the demo site (an owner's folder, `folderSite`, or dev server, `proxiedSite`):
 * `handle(request, response, context)` answers every request on the site's hosts (the context gives
 * `siteOrigin`, the origin asked for, `transformHtml(html)`, which puts the page bridge in a page,
 * `siteHosts`, and `previewAddress(url)`, the preview's address for one on the site's real hosts, or null),
 * and `handleUpgrade(request, socket, head, context)`, if any, takes their WebSocket upgrades.
 * Answers `{ port, origin, siteOrigins, thirdPartyOrigin, state, serveFrom(dir), buildDir(), close() }` once
 * listening.
 *
 * @param {{ port?: number, pictureDelayMs?: number, lateBridge?: boolean, folders: any, site?: { handle: Function, handleUpgrade?: Function } | null }} options
 */
export async function startPreviewServer({
  port = 0,
  pictureDelayMs = 250,
  lateBridge = false,
  folders,
  site = null,
}) {
  const state = { online: true };
  let ownOrigins = [];
  let siteOrigins = [];
  let actualPort = port;
  /** What each name this server answers to is: 'app', 'redirect', 'site' or 'third-party'. */
  let hostRoles = new Map();
  let transformHtml = (html) => html;
  const siteSource = site ?? {
    handle: demoSite({ siteDir: folders.siteDir, pictureDelayMs, takeOffline: () => (state.online = false) }),
  };
  const siteContext = (hostHeader) => ({
    siteOrigin: `http://${hostHeader}`,
    transformHtml,
    siteHosts: siteHostNames,
    previewAddress: (text) => previewAddressOf(text, actualPort),
  });
  /** The web build being served, with its start address settled for this port; null while building. */
  let build = null;
  const pageFileLimits = createPageFileLimits();

  async function answerHostSide(request, response, route) {
    // JSON bodies only: a foreign page cannot send one without a preflight, which is never answered.
    // So are the bytes of a file the page made.
    const contentType = request.headers['content-type'] ?? '';
    const isJsonPost = request.method === 'POST' && contentType.startsWith('application/json');
    const isFilePost =
      request.method === 'POST' && route === 'page-file' && contentType === 'application/octet-stream';
    const origin = request.headers.origin;
    if (
      request.method === 'POST' &&
      (!(isJsonPost || isFilePost) || (origin !== undefined && !ownOrigins.includes(origin)))
    ) {
      sendJson(response, 403, { code: 'REFUSED', message: 'Refused' });
      return;
    }
    if (route === 'state') {
      if (request.method === 'POST') {
        const body = await readJsonBody(request);
        if (typeof body?.online === 'boolean') state.online = body.online;
      }
      sendJson(response, 200, { online: state.online });
      return;
    }
    if (route === 'build') {
      sendJson(response, 200, { ready: build !== null });
      return;
    }
    if (isFilePost) {
      const query = new URL(request.url ?? '/', 'http://localhost').searchParams;
      sendJson(
        response,
        200,
        await savePageFile(request, query, {
          port: actualPort,
          downloadsDir: folders.downloadsDir,
          limits: pageFileLimits,
        }),
      );
      return;
    }
    if (route === 'download' && request.method === 'POST') {
      const saved = await carryOutDownload(await readJsonBody(request), {
        port: actualPort,
        siteOrigins,
        downloadsDir: folders.downloadsDir,
      });
      sendJson(response, 200, saved);
      return;
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      const file = resolveInside(folders.chromeDir, route);
      if (await sendFile(request, response, file, { headers: { 'Cache-Control': 'no-cache' } })) return;
    }
    sendJson(response, 404, { code: 'NOT_FOUND', message: `No host side at ${route}` });
  }

  async function answerApp(request, response, pathname) {
    if (build === null) {
      if (pathname === '/' || pathname === '/index.html') {
        response.writeHead(503, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'Retry-After': '2',
        });
        response.end(request.method === 'HEAD' ? undefined : buildingPage);
      } else sendText(response, 503, 'The web build is being made: this file is there once it is ready.');
      return;
    }
    if (pathname === '/' || pathname === '/index.html') {
      sendContent(request, response, 'index.html', build.page, {
        // The app's page may frame the site's origins and nothing else: the last line of the site's boundary.
        headers: {
          'Cache-Control': 'no-store',
          'Content-Security-Policy': `frame-src ${siteOrigins.join(' ')}`,
        },
      });
      return;
    }
    const file = resolveInside(build.dir, pathname.slice(1));
    const cacheControl = file && isHashedName(file) ? immutableCache : 'no-cache';
    const held = build.scripts.get(file);
    if (held) {
      sendContent(request, response, file, held, { headers: { 'Cache-Control': cacheControl } });
      return;
    }
    if (await sendFile(request, response, file, { headers: { 'Cache-Control': cacheControl } })) return;
    sendText(response, 404, 'Not found');
  }

  async function answer(request, response) {
    const hostHeader = (request.headers.host ?? '').toLowerCase();
    const role = hostRoles.get(hostHeader);
    if (role === undefined) {
      sendText(response, 421, 'Unknown host');
      return;
    }
    if (role === 'redirect') {
      // The same page under the one name the app's rules and its host side use.
      response.writeHead(308, { Location: `http://localhost:${actualPort}${request.url ?? '/'}` });
      response.end();
      return;
    }
    if (role === 'site') {
      // The switch is off: the site is unreachable, as a server that is down would be.
      if (!state.online) {
        request.socket.destroy();
        return;
      }
      partitionSiteCookies(response);
      await siteSource.handle(request, response, siteContext(hostHeader));
      return;
    }
    if (role === 'third-party') {
      await answerThirdParty(request, response, { dir: folders.thirdPartyDir });
      return;
    }
    const pathname = new URL(request.url ?? '/', `http://${hostHeader}`).pathname;
    if (pathname === '/favicon.ico') {
      response.writeHead(204);
      response.end();
      return;
    }
    if (pathname.startsWith('/__preview/')) {
      await answerHostSide(request, response, pathname.slice('/__preview/'.length));
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'Method not allowed');
      return;
    }
    await answerApp(request, response, pathname);
  }

  const server = http.createServer((request, response) => {
    answer(request, response).catch((error) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (error instanceof DownloadRefused) {
        sendJson(response, error.status, { code: error.code, message: error.message });
        return;
      }
      sendJson(response, 500, { code: 'SERVER_ERROR', message: String(error?.message ?? error) });
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  actualPort = server.address().port;
  ownOrigins = [`http://localhost:${actualPort}`];
  siteOrigins = siteOriginsFor(actualPort);
  hostRoles = new Map([
    [`localhost:${actualPort}`, 'app'],
    [`127.0.0.1:${actualPort}`, 'redirect'],
    ...siteHostNames.map((host) => [`${host}:${actualPort}`, 'site']),
    [`${thirdPartyHostName}:${actualPort}`, 'third-party'],
  ]);
  const bridgeTag = bridgeScriptTag({
    appOrigin: ownOrigins[0],
    siteOrigins,
    siteAddresses: siteAddressesFor(actualPort),
    chromeDir: folders.chromeDir,
  });
  transformHtml = (html) => injectBridge(html, bridgeTag, { late: lateBridge });

  // WebSockets reach the site alone (a dev server's live reload), and only while it is reachable. They are
  // the server's no more once upgraded, so it keeps them itself, to end them when it closes.
  const sockets = new Set();
  server.on('upgrade', (request, socket, head) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    const hostHeader = (request.headers.host ?? '').toLowerCase();
    const isSite = hostRoles.get(hostHeader) === 'site';
    if (isSite && state.online && typeof siteSource.handleUpgrade === 'function')
      siteSource.handleUpgrade(request, socket, head, siteContext(hostHeader));
    else socket.destroy();
  });

  /** Serves the web build in `dir` from now on; resolves once its compressed forms are made too. */
  async function serveFrom(dir) {
    const opened = await openWebBuild(dir, actualPort);
    const features = { documentStartScripts: !lateBridge };
    build = { ...opened, page: variantsOf(appPageOf(opened.indexHtml, actualPort, folders.chromeDir, features)) };
    await opened.compressed;
  }
  if (folders.buildDir) await serveFrom(folders.buildDir);

  return {
    port: actualPort,
    origin: `http://localhost:${actualPort}`,
    siteOrigins,
    thirdPartyOrigin: `http://${thirdPartyHostName}:${actualPort}`,
    state,
    serveFrom,
    buildDir: () => build?.dir ?? null,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      }),
  };
}
