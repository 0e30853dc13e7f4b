// A local source of the site served as `npm start` serves it: the owner's folder, their dev server, or the
// demo site, at the root of the preview's two site origins on 127.0.0.1 (Chromium resolves every `*.localhost`
// name to this machine). The demo's advert comes from the preview's other site. Pages go out as they are: the
// browser adds the page bridge at document start, as the phone's web view does.
import http from 'node:http';

import { defaultFolders } from '../../preview/folders.mjs';
import { demoSite } from '../../preview/server/demoSite.mjs';
import { hostRolesFor, siteContextOf } from '../../preview/server/previewServer.mjs';
import { folderSite } from '../../preview/server/siteFolder.mjs';
import { proxiedSite } from '../../preview/server/siteProxy.mjs';
import { answerThirdParty } from '../../preview/server/thirdParty.mjs';

/** The demo's pictures come in steps in the preview; a check need not wait for them. */
const demoPictureDelayMs = 0;

function siteHandlerFor(source) {
  if (source.kind === 'folder') return folderSite(source.folder);
  if (source.kind === 'devServer') return proxiedSite(source.origin);
  // The demo's "take the site offline" page is never posted by a crawl; if it were, nothing goes offline.
  return {
    handle: demoSite({
      siteDir: defaultFolders.siteDir,
      pictureDelayMs: demoPictureDelayMs,
      takeOffline() {},
    }),
  };
}

/** What the summary names as the source: the folder, the dev server, or the demo. */
export function describeSource(source) {
  if (source.kind === 'folder') return source.folder;
  if (source.kind === 'devServer') return source.origin;
  return 'the demo site';
}

/**
 * Serves `source` on a free port, on the names the preview gives the site and the other site (the app's own
 * are refused: there is no app here); answers `{ port, close() }`.
 */
export async function serveLocalSite(source) {
  const site = siteHandlerFor(source);
  // The site's handlers get the preview's own context, a dev server's redirects to the site's real hosts
  // mapped as there; the port is settled once the server listens.
  const preview = { port: 0, transformHtml: (html) => html };
  let roles = new Map();
  const contextFor = (host) => siteContextOf(preview, host);
  const server = http.createServer((request, response) => {
    const host = (request.headers.host ?? '').toLowerCase();
    const role = roles.get(host);
    const answering =
      role === 'site'
        ? site.handle(request, response, contextFor(host))
        : role === 'third-party' && source.kind === 'demo'
          ? answerThirdParty(request, response, { dir: defaultFolders.thirdPartyDir })
          : null;
    if (answering === null) {
      response.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Unknown host\n');
      return;
    }
    answering.catch(() => response.destroy());
  });
  const sockets = new Set();
  server.on('upgrade', (request, socket, head) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    const host = (request.headers.host ?? '').toLowerCase();
    if (roles.get(host) === 'site' && typeof site.handleUpgrade === 'function')
      site.handleUpgrade(request, socket, head, contextFor(host));
    else socket.destroy();
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  preview.port = port;
  roles = hostRolesFor(port);
  return {
    port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      }),
  };
}
