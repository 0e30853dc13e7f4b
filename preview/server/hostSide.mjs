// The preview's host side, under /__preview/ on the app's own name: the phone's side of the app as the
// preview plays it (the connection switch, whether the web build is ready, downloads with the page's cookies,
// files the page made) and the files of the phone drawn around the app (preview/chrome/).
import { Buffer } from 'node:buffer';

import { DownloadRefused } from './downloadFailures.mjs';
import { carryOutDownload } from './downloads.mjs';
import { savePageFile } from './pageFiles.mjs';
import { sendJson } from './replies.mjs';
import { resolveInside, sendFile } from './staticFiles.mjs';

const maxBodyBytes = 64 * 1024;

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

async function answerState(request, response, { state }) {
  if (request.method === 'POST') {
    const body = await readJsonBody(request);
    if (typeof body?.online === 'boolean') state.online = body.online;
  }
  sendJson(response, 200, { online: state.online });
}

function answerBuild(request, response, { build }) {
  sendJson(response, 200, { ready: build !== null });
}

async function answerPageFile(request, response, { port, folders, pageFileLimits }) {
  const query = new URL(request.url ?? '/', 'http://localhost').searchParams;
  sendJson(
    response,
    200,
    await savePageFile(request, query, {
      port,
      downloadsDir: folders.downloadsDir,
      limits: pageFileLimits,
    }),
  );
}

async function answerDownload(request, response, { port, siteOrigins, folders }) {
  const saved = await carryOutDownload(await readJsonBody(request), {
    port,
    siteOrigins,
    downloadsDir: folders.downloadsDir,
  });
  sendJson(response, 200, saved);
}

/**
 * Each route below /__preview/ with its handler. A route with a `body` answers only a POST of that body, a
 * JSON value or the bytes of a file; one without answers every method.
 */
const routes = [
  { route: 'state', answer: answerState },
  { route: 'build', answer: answerBuild },
  { route: 'page-file', body: 'bytes', answer: answerPageFile },
  { route: 'download', body: 'json', answer: answerDownload },
];

/** Answers `route`, the path below /__preview/; `preview` is what the server's handlers share. */
export async function answerHostSide(request, response, preview, route) {
  const handler = routes.find((entry) => entry.route === route);
  // JSON bodies only: a foreign page cannot send one without a preflight, which is never answered.
  // So are the bytes of a file the page made.
  const contentType = request.headers['content-type'] ?? '';
  const isJsonPost = request.method === 'POST' && contentType.startsWith('application/json');
  const isFilePost =
    request.method === 'POST' && handler?.body === 'bytes' && contentType === 'application/octet-stream';
  const origin = request.headers.origin;
  if (
    request.method === 'POST' &&
    (!(isJsonPost || isFilePost) || (origin !== undefined && !preview.ownOrigins.includes(origin)))
  ) {
    sendJson(response, 403, { code: 'REFUSED', message: 'Refused' });
    return;
  }
  const takes = handler?.body === undefined || (handler.body === 'json' ? isJsonPost : isFilePost);
  if (handler && takes) {
    await handler.answer(request, response, preview);
    return;
  }
  if (request.method === 'GET' || request.method === 'HEAD') {
    const file = resolveInside(preview.folders.chromeDir, route);
    if (await sendFile(request, response, file, { headers: { 'Cache-Control': 'no-cache' } })) return;
  }
  sendJson(response, 404, { code: 'NOT_FOUND', message: `No host side at ${route}` });
}
