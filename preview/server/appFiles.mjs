// The app on its own name: the web build's page, with the phone around the app and the start address settled
// for this port, and the build's files; while the build is being made, a page that waits for it.
import { appPageOf } from './appPage.mjs';
import { buildingPage } from './buildingPage.mjs';
import { compressedForms } from './compression.mjs';
import { sendText } from './replies.mjs';
import { immutableCache, isHashedName, resolveInside, sendContent, sendFile } from './staticFiles.mjs';
import { openWebBuild } from './webBuild.mjs';

/**
 * The web build in `dir` as the app's name serves it: `openWebBuild`'s, with the app's page made. The
 * settled script's compressed forms come once its `compressed` resolves.
 */
export async function openAppBuild(dir, { port, chromeDir, lateBridge }) {
  const opened = await openWebBuild(dir, port);
  const features = { documentStartScripts: !lateBridge };
  return { ...opened, page: compressedForms(appPageOf(opened.indexHtml, port, chromeDir, features)) };
}

/** Answers `path`, below the root; `preview` is what the server's handlers share. */
export async function answerApp(request, response, { build, siteOrigins }, path) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendText(response, 405, 'Method not allowed');
    return;
  }
  const isPage = path === '' || path === 'index.html';
  if (build === null) {
    if (isPage) {
      response.writeHead(503, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Retry-After': '2',
      });
      response.end(request.method === 'HEAD' ? undefined : buildingPage);
    } else sendText(response, 503, 'The web build is being made: this file is there once it is ready.');
    return;
  }
  if (isPage) {
    sendContent(request, response, 'index.html', build.page, {
      // The app's page may frame the site's origins and nothing else: the last line of the site's boundary.
      headers: {
        'Cache-Control': 'no-store',
        'Content-Security-Policy': `frame-src ${siteOrigins.join(' ')}`,
      },
    });
    return;
  }
  const file = resolveInside(build.dir, path);
  const cacheControl = file && isHashedName(file) ? immutableCache : 'no-cache';
  const held = build.scripts.get(file);
  if (held) {
    sendContent(request, response, file, held, { headers: { 'Cache-Control': cacheControl } });
    return;
  }
  if (await sendFile(request, response, file, { headers: { 'Cache-Control': cacheControl } })) return;
  sendText(response, 404, 'Not found');
}
