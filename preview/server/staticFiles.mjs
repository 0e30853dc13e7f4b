// Serves files from one folder and never from outside it: the request path is decoded once, resolved against
// the folder, and refused when it leaves it (dot segments, encoded separators, NUL) or names a non-file.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export function contentTypeOf(filePath) {
  return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file inside `root` that `relativeUrlPath` (the part of the URL path below the folder's mount point,
 * still percent-encoded) names, or null when the path is malformed or leaves the folder.
 */
export function resolveInside(root, relativeUrlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(relativeUrlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.some((segment) => segment === '..')) return null;
  const absoluteRoot = path.resolve(root);
  const resolved = path.resolve(absoluteRoot, '.' + path.posix.normalize('/' + decoded));
  if (resolved !== absoluteRoot && !resolved.startsWith(absoluteRoot + path.sep)) return null;
  return resolved;
}

/** Answers true when it sent the file; false when there is no such file (the caller answers 404). */
export async function sendFile(request, response, filePath, { status = 200, headers = {} } = {}) {
  if (!filePath) return false;
  let info;
  try {
    info = await stat(filePath);
  } catch {
    return false;
  }
  if (!info.isFile()) return false;
  response.writeHead(status, {
    'Content-Type': contentTypeOf(filePath),
    'Content-Length': info.size,
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  if (request.method === 'HEAD') {
    response.end();
    return true;
  }
  createReadStream(filePath).pipe(response);
  return true;
}
