// What `npm run check-site` takes. The site's source is the live site (an https address on the site's hosts,
// by default the app's start address), or one of the sources the preview takes (`--site`, as `npm start --
// --site` reads it) or the demo; fingerprints are read as `npm run assetlinks` reads them.
import path from 'node:path';

import { parseSite, UsageError as StartUsageError } from '../../preview/startOptions.mjs';
import assetLinks from '../assetLinksFile.js';
import commandLine from '../commandLine.js';
import { parseHostsAt } from './trust.mjs';

/**
 * The fingerprint reader imported below throws this same class, so its errors pass through as they
 * are, while those of parseSite have to be converted.
 */
const { UsageError } = commandLine;
const { normalizeSha256Fingerprint } = assetLinks;

/**
 * The usage text prints these values, so a change here changes the help too. The folder is
 * relative to the project, whereas a folder given with --out is relative to the current directory.
 */
export const defaults = { maxPages: 30, maxSeconds: 180, outDir: 'check-site-report' };

export const usage = `Usage: npm run check-site -- [<https address>] [options]
       npm run check-site -- --site <folder | http://localhost:<port>> [options]
       npm run check-site -- --demo [options]

Checks what the app will do with the site, by the app's own rules: App Links on each of the site's hosts,
the start address and its redirects, and each page of a crawl from it in Chromium at a phone's size. Prints a
summary, writes an HTML report and the same as JSON, and exits with 1 when it found an error.

  <https address>     the live site, from this address (default: the app's start address, from site.json)
  --site <folder>     an owner's folder, served on the site's origins as npm start -- --site serves it
  --site <address>    an owner's dev server (http:// on localhost, 127.x.x.x or [::1]), proxied the same way
  --demo              the preview's demo site
  --sha256 <fp>       the SHA-256 fingerprint of a certificate that signs the app, as npm run assetlinks takes
                      it; repeat it for each key. The upload key's is read too, when the release settings name
                      one (VARNEL_UPLOAD_STORE_FILE and the others, as the README's "Releasing" says)
  --max-pages <n>     visit at most n addresses of the site (default ${defaults.maxPages})
  --max-time <s>      stop the crawl after s seconds (default ${defaults.maxSeconds})
  --out <folder>      where the report goes (default ${defaults.outDir}/ in the project, which git ignores)
  --ca <file>         also trust the certificates in this PEM file, beside the system's (a staging
                      server's own authority); NODE_EXTRA_CA_CERTS is taken the same way
  --hosts-at <ip[:port]>
                      for tests: reach the live site's hosts at this address and port instead of looking them
                      up, and let no other name resolve (a local source is on this machine already)
  --help, -h          print this and stop

Exit codes: 0 no error found, 1 an error found, 2 a mistake in the arguments, 3 the check could not run.`;

/**
 * The pattern admits plain digits alone, which keeps out forms Number would take, such as "1e3",
 * "0x10", "-5" or an empty string. Leading zeros pass: "007" gives 7.
 */
function wholeNumber(name, text, max) {
  const value = /^[0-9]{1,7}$/.test(text ?? '') ? Number(text) : NaN;
  // Written as a negated range because NaN fails both comparisons: `value < 1 || value > max`
  // would let it through.
  if (!(value >= 1 && value <= max))
    throw new UsageError(`${name} takes a whole number from 1 to ${max}, not ${JSON.stringify(text ?? '')}`);
  return value;
}

function liveAddress(text, hosts) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(
      `Not an address: ${JSON.stringify(text)} (npm run check-site -- --help lists the options)`,
    );
  }
  if (url.protocol !== 'https:')
    throw new UsageError(
      `The live site is checked over https, as phones verify App Links, not ${url.protocol}// (a local copy: --site)`,
    );
  if (!hosts.includes(url.hostname))
    throw new UsageError(
      `${url.hostname} is not one of the site's hosts (${hosts.join(', ')}), which site.json names`,
    );
  return url.href;
}

/**
 * `{ help: true }`, or `{ source, fingerprints, maxPages, maxSeconds, outDir, caFiles, hostsAt }`: `source` is
 * `{ kind: 'live', startUrl }` (null: the app's), `{ kind: 'folder', folder }`, `{ kind: 'devServer', origin }`
 * or `{ kind: 'demo' }`. Folders and files are found from `cwd`; `hosts` are the site's.
 */
export function parseCheckArguments(argv, { cwd, projectDir, hosts }) {
  // `outDir` is kept apart from these and joined to them in the returned object. For a repeated
  // option the last value wins, except --sha256 and --ca, which accumulate.
  const options = {
    fingerprints: [],
    maxPages: defaults.maxPages,
    maxSeconds: defaults.maxSeconds,
    caFiles: [],
    hostsAt: null,
  };
  let outDir = path.join(projectDir, defaults.outDir);
  // Sources are collected rather than overwritten, so that a second one is noticed after the loop,
  // even the same one twice.
  const sources = [];
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    // Ends the parsing at once: mistakes after --help go unreported, but one before it has already
    // thrown.
    if (argument === '--help' || argument === '-h') return { help: true };
    if (argument === '--demo') {
      sources.push({ kind: 'demo' });
      continue;
    }
    // A single-dash argument other than -h also lands here and is refused as not being an address.
    if (!argument.startsWith('--')) {
      sources.push({ kind: 'live', startUrl: liveAddress(argument, hosts) });
      continue;
    }
    // Splits at the first equals sign, so "--out=a=b" gives the name "--out" and the value "a=b".
    const equals = argument.indexOf('=');
    const name = equals > 0 ? argument.slice(0, equals) : argument;
    // Without an equals sign the next argument is the value, and advancing `i` keeps the loop from
    // reading it again as an argument of its own.
    const value = equals > 0 ? argument.slice(equals + 1) : argv[++i];
    if (!['--site', '--sha256', '--max-pages', '--max-time', '--out', '--ca', '--hosts-at'].includes(name))
      throw new UsageError(
        `Unknown option ${JSON.stringify(argument)} (npm run check-site -- --help lists them)`,
      );
    // "--max-pages --demo" is an error here instead of taking "--demo" as the number. The inline
    // form may start with dashes, and "--out=" gives an empty string, not undefined, which is left
    // to the option's own check.
    if (value === undefined || (equals < 0 && value.startsWith('--')))
      throw new UsageError(`${name} needs a value`);
    if (name === '--site') {
      try {
        sources.push(parseSite(value, cwd));
      } catch (error) {
        // Turned into this command's own usage error with the message kept; any other failure is
        // rethrown unchanged.
        if (error instanceof StartUsageError) throw new UsageError(error.message);
        throw error;
      }
    } else if (name === '--sha256') {
      // Compared in canonical form, so one key given in lower case without colons and again in
      // upper case with them is kept once.
      const fingerprint = normalizeSha256Fingerprint(value);
      if (!options.fingerprints.includes(fingerprint)) options.fingerprints.push(fingerprint);
    } else if (name === '--max-pages') options.maxPages = wholeNumber(name, value, 1000);
    else if (name === '--max-time') options.maxSeconds = wholeNumber(name, value, 3600);
    else if (name === '--out') {
      if (value.trim() === '') throw new UsageError('--out needs a folder');
      outDir = path.resolve(cwd, value);
    } else if (name === '--ca') options.caFiles.push(path.resolve(cwd, value));
    else options.hostsAt = parseHostsAt(value);
  }
  if (sources.length > 1) throw new UsageError('Give one site: an https address, --site or --demo');
  // A null address means the app's own start address, which checkSite fills in from the rules.
  const source = sources[0] ?? { kind: 'live', startUrl: null };
  return { help: false, source, ...options, outDir };
}
