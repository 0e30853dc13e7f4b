import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { downloadsDir, launchChromium, openApp, setSiteOnline, siteText, texts, type App } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setSiteOnline(true);
});
beforeEach(() => rm(downloadsDir, { recursive: true, force: true }));
afterAll(() => browser.close());

const savedFiles = () => readdir(downloadsDir).catch(() => [] as string[]);

async function openDownloads(level: string): Promise<App> {
  const app = await openApp(browser);
  await app.levelChooser.selectOption(level);
  await app.site.locator('#downloads').click();
  await siteText(app, 'This file needs the cookie that this page sets.').waitFor();
  return app;
}

async function waitForSavedFile(): Promise<string> {
  for (;;) {
    const [file] = await savedFiles();
    if (file) return readFile(path.join(downloadsDir, file), 'utf8');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('downloads', () => {
  interface Case {
    level: string;
    prompt: string | null;
  }
  const cases: Case[] = [
    { level: '34', prompt: 'Allow Varnel to send you notifications?' },
    { level: '30', prompt: null },
    { level: '28', prompt: 'Allow Varnel to access photos, media, and files on your device?' },
  ];

  test.each(cases)('API $level: the file is saved with the page’s cookie', async ({ level, prompt }) => {
    const app = await openDownloads(level);
    try {
      const cookie = await app.site.locator('#cookie').textContent();
      expect(cookie).toMatch(/^varnel_visitor=v/);
      await app.site.locator('#guide').click();
      if (prompt !== null) {
        await app.permissionPrompt.waitFor();
        expect(await app.permissionPrompt.locator('.prompt-title').textContent()).toBe(prompt);
        await app.permissionPrompt.getByRole('button').first().click();
      }
      await app.notice.getByText('Downloaded varnel-guide.txt · preview/downloads/').waitFor();
      expect(await app.permissionPrompt.count()).toBe(0);
      const content = await waitForSavedFile();
      expect(content).toContain(`visitor: ${cookie!.split('=')[1]}`);
      expect(await savedFiles()).toEqual(['varnel-guide.txt']);
    } finally {
      await app.close();
    }
  });

  test('without the cookie the host side fails and the page shows the failure message', async () => {
    const app = await openDownloads('30');
    try {
      await app.site.locator('#forget').click();
      await app.site.locator('#guide').click();
      await app.page.getByText(`${texts.downloadFailed}`, { exact: false }).waitFor();
      const message = await app.page.getByText(texts.downloadFailed, { exact: false }).textContent();
      expect(message).toContain('403');
      expect(await savedFiles()).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
