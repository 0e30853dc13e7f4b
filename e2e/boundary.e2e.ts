import type { Browser } from 'playwright-core';

import { launchChromium, openApp, previewOrigin, setSiteOnline, siteText, type App } from './preview';

// 127.0.0.1 reaches the same server under a name that is none of the site's: another host, as far as the
// app can tell.
const foreignOrigin = previewOrigin.replace('localhost', '127.0.0.1');
const foreignPage = `${foreignOrigin}/site/posted`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

interface Watched {
  readonly app: App;
  /** Every document of another host that the app's frames committed. */
  readonly foreignCommits: string[];
  openExternals(): Promise<string[]>;
}

async function openBoundaryPage(): Promise<Watched> {
  const app = await openApp(browser);
  const foreignCommits: string[] = [];
  app.page.on('framenavigated', (frame) => {
    if (frame.parentFrame() === app.page.mainFrame() && frame.url().startsWith(foreignOrigin))
      foreignCommits.push(frame.url());
  });
  await app.site.locator('#boundary').click();
  await siteText(app, 'Forms and scripts that try to leave the site.').waitFor();
  return {
    app,
    foreignCommits,
    openExternals: async () =>
      (await app.records()).filter(({ kind }) => kind === 'openExternal').map(({ detail }) => detail),
  };
}

describe('forms that post to another host', () => {
  let watched: Watched;
  beforeEach(async () => {
    watched = await openBoundaryPage();
  });
  afterEach(() => watched.app.close());

  test('a tapped post never shows the other host, and is handed out as a tapped link is', async () => {
    const { app } = watched;
    await app.site.locator('#post-away-button').click();
    await app.notice.getByText(`Would open outside the app: ${foreignPage}`, { exact: true }).waitFor();
    await siteText(app, 'Stopped: 1').waitFor();
    expect(await watched.openExternals()).toEqual([foreignPage]);
    expect(watched.foreignCommits).toEqual([]);
  });

  test('a post that the server sends to another host is kept out, and the page is put back', async () => {
    const { app } = watched;
    const boundaryUrl = `${previewOrigin}/site/boundary.html`;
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

describe('pages that leave the site by script, with no tap', () => {
  interface Case {
    readonly what: string;
    readonly link: string;
  }
  const cases: Case[] = [
    { what: 'a form submitted by script', link: '#scripted-post' },
    { what: 'location.replace', link: '#scripted-replace' },
    { what: 'window.open', link: '#scripted-open' },
    { what: 'a meta refresh', link: '#scripted-refresh' },
  ];

  test.each(cases)('$what: the other host never shows, and nothing opens outside', async ({ link }) => {
    const watched = await openBoundaryPage();
    try {
      await watched.app.site.locator(link).click();
      await siteText(watched.app, 'Stopped: 1').waitFor();
      expect(watched.foreignCommits).toEqual([]);
      expect(await watched.openExternals()).toEqual([]);
    } finally {
      await watched.app.close();
    }
  });

  test('fifty tel: and intent: navigations in a row open nothing', async () => {
    const watched = await openBoundaryPage();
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

test('a third-party frame on the site launches nothing, by script or by a tap inside it', async () => {
  const watched = await openBoundaryPage();
  const { app } = watched;
  try {
    await app.site.locator('#embed').click();
    await siteText(app, 'The frame has tried.').waitFor();
    await app.site.frameLocator('#third-party').locator('#ad-call').click();
    // A tap on the site's own link after it: handed out, and after anything the frame got handed out.
    await app.site.locator('#write').click();
    await app.notice.getByText('Would open outside the app: mailto:contact@varnel.space').waitFor();
    expect(await watched.openExternals()).toEqual(['mailto:contact@varnel.space']);
    expect(watched.foreignCommits.filter((url) => !url.endsWith('/site/third-party.html'))).toEqual([]);
  } finally {
    await app.close();
  }
});
