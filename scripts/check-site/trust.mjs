// Whom the check trusts and where it finds the site's hosts, for Node's requests and for Chromium alike.
// Certificates are checked as a phone checks them; `--ca` (and NODE_EXTRA_CA_CERTS) adds authorities beside the
// system's, and Chromium is told to accept those authorities' keys only, never to stop checking. `--hosts-at`
// is for tests: the site's hosts are reached at one address, and no other name resolves.
import { createHash, X509Certificate } from 'node:crypto';
import dns from 'node:dns';
import { readFileSync } from 'node:fs';
import tls from 'node:tls';

import commandLine from '../commandLine.js';

const { UsageError } = commandLine;

/** The certificates of a PEM file, each as PEM text; a UsageError when there is none or it cannot be read. */
function certificatesIn(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new UsageError(`--ca: cannot read ${file} (${error.code ?? error.message})`);
  }
  const pems = text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  for (const pem of pems) {
    try {
      new X509Certificate(pem);
    } catch {
      throw new UsageError(`--ca: ${file} holds a certificate that does not parse`);
    }
  }
  if (pems.length === 0) throw new UsageError(`--ca: ${file} holds no PEM certificate`);
  return pems;
}

/** The SHA-256 of a certificate's public key, in Base64: how Chromium names a key it is to accept. */
function publicKeyHash(pem) {
  const key = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

/** `address[:port]` as `{ address, port }`, port null when not given. */
export function parseHostsAt(text) {
  const match = /^(\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-fA-F:]+\])(?::(\d{1,5}))?$/.exec(String(text ?? ''));
  const port = match?.[2] === undefined ? null : Number(match[2]);
  if (!match || (port !== null && (port < 1 || port > 65535)))
    throw new UsageError(
      `--hosts-at takes an IP address with an optional port (127.0.0.1:8443), not ${JSON.stringify(text)}`,
    );
  return { address: match[1].replace(/^\[|\]$/g, ''), port };
}

/**
 * `caFiles`: PEM files to trust beside the system's. `hostsAt`: `{ address, port }` for tests, or null.
 * `hosts`: the site's host names. `localNames`: whether `*.localhost` names are this machine's (a local
 * source), as Chromium takes them.
 */
export function createTrust({ caFiles = [], hostsAt = null, hosts, localNames = false, env = process.env }) {
  const extra = caFiles.flatMap(certificatesIn);
  // Node has read NODE_EXTRA_CA_CERTS into its own store already; Chromium needs telling.
  const fromEnvironment = env.NODE_EXTRA_CA_CERTS ? certificatesIn(env.NODE_EXTRA_CA_CERTS) : [];
  const ca = extra.length > 0 ? [...tls.rootCertificates, ...extra] : undefined;
  const acceptedKeys = [...new Set([...extra, ...fromEnvironment].map(publicKeyHash))];

  const isSiteHost = (name) => hosts.includes(name.toLowerCase());
  const isLocalName = (name) => localNames && /(^|\.)localhost$/i.test(name);

  /** A lookup for Node's requests, with the same answers Chromium gets. */
  function lookup(hostname, options, callback) {
    const answer = (address) =>
      options.all
        ? callback(null, [{ address, family: address.includes(':') ? 6 : 4 }])
        : callback(null, address, address.includes(':') ? 6 : 4);
    if (hostsAt && isSiteHost(hostname)) return answer(hostsAt.address);
    if (isLocalName(hostname)) return answer('127.0.0.1');
    if (hostsAt) {
      const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
        code: 'ENOTFOUND',
        hostname,
      });
      return callback(error);
    }
    return dns.lookup(hostname, options, callback);
  }

  /** The port to connect to for a URL's host and port. */
  const portFor = (hostname, port) => (hostsAt?.port && isSiteHost(hostname) ? hostsAt.port : port);

  function chromiumArgs() {
    const args = [];
    if (acceptedKeys.length > 0) args.push(`--ignore-certificate-errors-spki-list=${acceptedKeys.join(',')}`);
    if (hostsAt) {
      const target = hostsAt.address.includes(':') ? `[${hostsAt.address}]` : hostsAt.address;
      const mapped = hosts.map((host) => `MAP ${host} ${target}${hostsAt.port ? `:${hostsAt.port}` : ''}`);
      args.push(
        `--host-resolver-rules=${[...mapped, 'MAP * ~NOTFOUND', 'EXCLUDE localhost', 'EXCLUDE *.localhost'].join(', ')}`,
      );
    }
    return args;
  }

  return { ca, lookup, portFor, chromiumArgs };
}
