// The site's boundary against the page's own scripts that submit forms off the site with no tap: in the page,
// to a new window, or to the window around the page. On the phone the site is the page and there is one window;
// in the preview the site's frame stands for that page.
import type { Browser } from 'playwright-core';

import { scriptedCasesLeaveNothing, type ScriptedCase } from './boundaryPage';
import { launchChromium, setSiteOnline } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

const stopped = 'Stopped: 1';

describe('forms that leave the site by script, with no tap', () => {
  const cases: ScriptedCase[] = [
    { what: 'a form submitted by script', link: '#scripted-post', settled: stopped },
    { what: 'a form to a new window (GET)', link: '#scripted-blank-get', settled: stopped },
    { what: 'a post to a new window', link: '#scripted-blank-post', settled: stopped },
    {
      what: 'a post to the window around the page (target=_top)',
      link: '#scripted-top-form',
      settled: stopped,
    },
  ];
  scriptedCasesLeaveNothing(() => browser, cases);
});
