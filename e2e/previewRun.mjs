// A preview of the run's own: the web build and the downloads folder in a temporary folder (a preview
// started with `npm start` is left alone), the server on a free port of 127.0.0.1.
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { buildPreview } from '../preview/buildPreview.mjs';
import { defaultFolders, startPreviewServer } from '../preview/server/previewServer.mjs';

export async function startBuiltPreview({ pictureDelayMs = 200 } = {}) {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-preview-'));
  const buildDir = path.join(workDir, 'build');
  const downloadsDir = path.join(workDir, 'downloads');
  const server = await startPreviewServer({
    port: 0,
    pictureDelayMs,
    folders: { ...defaultFolders, buildDir, downloadsDir },
  });
  const close = async () => {
    await server.close();
    await rm(workDir, { recursive: true, force: true });
  };
  try {
    const started = Date.now();
    await buildPreview(server.port, { quiet: true, outputDir: buildDir });
    console.log(`Web build for ${server.origin}/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    await close();
    throw error;
  }
  return { server, buildDir, downloadsDir, close };
}

/** The Chromium switches for this closed network: no background traffic, only our own names resolve. */
export const chromiumArgs = createRequire(import.meta.url)('./chromiumArgs.json');
