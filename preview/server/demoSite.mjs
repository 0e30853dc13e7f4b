// The demo site, at the root of the site's hosts: static pages from preview/site/ plus the few answers that
// must be made on the fly (slow pictures, a streamed slow page, a 500, a proxy's bare 502, a cookie-guarded
// download, a page of a typical mobile page's weight, the 404 page for any unknown path). Every page goes
// out with the page bridge (the context's `transformHtml`).
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { thirdPartyHostName } from '../startAddress.mjs';
import { resolveInside, sendFile, sendPage } from './staticFiles.mjs';
import { answerTypical } from './typicalPage.mjs';

export const visitorCookie = 'varnel_visitor';

const noStore = { 'Cache-Control': 'no-store' };
const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function cookiesOf(request) {
  const cookies = new Map();
  for (const piece of (request.headers.cookie ?? '').split(';')) {
    const at = piece.indexOf('=');
    if (at > 0) cookies.set(piece.slice(0, at).trim(), piece.slice(at + 1).trim());
  }
  return cookies;
}

function pictureSvg(index) {
  const hue = [43, 28, 200, 160, 330, 90, 260, 10][index % 8];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="100" viewBox="0 0 160 100">
<rect width="160" height="100" rx="12" fill="hsl(${hue} 45% 22%)"/>
<circle cx="80" cy="50" r="26" fill="none" stroke="#C9A227" stroke-width="5"/>
<text x="80" y="58" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#C9A227">${index + 1}</text>
</svg>`;
}

const badGatewayPage = `<html>
<head><title>502 Bad Gateway</title></head>
<body>
<center><h1>502 Bad Gateway</h1></center>
<hr><center>proxy</center>
</body>
</html>
`;

const slowPageParagraphs = [
  ['ar', 'rtl', 'هذه الصفحة تصل ببطء، فقرة بعد فقرة.'],
  ['fr', 'ltr', 'Cette page arrive lentement, paragraphe après paragraphe.'],
  ['en', 'ltr', 'This page arrives slowly, one paragraph at a time.'],
  ['en', 'ltr', 'The pictures below take their time too.'],
];

async function streamSlowPage(response, stepMs, transformHtml) {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...noStore });
  response.write(
    transformHtml(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Slow · Lent · بطيء</title>
<link rel="stylesheet" href="/style.css"></head><body><main><h1>Slow page · Page lente · صفحة بطيئة</h1>`),
  );
  for (const [lang, dir, text] of slowPageParagraphs) {
    await delay(stepMs);
    if (response.destroyed) return;
    response.write(`<p lang="${lang}" dir="${dir}">${text}</p>`);
  }
  response.end(
    `<div class="pictures">${[4, 5, 6, 7]
      .map((n) => `<img src="/pictures/${n}.svg?slow" alt="">`)
      .join('')}</div><p><a href="/">Home · Accueil · الرئيسية</a></p></main></body></html>`,
  );
}

async function sendSitePage(
  request,
  response,
  file,
  transformHtml,
  { status = 200, headers = noStore } = {},
) {
  let html;
  try {
    html = await readFile(file, 'utf8');
  } catch {
    return false;
  }
  sendPage(request, response, transformHtml(html), { status, headers });
  return true;
}

/**
 * The demo site's handler: answers any request on the site's hosts. `pictureDelayMs` spaces out the home
 * page's pictures so that the first load takes visible steps; `takeOffline` is the server's site switch, which
 * the demo's switch page turns off. The context gives `siteOrigin` (the origin the browser asked for) and
 * `transformHtml`.
 */
export function demoSite({ siteDir, pictureDelayMs, takeOffline }) {
  return async function answerSite(request, response, { siteOrigin, transformHtml }) {
    const url = new URL(request.url ?? '/', siteOrigin);
    const sitePath = url.pathname.slice(1);
    const search = url.search;
    if (sitePath === 'demo/offline' && request.method === 'POST') {
      takeOffline();
      response.writeHead(204, noStore);
      response.end();
      return;
    }
    const picture = /^pictures\/(\d)\.svg$/.exec(sitePath);
    if (picture) {
      const index = Number(picture[1]);
      const slow = search.includes('slow');
      await delay(slow ? 700 * (index - 3) : pictureDelayMs * (index + 1));
      if (response.destroyed) return;
      response.writeHead(200, { 'Content-Type': 'image/svg+xml', ...noStore });
      response.end(pictureSvg(index));
      return;
    }
    if (sitePath === 'typical') {
      response.writeHead(301, { Location: '/typical/', ...noStore });
      response.end();
      return;
    }
    if (sitePath.startsWith('typical/') && answerTypical(request, response, sitePath.slice(8), transformHtml))
      return;
    if (sitePath === 'slow') {
      await streamSlowPage(response, 700, transformHtml);
      return;
    }
    if (sitePath === 'bad-gateway') {
      // What a proxy in front of the site answers when the site is down: a bare page with no style at all.
      sendPage(request, response, transformHtml(badGatewayPage), { status: 502, headers: noStore });
      return;
    }
    if (sitePath === 'broken') {
      await sendSitePage(request, response, path.join(siteDir, '500.html'), transformHtml, { status: 500 });
      return;
    }
    if (sitePath === 'files/redirect') {
      // A download that moves: within the site, or to another loopback host (which must never get its cookie).
      const to = new URLSearchParams(search).get('to') ?? '';
      if (!/^\/(?!\/)/.test(to) && !/^http:\/\/127\.\d+\.\d+\.\d+(:\d+)?\//.test(to)) {
        response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', ...noStore });
        response.end('Only a site path or a loopback address.\n');
        return;
      }
      response.writeHead(302, { Location: to, ...noStore });
      response.end();
      return;
    }
    // A site address that answers a post by sending it to another site, with the method and body kept.
    if (sitePath === 'post-redirect') {
      response.writeHead(search.includes('308') ? 308 : 307, {
        Location: `http://${thirdPartyHostName}:${url.port}/posted`,
        ...noStore,
      });
      response.end();
      return;
    }
    if (sitePath === 'files/varnel-guide.txt') {
      const visitor = cookiesOf(request).get(visitorCookie);
      if (!visitor) {
        response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', ...noStore });
        response.end('This file needs the visitor cookie that the downloads page sets.\n');
        return;
      }
      response.writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Disposition': 'attachment; filename="varnel-guide.txt"',
        ...noStore,
      });
      response.end(`Varnel guide\nدليل Varnel\nGuide Varnel\nvisitor: ${visitor}\n`);
      return;
    }

    const file = resolveInside(siteDir, sitePath === '' ? 'index.html' : sitePath);
    // The downloads page hands out the cookie that its download needs; the page's script can read it.
    const headers =
      sitePath === 'downloads.html'
        ? { ...noStore, 'Set-Cookie': `${visitorCookie}=v${Date.now().toString(36)}; Path=/; SameSite=Lax` }
        : noStore;
    if (file && file.endsWith('.html')) {
      if (await sendSitePage(request, response, file, transformHtml, { headers })) return;
    } else if (await sendFile(request, response, file, { headers })) return;
    await sendSitePage(request, response, path.join(siteDir, '404.html'), transformHtml, { status: 404 });
  };
}
