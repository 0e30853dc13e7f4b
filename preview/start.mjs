// `npm start [-- --port 8085] [-- --no-build]`: builds the app's web flavour and serves the browser preview.
import { buildPreview } from './buildPreview.mjs';
import { startPreviewServer } from './server/previewServer.mjs';

const defaultPort = 8085;

function parseArguments(argv) {
  const options = { port: defaultPort, build: true };
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === '--no-build') options.build = false;
    else if (argument === '--port' || argument.startsWith('--port=')) {
      const text = argument.includes('=') ? argument.slice('--port='.length) : argv[++i];
      const port = Number(text);
      if (!Number.isInteger(port) || port < 1 || port > 65535)
        throw new Error(`--port needs 1 to 65535, not ${text}`);
      options.port = port;
    } else if (argument === '--help' || argument === '-h') {
      options.help = true;
    } else throw new Error(`Unknown option ${argument} (try --help)`);
  }
  return options;
}

async function main() {
  const options = parseArguments(process.argv.slice(2));
  if (options.help) {
    console.log(`Usage: npm start [-- --port <port>] [-- --no-build]   (default port ${defaultPort})`);
    return;
  }
  // Listen first: a port in use fails at once, before the build.
  const server = await startPreviewServer({ port: options.port });
  if (options.build) {
    console.log(`Building the web flavour for http://localhost:${server.port}/ …`);
    await buildPreview(server.port, { quiet: true });
  }
  console.log(`
Varnel preview: ${server.origin}/   (listening on 127.0.0.1:${server.port} only)

Try: follow the links on the demo site (a foreign host and mailto: are refused and shown as "would open
outside"), press ◁ or Escape for Back, download the guide, ask for the camera, switch the site off in the
panel and press Retry. Downloads land in preview/downloads/. Ctrl+C stops the server.`);

  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error.code === 'EADDRINUSE' ? `The port is in use: ${error.message}` : error.message);
  process.exit(1);
});
