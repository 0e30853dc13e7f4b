import type { Browser } from 'playwright-core';

import { launchChromium, openApp, setSiteOnline, siteText, texts } from './preview';

let browser: Browser;
beforeAll(() => launchChromium().then((launched) => (browser = launched)));
beforeEach(() => setSiteOnline(true));
afterEach(() => setSiteOnline(true));
afterAll(() => browser.close());

test('an unreachable site shows the error screen; Retry brings it back while off and the page once on', async () => {
  const app = await openApp(browser);
  try {
    await app.site.locator('#switch').click();
    await app.site.locator('#go-offline').click();

    await app.errorScreen.getByText(texts.errorEnglish, { exact: true }).waitFor();
    expect(await app.page.locator('iframe').count()).toBe(0);
    expect(await app.printButton.count()).toBe(0);
    // The panel follows the server's switch.
    await app.page.waitForFunction(
      () => !(document.getElementById('preview-site-online') as HTMLInputElement).checked,
    );

    // Off: Retry asks the connectivity query, which answers `none`, and the error screen comes back.
    const asked = app.page.waitForRequest((request) => request.url().endsWith('/__preview/state'));
    await app.retryButton.click();
    await asked;
    await app.errorScreen.waitFor();
    await app.retryButton.waitFor();

    // On again (the panel's switch): Retry brings the start page back.
    await app.siteSwitch.check();
    await app.page.waitForFunction(
      () => (document.getElementById('preview-site-online') as HTMLInputElement).checked,
    );
    await app.retryButton.click();
    await siteText(app, texts.home).waitFor();
    await app.errorScreen.waitFor({ state: 'detached' });
    await app.printButton.waitFor();
  } finally {
    await app.close();
  }
});
