// Links of the site that ask for another window, tapped: the phone has one window, so a site page loads in
// the web view itself and another site's is refused inside and handed out.
import type { Browser } from 'playwright-core';

import { foreignPage, openBoundaryPage, type Watched } from './boundaryPage';
import { launchChromium, setSiteOnline, siteText } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

describe('links that ask for another window, tapped', () => {
  let watched: Watched;
  beforeEach(async () => {
    watched = await openBoundaryPage(browser);
  });
  afterEach(() => watched.app.close());

  test('a site page loads in the web view itself, as in the phone’s one window', async () => {
    await watched.app.site.locator('#blank-inside').click();
    await siteText(watched.app, 'Press Back to return to the home page.').waitFor();
    expect(watched.popups).toEqual([]);
    await watched.stillTheApp();
  });

  test.each(['#blank-away', '#top-away'])(
    '%s to another site is refused inside and handed out',
    async (link) => {
      const { app } = watched;
      await app.site.locator(link).click();
      await app.notice.getByText(`Would open outside the app: ${foreignPage}`, { exact: true }).waitFor();
      expect(await watched.openExternals()).toEqual([foreignPage]);
      expect(watched.foreignCommits).toEqual([]);
      expect(watched.popups).toEqual([]);
      await watched.stillTheApp();
    },
  );
});
