// The options of `npm start`, read from the words after `npm start --`.
import { statSync } from 'node:fs';
import path from 'node:path';

import { loopbackOrigin } from './server/siteProxy.mjs';

export const defaultPort = 8085;

export const usage = `Usage: npm start -- [--port <port>] [--no-build] [--site <folder or address>] [--late-bridge] [--help]

  --port <port>     the port on 127.0.0.1 to serve the preview on, a whole number from 1 to 65535
                    (default ${defaultPort}); also written --port=<port>
  --no-build        serve the last web build instead of building again (one build serves every port)
  --site <folder>   show your own site instead of the demo: the folder's files, at the site's root
  --site <address>  show your own site from its running dev server, e.g. http://localhost:3000 (http://
                    on localhost, 127.x.x.x or [::1]); also written --site=<folder or address>
  --late-bridge     play a WebView without document-start scripts: the page bridge runs after the page's
                    own scripts, and the app believes nothing it says (see the README's promises)
  --help, -h        print this and stop

Examples:
  npm start
  npm start -- --port 9000
  npm start -- --port 9000 --no-build
  npm start -- --site ./my-site
  npm start -- --site http://localhost:3000`;

export class UsageError extends Error {}

/** Decimal digits only: no sign, spaces, hex, exponent or fraction, which Number() would let through. */
export function parsePort(text) {
  const shown = text === undefined ? 'nothing' : JSON.stringify(text);
  const port = typeof text === 'string' && /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535))
    throw new UsageError(`--port takes a whole number from 1 to 65535 in decimal digits, not ${shown}`);
  return port;
}

/**
 * `{ kind: 'folder', folder }` (an absolute path) or `{ kind: 'devServer', origin }`: anything with a scheme
 * is an address, anything else a folder, relative to `cwd`.
 */
export function parseSite(text, cwd) {
  if (text === undefined || text === '')
    throw new UsageError('--site takes a folder or the address of a dev server, not nothing');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    try {
      return { kind: 'devServer', origin: loopbackOrigin(text) };
    } catch (error) {
      throw new UsageError(`--site: ${error.message}`);
    }
  }
  const folder = path.resolve(cwd, text);
  let info;
  try {
    info = statSync(folder);
  } catch {
    const hint = /^[\w.-]+:\d+(\/|$)/.test(text) ? ` (a dev server is written http://${text})` : '';
    throw new UsageError(`--site: there is no folder ${folder}${hint}`);
  }
  if (!info.isDirectory()) throw new UsageError(`--site: ${folder} is a file, not a folder`);
  return { kind: 'folder', folder };
}

/**
 * `{ port, build, help, site, lateBridge }` from the command's arguments, `site` null for the demo site; a UsageError says
 * what is wrong. A folder is found from `cwd`: npm runs the script in the project, but names the folder the
 * command was typed in as INIT_CWD.
 */
export function parseStartArguments(argv, { cwd = process.env.INIT_CWD || process.cwd() } = {}) {
  const options = { port: defaultPort, build: true, help: false, site: null, lateBridge: false };
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === '--no-build') options.build = false;
    else if (argument === '--late-bridge') options.lateBridge = true;
    else if (argument === '--help' || argument === '-h') options.help = true;
    else if (argument === '--port') options.port = parsePort(argv[++i]);
    else if (argument.startsWith('--port=')) options.port = parsePort(argument.slice('--port='.length));
    else if (argument === '--site') options.site = parseSite(argv[++i], cwd);
    else if (argument.startsWith('--site=')) options.site = parseSite(argument.slice('--site='.length), cwd);
    else throw new UsageError(`Unknown option ${JSON.stringify(argument)} (npm start -- --help lists them)`);
  }
  const upstream = options.site?.kind === 'devServer' ? new URL(options.site.origin) : null;
  if (
    upstream &&
    (upstream.hostname === 'localhost' || upstream.hostname === '127.0.0.1') &&
    Number(upstream.port || 80) === options.port
  )
    throw new UsageError(
      `--site ${options.site.origin} is the preview's own address (--port ${options.port}): give the dev server's port`,
    );
  return options;
}
