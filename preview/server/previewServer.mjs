// One server on 127.0.0.1 for the whole preview, one port, answering by the name the browser asked for:
// `localhost` is the app (a web build, with the start address settled for this port) and the preview's host
// side under /__preview/; the site's hosts are the site, at their root, each page with the page bridge;
// the third-party host is another site, for the demo's advert. 127.0.0.1 is sent to localhost. Every other
// name is refused, so that no other site can reach the server through a name of its own.
import http from 'node:http';

import {
  previewAddressOf,
  siteAddressesFor,
  siteHostNames,
  siteOriginsFor,
  thirdPartyHostName,
} from '../startAddress.mjs';
import { answerApp, openAppBuild } from './appFiles.mjs';
import { demoSite } from './demoSite.mjs';
import { DownloadRefused } from './downloadFailures.mjs';
import { answerHostSide } from './hostSide.mjs';
import { bridgeScriptTag, injectBridge } from './pageBridge.mjs';
import { createPageFileLimits } from './pageFiles.mjs';
import { sendJson, sendText } from './replies.mjs';
import { partitionSiteCookies } from './siteCookies.mjs';
import { answerThirdParty } from './thirdParty.mjs';

/** The `context` a site's handler gets with a request to `host`. */
export function siteContextOf(preview, host) {
  return {
    siteOrigin: `http://${host}`,
    transformHtml: preview.transformHtml,
    siteHosts: siteHostNames,
    previewAddress: (text) => previewAddressOf(text, preview.port),
  };
}

/** The same page under the one name the app's rules and its host side use. */
function redirectToApp(request, response, preview) {
  response.writeHead(308, { Location: `http://localhost:${preview.port}${request.url ?? '/'}` });
  response.end();
}

async function answerSite(request, response, preview, host) {
  // The switch is off: the site is unreachable, as a server that is down would be.
  if (!preview.state.online) {
    request.socket.destroy();
    return;
  }
  partitionSiteCookies(response);
  await preview.site.handle(request, response, siteContextOf(preview, host));
}

function answerOtherSite(request, response, preview) {
  return answerThirdParty(request, response, { dir: preview.folders.thirdPartyDir });
}

function answerNoIcon(request, response) {
  response.writeHead(204);
  response.end();
}

/**
 * Answers by the path, in `table`'s order: a path that ends in `/` stands for every path below it, and its
 * handler gets what follows.
 */
function byPath(table) {
  return (request, response, preview, host) => {
    const pathname = new URL(request.url ?? '/', `http://${host}`).pathname;
    const [path, answer] = table.find(([path]) =>
      path.endsWith('/') ? pathname.startsWith(path) : pathname === path,
    );
    return answer(request, response, preview, pathname.slice(path.length));
  };
}

/**
 * Who answers, by the name the request was sent to (the roles of `hostRolesFor`), then on the app's name by
 * its path. A handler takes `(request, response, preview, where)`: `preview` is what the handlers share,
 * `where` the name asked for, or the path below the one it answers.
 */
const routes = {
  app: byPath([
    ['/favicon.ico', answerNoIcon],
    ['/__preview/', answerHostSide],
    ['/', answerApp],
  ]),
  redirect: redirectToApp,
  site: answerSite,
  'third-party': answerOtherSite,
};

/** What each name this server answers to on `port` is: a role of `routes`. */
export function hostRolesFor(port) {
  return new Map([
    [`localhost:${port}`, 'app'],
    [`127.0.0.1:${port}`, 'redirect'],
    ...siteHostNames.map((host) => [`${host}:${port}`, 'site']),
    [`${thirdPartyHostName}:${port}`, 'third-party'],
  ]);
}

async function answer(request, response, preview) {
  const host = (request.headers.host ?? '').toLowerCase();
  const role = preview.hostRoles.get(host);
  if (role === undefined) {
    sendText(response, 421, 'Unknown host');
    return;
  }
  await routes[role](request, response, preview, host);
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
  /** What the handlers share; the port and what depends on it are settled once the server listens. */
  const preview = {
    port,
    state,
    folders,
    site: site ?? {
      handle: demoSite({
        siteDir: folders.siteDir,
        pictureDelayMs,
        takeOffline: () => (state.online = false),
      }),
    },
    hostRoles: new Map(),
    ownOrigins: [],
    siteOrigins: [],
    transformHtml: (html) => html,
    /** The web build being served, with its start address settled for this port; null while building. */
    build: null,
    pageFileLimits: createPageFileLimits(),
  };

  const server = http.createServer((request, response) => {
    answer(request, response, preview).catch((error) => {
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
  const actualPort = server.address().port;
  const appOrigin = `http://localhost:${actualPort}`;
  const siteOrigins = siteOriginsFor(actualPort);
  const bridgeTag = bridgeScriptTag({
    appOrigin,
    siteOrigins,
    siteAddresses: siteAddressesFor(actualPort),
    chromeDir: folders.chromeDir,
  });
  Object.assign(preview, {
    port: actualPort,
    hostRoles: hostRolesFor(actualPort),
    ownOrigins: [appOrigin],
    siteOrigins,
    transformHtml: (html) => injectBridge(html, bridgeTag, { late: lateBridge }),
  });

  // WebSockets reach the site alone (a dev server's live reload), and only while it is reachable. They are
  // the server's no more once upgraded, so it keeps them itself, to end them when it closes.
  const sockets = new Set();
  server.on('upgrade', (request, socket, head) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    const host = (request.headers.host ?? '').toLowerCase();
    const isSite = preview.hostRoles.get(host) === 'site';
    if (isSite && state.online && typeof preview.site.handleUpgrade === 'function')
      preview.site.handleUpgrade(request, socket, head, siteContextOf(preview, host));
    else socket.destroy();
  });

  /** Serves the web build in `dir` from now on; resolves once its compressed forms are made too. */
  async function serveFrom(dir) {
    preview.build = await openAppBuild(dir, { port: actualPort, chromeDir: folders.chromeDir, lateBridge });
    await preview.build.compressed;
  }
  if (folders.buildDir) await serveFrom(folders.buildDir);

  return {
    port: actualPort,
    origin: appOrigin,
    siteOrigins,
    thirdPartyOrigin: `http://${thirdPartyHostName}:${actualPort}`,
    state,
    serveFrom,
    buildDir: () => preview.build?.dir ?? null,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      }),
  };
}
