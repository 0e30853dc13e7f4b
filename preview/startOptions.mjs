// The options of `npm start`, read from the words after `npm start --`.
export const defaultPort = 8085;

export const usage = `Usage: npm start -- [--port <port>] [--no-build] [--help]

  --port <port>   the port on 127.0.0.1 to serve the preview on, a whole number from 1 to 65535
                  (default ${defaultPort}); also written --port=<port>
  --no-build      serve the last web build instead of building again (one build serves every port)
  --help, -h      print this and stop

Examples:
  npm start
  npm start -- --port 9000
  npm start -- --port 9000 --no-build`;

export class UsageError extends Error {}

/** Decimal digits only: no sign, spaces, hex, exponent or fraction, which Number() would let through. */
export function parsePort(text) {
  const shown = text === undefined ? 'nothing' : JSON.stringify(text);
  const port = typeof text === 'string' && /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535))
    throw new UsageError(`--port takes a whole number from 1 to 65535 in decimal digits, not ${shown}`);
  return port;
}

/** `{ port, build, help }` from the command's arguments; a UsageError says what is wrong. */
export function parseStartArguments(argv) {
  const options = { port: defaultPort, build: true, help: false };
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === '--no-build') options.build = false;
    else if (argument === '--help' || argument === '-h') options.help = true;
    else if (argument === '--port') options.port = parsePort(argv[++i]);
    else if (argument.startsWith('--port=')) options.port = parsePort(argument.slice('--port='.length));
    else throw new UsageError(`Unknown option ${JSON.stringify(argument)} (npm start -- --help lists them)`);
  }
  return options;
}
