// Pull-to-refresh starts as Chrome's does: only where nothing under the finger can scroll up and the page's
// root lets the page be pulled. A finger is a touch drag on a touch screen; a mouse wheel's pull stands for one.
import type { Browser, BrowserContext, Locator } from 'playwright-core';

import { launchChromium, openApp, setSiteOnline, siteFrame, siteText, texts, type App } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

/**
 * Every document of the site notes each reload that starts in it, the moment it starts, in the frame's name,
 * which its next documents keep.
 */
const countReloads = (context: BrowserContext) =>
  context.addInitScript(() => {
    if (!location.hostname.includes('varnel.space')) return;
    window.navigation?.addEventListener('navigate', (event) => {
      if (event.navigationType === 'reload') window.name += 'R';
    });
  });

const reloadsSoFar = (app: App) => siteFrame(app.page).evaluate(() => window.name.length);

type Gesture = 'finger' | 'wheel';

/** Pulls down from near the top of `target`, by a finger dragged 200 px or a wheel turned 600 px up. */
async function pullDown(app: App, target: Locator, gesture: Gesture): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(40, box.height / 2);
  if (gesture === 'wheel') {
    await app.page.mouse.move(x, y);
    await app.page.mouse.wheel(0, -600);
    return;
  }
  const cdp = await app.context.newCDPSession(app.page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 20 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

describe('a pull where the page is not at its top under the finger', () => {
  interface Case {
    readonly name: string;
    /** The home page's link to the page. */
    readonly link: string;
    /** Where the pull starts. */
    readonly target: string;
    readonly gesture: Gesture;
    /** An inner scroller that the pull scrolls up instead. */
    readonly scrolls?: string;
  }
  const cases: Case[] = [
    {
      name: 'a finger inside an inner scroller',
      link: '#scroller',
      target: '#messages',
      gesture: 'finger',
      scrolls: '#messages',
    },
    {
      name: 'a wheel inside an inner scroller',
      link: '#scroller',
      target: '#messages',
      gesture: 'wheel',
      scrolls: '#messages',
    },
    {
      name: 'a finger on a page whose root is overscroll-behavior-y: contain',
      link: '#no-pull',
      target: 'h1',
      gesture: 'finger',
    },
    {
      name: 'a wheel on a page whose root is overscroll-behavior-y: contain',
      link: '#no-pull',
      target: 'h1',
      gesture: 'wheel',
    },
  ];

  test.each(cases)('$name: no reload', async ({ link, target, gesture, scrolls }) => {
    const app = await openApp(browser, { touch: true, beforeStart: countReloads });
    try {
      await app.site.locator(link).click();
      await app.site.locator('#home').waitFor();
      const scroller = scrolls ? app.site.locator(scrolls) : null;
      const before = scroller ? await scroller.evaluate((element) => element.scrollTop) : 0;
      // The conversation opens on its latest message, with the earlier ones above.
      if (scroller) expect(before).toBeGreaterThan(0);

      await pullDown(app, app.site.locator(target), gesture);
      if (scroller) {
        // Scrolled up, or (the fault) reloaded: whichever comes first.
        await siteFrame(app.page).waitForFunction(
          ({ selector, from }) => window.name !== '' || document.querySelector(selector)!.scrollTop < from,
          { selector: scrolls!, from: before },
        );
      }
      // The back key from inside the page goes over the same port as a pull would have, after it: once the
      // app has stepped back, any reload the pull asked for has started.
      await app.site.locator('#home').press('Escape');
      await siteText(app, texts.home).waitFor();
      expect(await reloadsSoFar(app)).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('a finger pulled down at the top of a plain page still reloads it, once', async () => {
    const app = await openApp(browser, { touch: true, beforeStart: countReloads });
    try {
      await pullDown(app, app.site.locator('h1'), 'finger');
      await app.page.getByLabel('Refreshing').waitFor();
      await siteFrame(app.page).waitForFunction(
        () => window.name !== '' && document.readyState === 'complete',
      );
      await app.page.getByLabel('Refreshing').waitFor({ state: 'detached' });
      expect(await reloadsSoFar(app)).toBe(1);
    } finally {
      await app.close();
    }
  });
});
