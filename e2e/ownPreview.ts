// A preview server of a test's own, on the run's web build, with an owner's site (a folder or a dev server)
// in the demo's place.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startPreviewServer } from '../preview/server/previewServer.mjs';
import type { folderSite } from '../preview/server/siteFolder.mjs';
import type { proxiedSite } from '../preview/server/siteProxy.mjs';

export type SiteSource = ReturnType<typeof folderSite> | ReturnType<typeof proxiedSite>;

export async function previewOf(site: SiteSource) {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-own-site-'));
  const previewDir = path.resolve(__dirname, '../preview');
  const server = await startPreviewServer({
    port: 0,
    site,
    folders: {
      buildDir: process.env.E2E_BUILD_DIR!,
      siteDir: path.join(previewDir, 'site'),
      chromeDir: path.join(previewDir, 'chrome'),
      thirdPartyDir: path.join(previewDir, 'third-party'),
      downloadsDir: path.join(workDir, 'downloads'),
    },
  });
  return {
    server,
    close: async () => {
      await server.close();
      await rm(workDir, { recursive: true, force: true });
    },
  };
}
