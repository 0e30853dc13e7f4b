// App Links as Android verifies them when the app is installed: for each of the site's hosts it fetches
// https://<host>/.well-known/assetlinks.json itself, with a certificate it accepts, follows no redirect, wants
// 200 and application/json, and looks for a statement that hands the app's package, signed with one of its
// certificates, the relation below. A host that fails leaves its links to the browser, and nothing says why:
// each finding names the part that is wrong.
import { baseMimeType } from '../../preview/server/downloads.mjs';
import assetLinks from '../assetLinksFile.js';
import { fetchOnce, FetchFailure } from './fetchOnce.mjs';

const { normalizeSha256Fingerprint, relation: handleAllUrls } = assetLinks;

const assetLinksPath = '/.well-known/assetlinks.json';

function canonicalFingerprint(text) {
  try {
    return normalizeSha256Fingerprint(text);
  } catch {
    return null;
  }
}

/** The statements' fingerprints for the package: each entry as written, and its canonical form or null. */
function fingerprintsOf(statements) {
  return statements.flatMap((statement) => {
    const list = statement.target?.sha256_cert_fingerprints;
    return Array.isArray(list)
      ? list.map((written) => ({
          written,
          canonical: typeof written === 'string' ? canonicalFingerprint(written) : null,
        }))
      : [];
  });
}

/**
 * What the answer of one host's file means for the app: findings `{ severity, message }`. `expected` names
 * `packageName`, `fingerprints` (the ones the app is signed with, canonical) and `uploadKey` (its
 * fingerprint, or null).
 */
export function judgeAssetLinks({ status, headers, body }, { packageName, fingerprints, uploadKey }) {
  const error = (message) => [{ severity: 'error', message }];
  if (status >= 300 && status < 400) {
    const to = headers.location ? ` to ${headers.location}` : '';
    return error(
      `answers ${status}, a redirect${to}: Android follows no redirect, so the file must be served at this very address`,
    );
  }
  if (status !== 200) return error(`answers ${status}, not 200`);
  const type = baseMimeType(headers['content-type']);
  if (type !== 'application/json')
    return error(
      `is served as ${type ? `"${type}"` : 'no type at all'}: Android reads it only as Content-Type application/json`,
    );
  let statements;
  try {
    statements = JSON.parse(body.toString('utf8'));
  } catch (parseError) {
    return error(`is not valid JSON (${parseError.message})`);
  }
  if (!Array.isArray(statements))
    return error('is not a list of statements: Android reads a JSON array ([ ... ])');

  const forApps = statements.filter(
    (s) => s && typeof s === 'object' && s.target?.namespace === 'android_app',
  );
  const ours = forApps.filter((s) => s.target.package_name === packageName);
  if (ours.length === 0) {
    const others = [...new Set(forApps.map((s) => JSON.stringify(s.target.package_name ?? null)))];
    return error(
      others.length > 0
        ? `names the package ${others.join(', ')}, not ${packageName}`
        : `has no statement for an Android app ("target": {"namespace": "android_app", "package_name": "${packageName}", ...})`,
    );
  }
  const granting = ours.filter((s) => Array.isArray(s.relation) && s.relation.includes(handleAllUrls));
  if (granting.length === 0) {
    const relations = ours.map((s) => JSON.stringify(s.relation ?? null)).join(', ');
    return error(`its statement for ${packageName} has the relation ${relations}, not ["${handleAllUrls}"]`);
  }

  const findings = [];
  const named = fingerprintsOf(granting);
  for (const { written, canonical } of named) {
    if (canonical === null)
      findings.push({
        severity: 'warning',
        message: `names ${JSON.stringify(written)}, which is not a SHA-256 fingerprint: Android ignores it`,
      });
    else if (canonical !== written)
      findings.push({
        severity: 'warning',
        message: `writes the fingerprint ${JSON.stringify(written)} in another form than ${canonical}: the format asks for 32 upper-case hex pairs joined by colons`,
      });
  }
  const present = new Set(named.filter((f) => f.canonical !== null).map((f) => f.canonical));
  for (const fingerprint of fingerprints)
    if (!present.has(fingerprint))
      findings.push({
        severity: 'error',
        message: `does not name the fingerprint ${fingerprint}, so the app signed with that key does not get the site's links`,
      });
  if (uploadKey && !fingerprints.includes(uploadKey) && !present.has(uploadKey))
    findings.push({
      severity: 'warning',
      message: `does not name the upload key's fingerprint ${uploadKey}: builds signed and installed by hand will not get the site's links (those from the store may, with Play's app signing key)`,
    });
  if (fingerprints.length === 0 && !uploadKey)
    findings.push({
      severity: 'warning',
      message: `was not compared with the app's signing keys (give --sha256): it names ${[...present].join(', ') || 'no fingerprint'}`,
    });
  if (!findings.some((f) => f.severity === 'error'))
    findings.push({
      severity: 'info',
      message: `hands ${packageName} the site's links, for ${present.size} fingerprint${present.size === 1 ? '' : 's'}`,
    });
  return findings;
}

/**
 * Each host's file, fetched as Android fetches it. Answers `{ hosts: [{ host, url, findings }], local }`; in a
 * local run the file comes from the local source, over http, and the certificate is left to the live site.
 */
export async function checkAppLinks({ rules, addresses, trust, expected }) {
  const hosts = [];
  for (const [index, host] of rules.hosts.entries()) {
    const url = addresses.realOrigins[index] + assetLinksPath;
    let findings;
    try {
      const answer = await fetchOnce(addresses.servedOrigins[index] + assetLinksPath, {
        trust,
        maxBytes: 512 * 1024,
      });
      findings = judgeAssetLinks(answer, expected);
    } catch (failure) {
      if (!(failure instanceof FetchFailure)) throw failure;
      const consequence = failure.kind === 'certificate' ? ': Android does not take the file over it' : '';
      findings = [{ severity: 'error', message: `cannot be fetched: ${failure.message}${consequence}` }];
    }
    hosts.push({ host, url, findings });
  }
  return { hosts, local: addresses.local };
}
