// Another site on this machine (the third-party host): the advert that the demo site embeds, a page with
// tools for a frame of another site, and the page that the boundary's forms would reach. It gets no page
// bridge: it is not the site.
import path from 'node:path';

import { resolveInside, sendFile } from './staticFiles.mjs';

const noStore = { 'Cache-Control': 'no-store' };

export async function answerThirdParty(request, response, { dir }) {
  const pathname = new URL(request.url ?? '/', 'http://elsewhere').pathname;
  if (pathname === '/posted') {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...noStore });
    response.end(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Elsewhere</title></head>` +
        `<body><h1>Another site, reached by ${request.method === 'POST' ? 'a post' : 'a link'}</h1></body></html>`,
    );
    return;
  }
  const file = resolveInside(dir, pathname.slice(1));
  if (file && path.extname(file) && (await sendFile(request, response, file, { headers: noStore }))) return;
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...noStore });
  response.end('Not found\n');
}
