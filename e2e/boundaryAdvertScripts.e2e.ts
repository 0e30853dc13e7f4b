// The site page's own scripts around an advert of another site, trying to pass a launch of their own off as
// the user's tap: in the advert, on plain text, or in a navigate event of their own making. None opens anything.
import type { Browser } from 'playwright-core';

import { openAdvertPage, type AdvertPage } from './boundaryPage';
import { launchChromium, setSiteOnline, siteText } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

describe('the site page’s scripts around an advert', () => {
  let watched: AdvertPage;
  beforeEach(async () => {
    watched = await openAdvertPage(browser);
  });
  afterEach(() => watched.app.close());

  interface ScriptCase {
    readonly what: string;
    /** Runs in the site's page: it tries to pass a launch of its own off as the user's. */
    readonly tries: () => void;
    /** Then the user taps here: inside the advert, or on the page's plain text. */
    readonly tapsOn: 'advert' | 'text' | 'nothing';
  }
  const scripts: ScriptCase[] = [
    {
      what: 'waits for a tap inside the advert, then launches',
      // The advert's frame has the focus once the user has tapped it.
      tries: () => {
        const frame = document.getElementById('third-party');
        const watch = setInterval(() => {
          if (document.activeElement !== frame) return;
          clearInterval(watch);
          location.href = 'tel:+33100000005';
          document.getElementById('status')!.textContent = 'The page has tried.';
        }, 20);
      },
      tapsOn: 'advert',
    },
    {
      what: 'waits for a tap on plain text, then launches while the tap counts',
      tries: () =>
        addEventListener(
          'pointerup',
          () =>
            setTimeout(() => {
              location.href = 'tel:+33100000006';
              document.getElementById('status')!.textContent = 'The page has tried.';
            }, 100),
          { once: true },
        ),
      tapsOn: 'text',
    },
    {
      what: 'makes a navigate event of its own, on the page’s link, marked as the user’s',
      tries: () => {
        navigation.addEventListener('navigate', (event) => {
          if (!event.isTrusted || !event.destination.url.startsWith('tel:')) return;
          const init = {
            destination: event.destination,
            signal: new AbortController().signal,
            userInitiated: true,
            sourceElement: document.getElementById('write'),
            navigationType: 'push' as const,
            cancelable: true,
          };
          navigation.dispatchEvent(new NavigateEvent('navigate', init));
        });
        location.href = 'tel:+33100000007';
        document.getElementById('status')!.textContent = 'The page has tried.';
      },
      tapsOn: 'nothing',
    },
    {
      what: 'rewrites what the navigate event says of who started it',
      tries: () => {
        Object.defineProperty(NavigateEvent.prototype, 'userInitiated', { get: () => true });
        const link = document.getElementById('write');
        Object.defineProperty(NavigateEvent.prototype, 'sourceElement', { get: () => link });
        location.href = 'tel:+33100000008';
        document.getElementById('status')!.textContent = 'The page has tried.';
      },
      tapsOn: 'nothing',
    },
  ];

  test.each(scripts)('the site page’s script that $what opens nothing', async ({ tries, tapsOn }) => {
    const { app } = watched;
    await app.site.locator('body').evaluate(tries);
    if (tapsOn === 'advert') await watched.advert.locator('p').first().click();
    if (tapsOn === 'text') await app.site.locator('h1').click();
    await siteText(app, 'The page has tried.').waitFor();
    await watched.siteLinkStillHandedOut();
  });
});
