// The owner's running dev server (an http:// origin on this machine) proxied onto the site's origins, so that
// the preview shows it as the phone will show the real site.
//
//   proxiedSite(origin) -> { handle(request, response, context), handleUpgrade(request, socket, head, context) }
//
// `context` is `{ siteOrigin, siteHosts, transformHtml, previewAddress }`: the origin the browser asked
// (`http://<host>:<port>`), the site's host names, the server's change to every HTML page (text in, text
// or a promise of it out), and the preview's address for one on the site's real hosts. `proxiedSite` throws
// for an origin that `loopbackOrigin` refuses. `handle` settles once the answer is complete (or the browser
// has gone) and never rejects, `handleUpgrade` never throws: a dev server that is down or breaks off answers
// 502.
//
// The headers are mapped on their way as proxyHeaders.mjs says. A `text/html` answer is read whole
// (decompressed, proxiedPages.mjs), transformed and sent again; every other body is streamed through
// untouched, as are request bodies and WebSocket traffic.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { pipeline } from 'node:stream';

import { readPage, UnreadablePage } from './proxiedPages.mjs';
import { browserHeaders, portOf, upstreamHeaders } from './proxyHeaders.mjs';
import { isHtml, pageText, sendSitePage } from './sitePages.mjs';

/**
 * `text` as an origin (`http://localhost:3000`) when it is a plain http:// address on this machine (`localhost`,
 * `127.x.x.x` or `[::1]`, no path); else throws an Error that says why not.
 */
export function loopbackOrigin(text) {
  let url;
  try {
    url = new URL(String(text));
  } catch {
    throw new Error(`${JSON.stringify(text)} is not an address`);
  }
  if (url.protocol !== 'http:')
    throw new Error(
      `${url.protocol}// is not proxied: only http:// dev servers are (${JSON.stringify(text)})`,
    );
  if (url.username || url.password)
    throw new Error(`an address with a user name or password is not proxied (${url.origin})`);
  const host = url.hostname;
  if (host !== 'localhost' && host !== '[::1]' && !/^127\.\d+\.\d+\.\d+$/.test(host))
    throw new Error(
      `${host} is not this machine: only localhost, 127.x.x.x and [::1] are proxied (${JSON.stringify(text)})`,
    );
  if (url.pathname !== '/' || url.search || url.hash)
    throw new Error(
      `the site is served from its root: give the dev server's origin alone, ${url.origin}, not ${JSON.stringify(text)}`,
    );
  return url.origin;
}

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

function badGatewayPage(upstreamOrigin, reason) {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dev server not answering · Varnel preview</title></head>
<body>
<h1>The dev server does not answer</h1>
<p>The preview shows the site of <code>${escapeHtml(upstreamOrigin)}</code>, and ${escapeHtml(reason)}.</p>
<p>Start the dev server (or give <code>npm start -- --site</code> the address it listens on), then reload.</p>
</body>
</html>
`;
}

function reasonOf(error) {
  if (error instanceof UnreadablePage) return error.message;
  if (error?.code === 'ECONNREFUSED') return 'nothing listens there (connection refused)';
  if (error?.code === 'ECONNRESET') return 'it broke the connection off before its answer was whole';
  return `the connection failed (${error?.code ?? error?.message ?? error})`;
}

async function sendBadGateway(request, response, upstreamOrigin, error, context) {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const text = badGatewayPage(upstreamOrigin, reasonOf(error));
  const headers = { 'cache-control': 'no-store' };
  try {
    await sendSitePage(request, response, {
      status: 502,
      headers,
      text,
      transformHtml: context.transformHtml,
    });
  } catch {
    if (response.headersSent) response.destroy();
    else {
      response.writeHead(502, { ...headers, 'content-type': 'text/html; charset=utf-8' });
      response.end(request.method === 'HEAD' ? undefined : text);
    }
  }
}

/** The request target in origin form; a proxy-style absolute URL loses its scheme and host. */
function pathOf(target) {
  if (target.startsWith('/')) return target;
  try {
    const url = new URL(target);
    return url.pathname + url.search;
  } catch {
    return null;
  }
}

/** Headers of the answer that the transformed page no longer matches. */
const pageBoundHeaders = [
  'content-length',
  'content-encoding',
  'etag',
  'last-modified',
  'accept-ranges',
  'content-md5',
  'digest',
];

async function sendAnswer(request, response, upstreamResponse, headers, context) {
  const status = upstreamResponse.statusCode ?? 502;
  const hasBody = request.method !== 'HEAD' && status !== 204 && status !== 304;
  const transformed = isHtml(upstreamResponse.headers['content-type']) && status !== 206;
  if (!transformed || !hasBody) {
    if (transformed) for (const name of pageBoundHeaders) delete headers[name];
    response.writeHead(status, headers);
    pipeline(upstreamResponse, response, (error) => {
      if (error) response.destroy();
    });
    return;
  }
  const bytes = await readPage(upstreamResponse);
  for (const name of pageBoundHeaders) delete headers[name];
  const text = pageText(bytes, upstreamResponse.headers['content-type']);
  try {
    await sendSitePage(request, response, { status, headers, text, transformHtml: context.transformHtml });
  } catch (error) {
    // The preview's own fault, not the dev server's: said as such.
    if (response.headersSent) response.destroy();
    else {
      response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      response.end(`The preview could not add its script to this page: ${error?.message ?? error}\n`);
    }
  }
}

function rawHead(status, headers) {
  const lines = [`HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}`];
  for (const [name, value] of Object.entries(headers))
    for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`);
  return lines.join('\r\n') + '\r\n\r\n';
}

function refuseUpgrade(socket, status, text) {
  if (socket.destroyed) return;
  const body = Buffer.from(text + '\n');
  socket.end(
    rawHead(status, {
      'content-type': 'text/plain; charset=utf-8',
      'content-length': body.length,
      connection: 'close',
    }) + body,
  );
}

/** Where a connection to the dev server at `origin` goes: its host (an IPv6 one without brackets) and port. */
export function connectTargetOf(origin) {
  const url = new URL(origin);
  return { host: url.hostname.replace(/^\[(.*)\]$/, '$1'), port: Number(portOf(url)) };
}

export function proxiedSite(origin) {
  const upstream = new URL(loopbackOrigin(origin));
  const { host: connectHost, port: connectPort } = connectTargetOf(upstream.origin);

  function handle(request, response, context) {
    return new Promise((resolve) => {
      let upstreamRequest = null;
      response.once('close', () => {
        if (!response.writableFinished) upstreamRequest?.destroy();
        resolve();
      });
      const target = pathOf(request.url ?? '');
      if (target === null) {
        response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('Not a request target\n');
        return;
      }
      const browserOrigin = request.headers.origin;
      let failed = false;
      const fail = (error) => {
        if (failed || response.writableEnded || response.destroyed) return;
        failed = true;
        sendBadGateway(request, response, upstream.origin, error, context);
      };
      try {
        upstreamRequest = http.request({
          host: connectHost,
          port: connectPort,
          method: request.method,
          path: target,
          headers: upstreamHeaders(request, upstream, context),
        });
      } catch (error) {
        fail(error);
        return;
      }
      upstreamRequest.on('error', fail);
      upstreamRequest.once('response', (upstreamResponse) => {
        const headers = browserHeaders(upstreamResponse.headers, { upstream, context, browserOrigin });
        sendAnswer(request, response, upstreamResponse, headers, context).catch(fail);
      });
      request.once('error', () => upstreamRequest.destroy());
      request.pipe(upstreamRequest);
    });
  }

  function handleUpgrade(request, socket, head, context) {
    socket.on('error', () => socket.destroy());
    try {
      openUpgrade(request, socket, head, context);
    } catch (error) {
      refuseUpgrade(socket, 502, `The dev server at ${upstream.origin} does not answer: ${reasonOf(error)}`);
    }
  }

  function openUpgrade(request, socket, head, context) {
    const target = pathOf(request.url ?? '');
    if (target === null) {
      refuseUpgrade(socket, 400, 'Not a request target');
      return;
    }
    const headers = upstreamHeaders(request, upstream, context);
    headers.connection = 'Upgrade';
    headers.upgrade = request.headers.upgrade ?? 'websocket';
    const upstreamRequest = http.request({
      host: connectHost,
      port: connectPort,
      method: request.method,
      path: target,
      headers,
      agent: false,
    });
    const browserOrigin = request.headers.origin;
    socket.once('close', () => upstreamRequest.destroy());
    let answered = false;
    upstreamRequest.on('error', (error) => {
      // Once an answer has begun, nothing more can be said on the socket.
      if (answered) socket.destroy();
      else
        refuseUpgrade(
          socket,
          502,
          `The dev server at ${upstream.origin} does not answer: ${reasonOf(error)}`,
        );
    });
    upstreamRequest.once('upgrade', (upstreamResponse, upstreamSocket, upstreamHead) => {
      answered = true;
      if (socket.destroyed) {
        upstreamSocket.destroy();
        return;
      }
      const answer = browserHeaders(upstreamResponse.headers, { upstream, context, browserOrigin });
      answer.connection = 'Upgrade';
      answer.upgrade = upstreamResponse.headers.upgrade ?? headers.upgrade;
      const closeBoth = () => {
        socket.destroy();
        upstreamSocket.destroy();
      };
      upstreamSocket.on('error', closeBoth);
      socket.on('close', closeBoth);
      upstreamSocket.on('close', closeBoth);
      socket.write(rawHead(101, answer));
      if (upstreamHead.length > 0) socket.write(upstreamHead);
      if (head.length > 0) upstreamSocket.write(head);
      // A WebSocket has no use for a half-open connection: either side's end finishes both.
      const finish = () => {
        socket.end();
        upstreamSocket.end();
      };
      socket.on('end', finish);
      upstreamSocket.on('end', finish);
      upstreamSocket.pipe(socket, { end: false });
      socket.pipe(upstreamSocket, { end: false });
    });
    upstreamRequest.once('response', (upstreamResponse) => {
      answered = true;
      // Refused by the dev server: its answer goes back as it is, and the connection ends with it.
      const answer = browserHeaders(upstreamResponse.headers, { upstream, context, browserOrigin });
      answer.connection = 'close';
      socket.write(rawHead(upstreamResponse.statusCode ?? 502, answer));
      pipeline(upstreamResponse, socket, () => socket.destroy());
    });
    upstreamRequest.end();
  }

  return { handle, handleUpgrade };
}
