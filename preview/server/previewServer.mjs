// One server on 127.0.0.1 for the whole preview, on one origin, http://localhost:<port>: the app (a web
// build, with the start address settled for this port), the demo site under /site/, and the preview's host
// side under /__preview/. The `www.` host reaches only the site; 127.0.0.1 is sent to localhost, so that the
// app and its site share one origin whichever name was typed.
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { buildingPage } from './buildingPage.mjs';
import { compressNow } from './compression.mjs';
import { answerSite } from './demoSite.mjs';
import { carryOutDownload, DownloadRefused } from './downloads.mjs';
import { firstPageTags } from './firstPage.mjs';
import { savePageFile } from './pageFiles.mjs';
import { immutableCache, isHashedName, resolveInside, sendContent, sendFile } from './staticFiles.mjs';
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

/**
 * The app's page with the preview chrome around it: its style first, the first page's frame started at
 * once, then the chrome's script, all before the app's bundle runs.
 */
function withChrome(indexHtml, port, chromeDir) {
  return indexHtml
    .replace('</head>', '<link rel="stylesheet" href="/__preview/chrome.css" />\n</head>')
    .replace(
      '<div id="root"></div>',
      `<div id="root"></div>\n${firstPageTags(port, chromeDir)}\n<script src="/__preview/chrome.js"></script>`,
    );
}

function variantsOf(text) {
  const identity = Buffer.from(text);
  return { identity, br: compressNow(identity, 'br'), gzip: compressNow(identity, 'gzip') };
}

/**
 * `port` 0 picks a free one. `pictureDelayMs` spaces the home page's pictures (the loading ring's steps).
 * `folders` names `siteDir`, `chromeDir`, `downloadsDir` and, when the web build is ready, `buildDir`;
 * until a build is handed to `serveFrom`, the app's address answers with a page that waits for it.
 * Answers `{ port, origin, state, serveFrom(dir), buildDir(), close() }` once listening.
 */
export async function startPreviewServer({ port = 0, pictureDelayMs = 250, folders }) {
  const state = { online: true };
  let ownOrigins = [];
  let hostNames = new Set();
  let actualPort = port;
  /** The web build being served, with its start address settled for this port; null while building. */
  let build = null;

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
        await savePageFile(request, query, { port: actualPort, downloadsDir: folders.downloadsDir }),
      );
      return;
    }
    if (route === 'download' && request.method === 'POST') {
      const saved = await carryOutDownload(await readJsonBody(request), {
        port: actualPort,
        ownOrigins,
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
      sendContent(request, response, 'index.html', build.page, { headers: { 'Cache-Control': 'no-store' } });
      return;
    }
    const file = resolveInside(build.dir, pathname.slice(1));
    const cacheControl = file && isHashedName(file) ? immutableCache : 'no-cache';
    if (file === build.settledPath) {
      sendContent(request, response, file, build.settled, { headers: { 'Cache-Control': cacheControl } });
      return;
    }
    if (await sendFile(request, response, file, { headers: { 'Cache-Control': cacheControl } })) return;
    sendText(response, 404, 'Not found');
  }

  async function answer(request, response) {
    const hostHeader = (request.headers.host ?? '').toLowerCase();
    const hostName = hostHeader.replace(/:\d+$/, '');
    // Names other than ours are refused, so that no other site can reach the server through its own name.
    if (!hostNames.has(hostHeader)) {
      sendText(response, 421, 'Unknown host');
      return;
    }
    if (hostName === '127.0.0.1') {
      // The same page under the one name the app's start address and rules use.
      response.writeHead(308, { Location: `http://localhost:${actualPort}${request.url ?? '/'}` });
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', `http://${hostHeader}`);
    const pathname = url.pathname;
    const isSite = pathname === '/site' || pathname.startsWith('/site/');

    if (hostName === 'www.localhost' && !isSite) {
      sendText(response, 404, 'Only the demo site lives on this host');
      return;
    }
    if (isSite) {
      if (!state.online) {
        // The switch is off: the site is unreachable, as a server that is down would be.
        request.socket.destroy();
        return;
      }
      if (pathname === '/site') {
        response.writeHead(301, { Location: '/site/' });
        response.end();
        return;
      }
      await answerSite(request, response, {
        siteDir: folders.siteDir,
        sitePath: pathname.slice('/site/'.length),
        search: url.search,
        pictureDelayMs,
      });
      return;
    }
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
  hostNames = new Set([`localhost:${actualPort}`, `127.0.0.1:${actualPort}`, `www.localhost:${actualPort}`]);

  /** Serves the web build in `dir` from now on; resolves once its compressed forms are made too. */
  async function serveFrom(dir) {
    const opened = await openWebBuild(dir, actualPort);
    build = { ...opened, page: variantsOf(withChrome(opened.indexHtml, actualPort, folders.chromeDir)) };
    await opened.compressed;
  }
  if (folders.buildDir) await serveFrom(folders.buildDir);

  return {
    port: actualPort,
    origin: `http://localhost:${actualPort}`,
    state,
    serveFrom,
    buildDir: () => build?.dir ?? null,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
