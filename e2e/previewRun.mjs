// Previews of the tools' own: one web build in a temporary folder (a preview started with `npm start` is
// left alone), shared read-only by any number of servers on free ports of 127.0.0.1, each with its own
// downloads folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { buildPreview } from '../preview/buildPreview.mjs';
import { defaultFolders } from '../preview/folders.mjs';
import { startPreviewServer } from '../preview/server/previewServer.mjs';

/** Builds the web flavour into a new temporary folder; `remove()` deletes it. */
export async function buildForRun() {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-build-'));
  const buildDir = path.join(workDir, 'build');
  const started = Date.now();
  try {
    await buildPreview({ outputDir: buildDir, quiet: true });
  } catch (error) {
    await rm(workDir, { recursive: true, force: true });
    throw error;
  }
  console.log(`Web build in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { buildDir, remove: () => rm(workDir, { recursive: true, force: true }) };
}

/**
 * A server on a free port for the build in `buildDir`, with a downloads folder of its own; `site` stands for
 * the demo site as `startPreviewServer` takes it.
 */
export async function serveBuild(buildDir, { pictureDelayMs = 200, site = null } = {}) {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-preview-'));
  const downloadsDir = path.join(workDir, 'downloads');
  let server;
  try {
    server = await startPreviewServer({
      port: 0,
      pictureDelayMs,
      site,
      folders: { ...defaultFolders, buildDir, downloadsDir },
    });
  } catch (error) {
    await rm(workDir, { recursive: true, force: true });
    throw error;
  }
  const close = async () => {
    await server.close();
    await rm(workDir, { recursive: true, force: true });
  };
  return { server, buildDir, downloadsDir, close };
}

/** A build and a server of its own, for the scripts that need one preview (screenshots, benchmark). */
export async function startBuiltPreview({ pictureDelayMs = 200 } = {}) {
  const build = await buildForRun();
  try {
    const preview = await serveBuild(build.buildDir, { pictureDelayMs });
    return {
      ...preview,
      close: async () => {
        await preview.close();
        await build.remove();
      },
    };
  } catch (error) {
    await build.remove();
    throw error;
  }
}

/**
 * The Chromium switches for this closed network: no background traffic, only our own names resolve. The
 * last `--disable-features` is the one Chromium reads, so this list takes the place of Playwright's own: the
 * same features, except ThirdPartyStoragePartitioning, which Playwright turns off and which leaves a frame of
 * another site without localStorage and sessionStorage (SecurityError). With it on, the site's frame keeps
 * storage of its own under the app's page, as in a user's Chromium.
 */
export const chromiumArgs = createRequire(import.meta.url)('./chromiumArgs.json');
