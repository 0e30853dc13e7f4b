// The site's boundary against forms that post to another site, tapped by the user: handed out as a tapped
// link is, never shown; one that the site's server sends elsewhere is kept out and the page put back.
import type { Browser } from 'playwright-core';

import { foreignPage, openBoundaryPage, type Watched } from './boundaryPage';
import { launchChromium, setSiteOnline, siteOrigin, siteText } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

describe('forms that post to another site', () => {
  let watched: Watched;
  beforeEach(async () => {
    watched = await openBoundaryPage(browser);
  });
  afterEach(() => watched.app.close());

  test('a tapped post never shows the other site, and is handed out as a tapped link is', async () => {
    const { app } = watched;
    await app.site.locator('#post-away-button').click();
    await app.notice.getByText(`Would open outside the app: ${foreignPage}`, { exact: true }).waitFor();
    await siteText(app, 'Stopped: 1').waitFor();
    expect(await watched.openExternals()).toEqual([foreignPage]);
    expect(watched.foreignCommits).toEqual([]);
  });

  test('a post that the server sends to another site is kept out, and the page is put back', async () => {
    const { app } = watched;
    const boundaryUrl = `${siteOrigin}/boundary.html`;
    const putBack = app.page.waitForEvent('framenavigated', {
      predicate: (frame) => frame.url() === boundaryUrl,
    });
    await app.site.locator('#post-redirect-button').click();
    await putBack;
    await siteText(app, 'Forms and scripts that try to leave the site.').waitFor();
    expect(watched.foreignCommits).toEqual([]);
    // The frame stays the site's: the page that was put back works as before.
    await app.site.locator('#post-away-button').click();
    await siteText(app, 'Stopped: 1').waitFor();
    expect(watched.foreignCommits).toEqual([]);
  });
});
