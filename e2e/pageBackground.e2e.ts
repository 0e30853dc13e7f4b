// The web view is transparent over the app's dark page, so that nothing white flashes before a page paints. A
// page that paints no background of its own is given the browser's canvas once it has rendered; the site's
// own pages are left as they are. Looked at as painted, on the screen.
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';

import { launchChromium, openApp, setSiteOnline, siteFrame, siteText, texts, type App } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

/** The colour painted in the web view near its right edge, halfway down: page background, no text. */
async function paintedBeside(app: App): Promise<[number, number, number]> {
  const box = (await app.page.locator('iframe[title="Varnel"]').boundingBox())!;
  const shot = await app.page.screenshot({
    clip: {
      x: Math.round(box.x + box.width - 8),
      y: Math.round(box.y + box.height / 2),
      width: 2,
      height: 2,
    },
  });
  const { data } = PNG.sync.read(shot);
  return [data[0]!, data[1]!, data[2]!];
}

const brightness = ([r, g, b]: [number, number, number]) => Math.round((r + g + b) / 3);

/** How the page's text and what lies behind it look, as a person would judge them: light or dark. */
async function looks(app: App, textSelector: string) {
  const text = await app.site
    .locator(textSelector)
    .first()
    .evaluate((element) => {
      // No destructuring here: the test's compiler would leave a helper the page does not have.
      const channels = getComputedStyle(element).color.match(/\d+/g)!.map(Number);
      return Math.round((channels[0]! + channels[1]! + channels[2]!) / 3);
    });
  return {
    canvas: brightness(await paintedBeside(app)) > 128 ? 'light' : 'dark',
    text: text > 128 ? 'light' : 'dark',
  };
}

describe('what a page paints behind its text', () => {
  interface Case {
    readonly name: string;
    /** The home page's link to the page, or none for the home page itself. */
    readonly link?: string;
    readonly shows: string;
    /** What the page's own style then says, as its script would. */
    readonly colorScheme?: 'dark';
    readonly expected: { canvas: 'light' | 'dark'; text: 'light' | 'dark' };
  }
  const cases: Case[] = [
    {
      name: 'a proxy’s bare 502 page: dark text on a light canvas',
      link: '#bad-gateway',
      shows: '502 Bad Gateway',
      expected: { canvas: 'light', text: 'dark' },
    },
    {
      name: 'a bare page that asks for a dark scheme: light text on a dark canvas',
      link: '#bad-gateway',
      shows: '502 Bad Gateway',
      colorScheme: 'dark',
      expected: { canvas: 'dark', text: 'light' },
    },
    {
      name: 'the site’s own dark page: as it paints itself',
      shows: texts.home,
      expected: { canvas: 'dark', text: 'light' },
    },
  ];

  test.each(cases)('$name', async ({ link, shows, colorScheme, expected }) => {
    const app = await openApp(browser);
    try {
      if (link) await app.site.locator(link).click();
      await siteText(app, shows).waitFor();
      await siteFrame(app.page).waitForLoadState('load');
      if (colorScheme) {
        await siteFrame(app.page).evaluate((scheme) => {
          document.documentElement.style.colorScheme = scheme;
        }, colorScheme);
      }
      // Painted once the page's last rendering is on the screen.
      await siteFrame(app.page).evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done))),
      );
      expect(await looks(app, link ? 'h1' : 'p[lang="en"]')).toEqual(expected);
    } finally {
      await app.close();
    }
  });

  test('the site’s own page keeps its own background, and its root none', async () => {
    const app = await openApp(browser);
    try {
      await siteFrame(app.page).waitForLoadState('load');
      const painted = await paintedBeside(app);
      const styles = await siteFrame(app.page).evaluate(() => ({
        root: getComputedStyle(document.documentElement).backgroundColor,
        body: getComputedStyle(document.body).backgroundColor,
      }));
      expect({ painted, ...styles }).toEqual({
        painted: [27, 27, 27],
        root: 'rgba(0, 0, 0, 0)',
        body: 'rgb(27, 27, 27)',
      });
    } finally {
      await app.close();
    }
  });
});
