// The test environment of the browser tests: each suite gets a preview server of its own (on a free port,
// with its own downloads folder and site switch) on the run's one web build, so that suites run in parallel
// without one suite's switch taking the site away from another.
import nodeEnvironment from 'jest-environment-node';

import { serveBuild } from './previewRun.mjs';

export default class PreviewEnvironment extends nodeEnvironment.TestEnvironment {
  async setup() {
    await super.setup();
    // Node puts Symbol.dispose and Symbol.asyncDispose on its main realm only, and Playwright's `using`
    // blocks need them: without them, every action inside a frame of another site fails and is retried
    // for good (its position in the page is found through a disposable handle).
    for (const name of ['dispose', 'asyncDispose']) {
      if (this.global.Symbol[name] === undefined && Symbol[name] !== undefined)
        Object.defineProperty(this.global.Symbol, name, { value: Symbol[name] });
    }
    const buildDir = process.env.E2E_BUILD_DIR;
    if (!buildDir) throw new Error('E2E_BUILD_DIR is not set: run the browser tests with npm run test:e2e');
    this.preview = await serveBuild(buildDir, { pictureDelayMs: 200 });
    Object.assign(this.global.process.env, {
      PREVIEW_URL: `${this.preview.server.origin}/`,
      SITE_ORIGINS: this.preview.server.siteOrigins.join(' '),
      THIRD_PARTY_ORIGIN: this.preview.server.thirdPartyOrigin,
      E2E_DOWNLOADS_DIR: this.preview.downloadsDir,
    });
  }

  async teardown() {
    await this.preview?.close();
    await super.teardown();
  }
}
