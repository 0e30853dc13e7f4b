/*
 * Taps the buttons of the demo site's camera page, answers the permission prompts they raise in
 * the app, and checks the outcome the page then prints. One browser serves both suites, but each
 * test opens and closes its own app. The first suite runs a table of answers through one test
 * body; the second leaves the prompt with Back and also reads the app's records to see how each
 * answer was logged.
 */
import type { Browser } from 'playwright-core';

import { launchChromium, openApp, setSiteOnline, siteText, type App } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
afterAll(() => browser.close());

/**
 * The order of prompts matters: each one must appear and be answered before the next is awaited.
 */
interface Case {
  ask: string;
  prompts: { text: string; choice: string }[];
  result: string;
}

const camera = 'Allow Varnel to take pictures and record video?';
const microphone = 'Allow Varnel to record audio?';

/**
 * A request for both devices succeeds or fails as a whole: with the camera allowed and the
 * microphone refused, the page still gets NotAllowedError and no video.
 */
const cases: Case[] = [
  {
    ask: '#ask-camera',
    prompts: [{ text: camera, choice: 'While using the app' }],
    result: 'camera: allowed (video)',
  },
  {
    ask: '#ask-camera',
    prompts: [{ text: camera, choice: "Don't allow" }],
    result: 'camera: refused (NotAllowedError)',
  },
  {
    ask: '#ask-both',
    prompts: [
      { text: camera, choice: 'Only this time' },
      { text: microphone, choice: 'Only this time' },
    ],
    result: 'camera + microphone: allowed (audio + video)',
  },
  {
    ask: '#ask-both',
    prompts: [
      { text: camera, choice: 'While using the app' },
      { text: microphone, choice: "Don't allow" },
    ],
    result: 'camera + microphone: refused (NotAllowedError)',
  },
];

describe('camera and microphone', () => {
  let app: App;
  beforeEach(async () => {
    app = await openApp(browser);
    await app.site.locator('#camera').click();
    await siteText(app, 'This page asks for the camera or the microphone.').waitFor();
  });
  afterEach(() => app.close());

  test.each(cases)('$ask answered $prompts.0.choice: $result', async ({ ask, prompts, result }) => {
    await app.site.locator(ask).click();
    for (const { text, choice } of prompts) {
      // Both prompts can offer the same button names, so waiting for the title keeps the
      // microphone's answer from landing on the camera's prompt.
      await app.permissionPrompt.locator('.prompt-title', { hasText: text }).waitFor();
      await app.permissionPrompt.getByRole('button', { name: choice, exact: true }).click();
    }
    await app.site.locator('#result').getByText(result, { exact: true }).waitFor();
  });
});

describe('Back over the prompt', () => {
  test('closes it as a refusal that counts as no denial: the page stays, and the next request asks again', async () => {
    const app = await openApp(browser);
    try {
      await app.site.locator('#camera').click();
      await siteText(app, 'This page asks for the camera or the microphone.').waitFor();
      const pressBack = [() => app.backButton.click(), () => app.page.keyboard.press('Escape')];
      for (const press of pressBack) {
        await app.site.locator('#ask-camera').click();
        await app.permissionPrompt.locator('.prompt-title', { hasText: camera }).waitFor();
        await press();
        await app.site.locator('#result').getByText('camera: refused (NotAllowedError)').waitFor();
        // count() does not wait, so it is read only after the page has its refusal.
        expect(await app.permissionPrompt.count()).toBe(0);
      }
      // Two dismissals are no two denials: Android asks again.
      await app.site.locator('#ask-camera').click();
      await app.permissionPrompt.getByRole('button', { name: 'While using the app', exact: true }).click();
      await app.site.locator('#result').getByText('camera: allowed (video)').waitFor();
      // Two dismissals and one grant give three entries, in that order; records of other kinds are
      // left out.
      const asked = (await app.records()).filter(({ kind }) => kind === 'permission');
      expect(asked.map(({ detail }) => detail)).toEqual([
        'camera: dismissed → denied',
        'camera: dismissed → denied',
        'camera: While using the app → granted',
      ]);
    } finally {
      await app.close();
    }
  });
});
