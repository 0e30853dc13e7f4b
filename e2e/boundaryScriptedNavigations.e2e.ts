// The site's boundary against the page's own scripts that navigate off the site with no tap: location,
// window.open, a meta refresh, a link under a base target, the window around the page, and launches of other
// apps by the dozen. On the phone the site is the page and there is one window; in the preview the site's frame
// stands for that page.
import type { Browser } from 'playwright-core';

import { openBoundaryPage, scriptedCasesLeaveNothing, type ScriptedCase } from './boundaryPage';
import { launchChromium, setSiteOnline, siteText } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

const stopped = 'Stopped: 1';

describe('pages that leave the site by script, with no tap', () => {
  const cases: ScriptedCase[] = [
    { what: 'location.replace', link: '#scripted-replace', settled: stopped },
    { what: 'window.open', link: '#scripted-open', settled: stopped },
    { what: 'a meta refresh', link: '#scripted-refresh', settled: stopped },
    { what: 'a link clicked under <base target=_blank>', link: '#scripted-base-blank', settled: stopped },
    // On the phone the page is the top window; here the window around the frame is no page of the site's.
    { what: 'top.location', link: '#scripted-top-location', settled: 'Refused: SecurityError' },
  ];
  scriptedCasesLeaveNothing(() => browser, cases);

  test('fifty tel: and intent: navigations in a row open nothing', async () => {
    const watched = await openBoundaryPage(browser);
    try {
      await watched.app.site.locator('#scripted-launches').click();
      // The page's last navigation, to the site itself, is decided after the fifty before it.
      await siteText(watched.app, 'Press Back to return to the home page.').waitFor();
      expect(await watched.openExternals()).toEqual([]);
    } finally {
      await watched.app.close();
    }
  });
});
