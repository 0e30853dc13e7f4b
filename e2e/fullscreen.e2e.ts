import type { Browser } from 'playwright-core';

import { launchChromium, openApp, setSiteOnline, siteFrame, siteText, type App } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

/** What is full screen, seen from the app's page and from the site inside the web view. */
async function fullscreenState(app: App) {
  return {
    app: await app.page.evaluate(() => document.fullscreenElement?.getAttribute('title') ?? null),
    site: await siteFrame(app.page).evaluate(() => document.fullscreenElement?.id ?? null),
  };
}

describe('full-screen video', () => {
  let app: App;
  beforeAll(async () => {
    app = await openApp(browser);
  });
  afterAll(() => app.close());

  test('the demo clip loads in the web view', async () => {
    await app.site.locator('#video').click();
    await siteText(app, 'Watch the clip full screen').waitFor();
    // Not an async function: the test transform would turn it into helpers that the page does not have.
    const clip = await app.site.locator('#clip').evaluate(
      (video: HTMLVideoElement) =>
        new Promise<{ width: number; height: number; error: number | null }>((resolve) => {
          const answer = () =>
            resolve({ width: video.videoWidth, height: video.videoHeight, error: video.error?.code ?? null });
          if (video.readyState >= 1 || video.error) answer();
          else {
            video.addEventListener('loadedmetadata', answer);
            video.addEventListener('error', answer);
          }
        }),
    );
    expect(clip).toEqual({ width: 192, height: 108, error: null });
  });

  test('a tap on the page’s full-screen button puts the video over the whole app, and it leaves again', async () => {
    await app.site.locator('#enter-fullscreen').click();
    await app.site.getByText('full screen', { exact: true }).waitFor();
    expect(await fullscreenState(app)).toEqual({ app: 'Varnel', site: 'clip' });

    await app.site.locator('#clip').evaluate(() => document.exitFullscreen());
    await app.site.getByText('not full screen', { exact: true }).waitFor();
    expect(await fullscreenState(app)).toEqual({ app: null, site: null });
    // Leaving full screen is no step back: the video page is still there.
    await siteText(app, 'Watch the clip full screen').waitFor();
  });
});
