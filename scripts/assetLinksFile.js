// The Digital Asset Links statement that lets Android verify the app's claim on the site's links, and the
// checks on what `npm run assetlinks` is given. CommonJS, so that both the script and the unit tests load it.
const { siteSettingsFrom } = require('../src/app/siteSettings');
const { UsageError } = require('./commandLine');

const relation = 'delegate_permission/common.handle_all_urls';
const defaultOutFile = 'dist/.well-known/assetlinks.json';
const usage = `Usage: npm run assetlinks -- --sha256 <fingerprint> [--sha256 <another>] [--out <file>]

  --sha256  the SHA-256 fingerprint of a certificate that signs the app, as keytool prints it
            (32 bytes in hex, colon-separated); repeat it for each key (upload key, Play app signing key)
  --out     where to write the file (default ${defaultOutFile})`;

/**
 * The fingerprint in the form Android compares: 32 upper-case hex pairs joined by colons. Takes it as keytool
 * and the Play Console print it, with or without colons, in either case, with or without a "SHA256:" label.
 */
function normalizeSha256Fingerprint(text) {
  if (typeof text !== 'string' || text.trim() === '') {
    throw new UsageError('--sha256 needs a fingerprint: 32 bytes in hex, like AB:CD:...');
  }
  const given = text.trim().replace(/^SHA-?256\s*:?\s*/i, '');
  const pairs = given.includes(':') ? given.split(':') : (given.match(/.{1,2}/g) ?? []);
  if (!pairs.every((pair) => /^[0-9a-f]{2}$/i.test(pair))) {
    throw new UsageError(
      `Not a fingerprint: "${text}". Give 32 bytes in hex, two digits each, separated by colons (AB:CD:...) or not at all.`,
    );
  }
  if (pairs.length === 20) {
    throw new UsageError(
      `"${text}" is a SHA-1 fingerprint (20 bytes). App Links need the certificate's SHA-256 fingerprint (32 bytes): keytool prints it on the line "SHA256:".`,
    );
  }
  if (pairs.length !== 32) {
    throw new UsageError(`"${text}" has ${pairs.length} bytes; a SHA-256 fingerprint has 32.`);
  }
  return pairs.map((pair) => pair.toUpperCase()).join(':');
}

/** `{ help: true }` or `{ fingerprints, outFile }`; throws a UsageError for anything it cannot take. */
function parseArguments(argv) {
  const fingerprints = [];
  let outFile = defaultOutFile;
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === '--help' || argument === '-h') return { help: true };
    const [name, inlineValue] =
      argument.startsWith('--') && argument.includes('=')
        ? [argument.slice(0, argument.indexOf('=')), argument.slice(argument.indexOf('=') + 1)]
        : [argument, undefined];
    if (name !== '--sha256' && name !== '--out')
      throw new UsageError(`Unknown argument: ${argument}\n\n${usage}`);
    const value = inlineValue ?? argv[++i];
    if (value === undefined || (inlineValue === undefined && value.startsWith('--'))) {
      throw new UsageError(`${name} needs a value.\n\n${usage}`);
    }
    if (name === '--out') {
      if (value.trim() === '') throw new UsageError('--out needs a file name.');
      outFile = value;
    } else {
      const fingerprint = normalizeSha256Fingerprint(value);
      if (!fingerprints.includes(fingerprint)) fingerprints.push(fingerprint);
    }
  }
  if (fingerprints.length === 0) throw new UsageError(`No fingerprint given.\n\n${usage}`);
  return { help: false, fingerprints, outFile };
}

/** The file's text: one statement for the package, naming every certificate that may sign it. */
function assetLinksJson(packageName, fingerprints) {
  const statements = [
    {
      relation: [relation],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
  return JSON.stringify(statements, null, 2) + '\n';
}

/** The package the statement names and the hosts that serve it: the app's own, from the site's settings. */
function appForAssetLinks(env = process.env) {
  const { packageName, allowedHosts } = siteSettingsFrom(env);
  return { packageName, hosts: allowedHosts };
}

module.exports = {
  relation,
  appForAssetLinks,
  UsageError,
  usage,
  defaultOutFile,
  normalizeSha256Fingerprint,
  parseArguments,
  assetLinksJson,
};
