// `npm start [-- --port <port>] [-- --no-build] [-- --site <folder or address>]` (see --help): serves the
// browser preview at once, builds the app's web flavour (the address answers with a page that waits for it),
// then serves the app, on the demo site or the owner's own.
import { buildPreview } from './buildPreview.mjs';
import { claimBuild, ensureRoot, latestBuild, newBuildFolders, removeUnusedBuilds } from './buildFolders.mjs';
import { devServerWarning } from './devServerCheck.mjs';
import { buildsRoot, defaultFolders, projectDir } from './folders.mjs';
import { startPreviewServer } from './server/previewServer.mjs';
import { folderSite } from './server/siteFolder.mjs';
import { proxiedSite } from './server/siteProxy.mjs';
import { parseStartArguments, usage, UsageError } from './startOptions.mjs';
import { ensureDependencies } from '../scripts/dependencies.mjs';

/**
 * With `--no-build` this still builds when `latestBuild` finds nothing, so the caller gets a
 * folder either way unless the build throws. `signal` goes only to `buildPreview`, so a reused
 * build has nothing to cancel.
 */
async function buildOrReuse(options, signal) {
  if (!options.build) {
    const last = await latestBuild(buildsRoot);
    if (last) return last;
    console.log(
      'No web build to reuse in preview/build (builds made before one build served every port do not count):' +
        ' building one.',
    );
  }
  const { partial, final } = newBuildFolders(buildsRoot);
  const started = Date.now();
  await buildPreview({ outputDir: final, partialDir: partial, quiet: true, signal });
  // Rounded to whole seconds: 12400 ms prints as 12.
  console.log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  return final;
}

async function main() {
  // Bad options throw here, before dependencies, folders or the port are touched.
  const options = parseStartArguments(process.argv.slice(2));
  if (options.help) {
    console.log(usage);
    return;
  }
  ensureDependencies(projectDir);
  await ensureRoot(buildsRoot);

  // Listen first: a port in use fails at once, and the address can be opened while the build runs.
  const site =
    options.site?.kind === 'folder'
      ? folderSite(options.site.folder)
      : options.site?.kind === 'devServer'
        ? proxiedSite(options.site.origin)
        : null;
  const server = await startPreviewServer({
    port: options.port,
    folders: defaultFolders,
    site,
    lateBridge: options.lateBridge,
  });
  // A no-op until a build is claimed, so `stop` can call it at any moment.
  let release = async () => {};
  const building = new AbortController();
  let ready;
  // The order matters: the build is aborted and has settled before the server closes, and the
  // claim on the folder is given up only once nothing is served from it. The build's own rejection
  // is swallowed here so that it can't cut the shutdown short.
  const stop = async () => {
    building.abort();
    await ready?.catch(() => undefined);
    await server.close();
    await release();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  console.log(`Varnel preview: ${server.origin}/`);
  if (options.site?.kind === 'devServer') {
    // A warning is only printed; the start goes on.
    const warning = await devServerWarning(options.site.origin);
    if (warning) console.log(warning);
  }
  if (options.build)
    console.log('Building the web flavour first; the page reloads itself when it is ready …');
  // Kept in `ready` before it is awaited, so that `stop` can wait for a build under way.
  ready = buildOrReuse(options, building.signal);
  const buildDir = await ready;
  // Claimed before it is served, and before the clean-up below, which is also told to keep it.
  release = await claimBuild(buildDir);
  await server.serveFrom(buildDir);
  await removeUnusedBuilds(buildsRoot, { keep: buildDir });

  const shown = options.site
    ? `Your site (${options.site.folder ?? options.site.origin}) is the site, on ${server.siteOrigins.join(' and ')}.`
    : `Try: follow the links on the demo site (a foreign host and mailto: are refused and shown as "would open
outside"), press ◁ or Escape for Back, download the guide, ask for the camera, switch the site off in the
panel and press Retry.`;
  console.log(`
Ready: ${server.origin}/   (served on 127.0.0.1 only; use this address: 127.0.0.1 is sent here)

${shown} Downloads land in preview/downloads/. Ctrl+C stops the server.`);
}

main().catch((error) => {
  // An abort from `stop` rejects `main` too; returning leaves `stop` to finish and exit with 0.
  if (error.name === 'AbortError' || error.message === 'The web build was stopped') return;
  if (error instanceof UsageError) console.error(`${error.message}\n\n${usage}`);
  else console.error(error.code === 'EADDRINUSE' ? `The port is in use: ${error.message}` : error.message);
  // Needed after a failed build, when the listening server would otherwise keep the process alive.
  process.exit(1);
});
