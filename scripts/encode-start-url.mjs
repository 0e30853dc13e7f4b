// `npm run encode-start-url -- <url> [--key <0-255>]`: prints the start address in the form the build carries
// it (XOR-ed with a one-byte key, in standard Base64), as the two lines to put into site.json.
import siteSettings from '../src/app/siteSettings.js';
import commandLine from './commandLine.js';

const { site, encodeStartUrl, decodeStartUrl } = siteSettings;
const { UsageError, runCommand } = commandLine;

const usage = `Usage: npm run encode-start-url -- <url> [--key <0-255>]

  <url>   the address the app opens first, http or https, on one of the site's hosts
  --key   the one-byte key (default: site.json's, ${site.startUrlKey})`;

/**
 * Walks the arguments once, in any order. A repeated --key overrides the earlier one, while a
 * second address is refused. The address is checked only after the loop, so --help still answers
 * after a malformed one.
 */
function parseArguments(argv) {
  let url;
  let key = site.startUrlKey;
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === '--help' || argument === '-h') return { help: true };
    if (argument === '--key' || argument.startsWith('--key=')) {
      // The separate form takes the next argument by advancing i, so the loop does not read the
      // key as the address; at the end of the list this gives undefined.
      const text = argument === '--key' ? argv[++i] : argument.slice('--key='.length);
      // The pattern rules out signs, fractions and the empty text of a bare "--key="; the
      // comparison then stops 256 to 999.
      if (text === undefined || !/^\d{1,3}$/.test(text) || Number(text) > 255) {
        throw new UsageError(`--key needs a whole number from 0 to 255, not ${text ?? 'nothing'}.`);
      }
      key = Number(text);
    } else if (argument.startsWith('--')) {
      throw new UsageError(`Unknown argument: ${argument}\n\n${usage}`);
    } else if (url === undefined) {
      url = argument;
    } else {
      throw new UsageError(`One address only; also given: ${argument}`);
    }
  }
  if (url === undefined) throw new UsageError(`No address given.\n\n${usage}`);
  return { help: false, url: startAddressOf(url), key };
}

/** The address in its normal form (as the web view would load it), which is plain ASCII. */
function startAddressOf(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(
      `Not an address: ${JSON.stringify(text)}. Give it whole, such as https://www.varnel.space/`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new UsageError(`The start address must be http or https, not ${url.protocol}`);
  }
  return url.href;
}

function printEncoded(parsed) {
  const encoded = encodeStartUrl(parsed.url, parsed.key);
  // A plain Error, not a UsageError: it is thrown outside runCommand's try, so it ends the script
  // as a failure before any line is printed.
  if (decodeStartUrl(encoded, parsed.key) !== parsed.url)
    throw new Error('The encoded address does not decode back');
  console.log(`Start address: ${parsed.url}\n\nPut these into site.json:\n`);
  console.log(`  "encodedStartUrl": ${JSON.stringify(encoded)},\n  "startUrlKey": ${parsed.key}`);
  const host = new URL(parsed.url).hostname;
  // An exact match on the host name without its port, so a subdomain needs its own entry. A miss
  // only adds a note on stderr; the exit code stays 0.
  if (!site.allowedHosts.includes(host)) {
    console.error(
      `\nNote: ${host} is not one of site.json's allowedHosts (${site.allowedHosts.join(', ')}): change them too, or the build refuses this address.`,
    );
  }
  return 0;
}

process.exitCode = runCommand(process.argv.slice(2), { usage, parse: parseArguments, run: printEncoded });
