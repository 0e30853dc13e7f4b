// A preview server of a test's own, on the run's web build, with an owner's site (a folder or a dev server)
// in the demo's place; `lateBridge` plays a WebView without document-start scripts.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startPreviewServer } from '../preview/server/previewServer.mjs';
import type { folderSite } from '../preview/server/siteFolder.mjs';
import type { proxiedSite } from '../preview/server/siteProxy.mjs';

export type SiteSource = ReturnType<typeof folderSite> | ReturnType<typeof proxiedSite>;

export async function previewOf(site: SiteSource, { lateBridge = false }: { lateBridge?: boolean } = {}) {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-own-site-'));
  const previewDir = path.resolve(__dirname, '../preview');
  const downloadsDir = path.join(workDir, 'downloads');
  const server = await startPreviewServer({
    port: 0,
    lateBridge,
    site,
    folders: {
      buildDir: process.env.E2E_BUILD_DIR!,
      siteDir: path.join(previewDir, 'site'),
      chromeDir: path.join(previewDir, 'chrome'),
      thirdPartyDir: path.join(previewDir, 'third-party'),
      downloadsDir,
    },
  });
  return {
    server,
    downloadsDir,
    close: async () => {
      await server.close();
      await rm(workDir, { recursive: true, force: true });
    },
  };
}
