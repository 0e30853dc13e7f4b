// One request as Android's own fetchers make it: no redirect followed, no cookie unless given, the
// certificate checked. Answers what came back (the body decoded and cut at `maxBytes`), or throws a
// FetchFailure that says in words why nothing came.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';

export class FetchFailure extends Error {
  /** `kind`: 'certificate', 'unreachable', 'timeout' or 'refused-address'. */
  constructor(kind, message) {
    super(message);
    this.kind = kind;
  }
}

const certificateReasons = {
  CERT_HAS_EXPIRED: 'has expired',
  CERT_NOT_YET_VALID: 'is not valid yet',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'is self-signed',
  SELF_SIGNED_CERT_IN_CHAIN:
    'comes from an authority that phones do not trust (a self-signed one in the chain)',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY:
    'comes from an authority that phones do not trust, or the server does not send its intermediate certificates',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE:
    'cannot be traced to an authority phones trust: the server may not send its intermediate certificates',
  ERR_TLS_CERT_ALTNAME_INVALID: 'is for other names',
};

function failureOf(error, url) {
  const code = error?.code ?? '';
  if (certificateReasons[code] || /CERT|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) {
    const reason = certificateReasons[code] ?? `is refused (${code})`;
    const detail = code === 'ERR_TLS_CERT_ALTNAME_INVALID' ? ` (${error.reason ?? error.message})` : '';
    return new FetchFailure('certificate', `the certificate of ${url.host} ${reason}${detail}`);
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return new FetchFailure('unreachable', `${url.hostname} has no address (DNS)`);
  if (code === 'ECONNREFUSED') return new FetchFailure('unreachable', `${url.host} refuses the connection`);
  if (code === 'ECONNRESET' || code === 'EPIPE')
    return new FetchFailure('unreachable', `${url.host} closed the connection without an answer`);
  if (/^ERR_SSL|EPROTO/.test(code))
    return new FetchFailure('unreachable', `no secure connection to ${url.host} (${error.message})`);
  return new FetchFailure('unreachable', `${url.host} cannot be reached (${code || error?.message})`);
}

function decoderFor(encoding) {
  const name = String(encoding ?? '')
    .trim()
    .toLowerCase();
  if (name === 'gzip' || name === 'x-gzip') return zlib.createGunzip();
  if (name === 'br') return zlib.createBrotliDecompress();
  if (name === 'deflate') return zlib.createInflate();
  return null;
}

/**
 * `{ status, headers, body, truncated }` for one GET of `text` (http or https). `trust` gives the lookup, the
 * port and the authorities (trust.mjs). `headers` are sent as they are.
 */
export function fetchOnce(text, { trust, headers = {}, maxBytes = 1024 * 1024, timeoutMs = 15000 } = {}) {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return Promise.reject(new FetchFailure('refused-address', `${url.protocol} is not fetched`));
  const client = url.protocol === 'https:' ? https : http;
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return new Promise((resolve, reject) => {
    const request = client.request({
      method: 'GET',
      host: url.hostname.replace(/^\[|\]$/g, ''),
      port: trust.portFor(url.hostname, port),
      path: url.pathname + url.search,
      headers: { host: url.host, 'accept-encoding': 'gzip, deflate, br', ...headers },
      lookup: trust.lookup,
      ca: trust.ca,
      servername: url.hostname,
      agent: false,
      timeout: timeoutMs,
    });
    request.once('timeout', () =>
      request.destroy(new FetchFailure('timeout', `${url.host} did not answer in ${timeoutMs / 1000} s`)),
    );
    request.once('error', (error) => reject(error instanceof FetchFailure ? error : failureOf(error, url)));
    request.once('response', (response) => {
      const decoder = decoderFor(response.headers['content-encoding']);
      // A connection cut in the middle of a compressed body must reach the decoder as the error it is.
      const stream = decoder ? pipeline(response, decoder, () => {}) : response;
      const chunks = [];
      let size = 0;
      let settled = false;
      const finish = (truncated) => {
        if (settled) return;
        settled = true;
        request.destroy();
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
          truncated,
        });
      };
      stream.on('data', (chunk) => {
        chunks.push(chunk);
        size += chunk.length;
        if (size >= maxBytes) finish(true);
      });
      stream.once('end', () => finish(false));
      stream.once('error', (error) => {
        if (!settled)
          reject(new FetchFailure('unreachable', `the answer of ${url.host} broke off (${error.message})`));
        settled = true;
      });
    });
    request.end();
  });
}
