// The phone's permission prompts answer as Android's do, seen through downloads: each level asks for the
// permission its download needs, a second denial from Android 11 on is final, and at API 28 a denied storage
// permission means the file is not saved.
import { readdir, rm } from 'node:fs/promises';
import type { Browser } from 'playwright-core';

import { downloadsDir, launchChromium, openApp, recorded, siteText, texts, type App } from './preview';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
beforeEach(() => rm(downloadsDir, { recursive: true, force: true }));
afterAll(() => browser.close());

const savedFiles = () => readdir(downloadsDir).catch(() => [] as string[]);
const savedNotice = 'Downloaded varnel-guide.txt · preview/downloads/';

async function openDownloads(level: string): Promise<App> {
  const app = await openApp(browser);
  await app.levelChooser.selectOption(level);
  await app.site.locator('#downloads').click();
  await siteText(app, 'This file needs the cookie that this page sets.').waitFor();
  return app;
}

/** Starts the download, answers the prompt with `choice` (null: expects none), and answers the host's record. */
async function download(app: App, choice: string | null): Promise<void> {
  const before = (await app.records()).length;
  await app.site.locator('#guide').click();
  if (choice !== null) {
    await app.permissionPrompt.getByRole('button', { name: choice, exact: true }).click();
    await app.permissionPrompt.waitFor({ state: 'detached' });
  }
  await app.page.waitForFunction(
    (count) =>
      (window as unknown as { varnelPreview: { records: { kind: string }[] } }).varnelPreview.records
        .slice(count)
        .some((entry) => entry.kind.startsWith('download')),
    before,
  );
  expect(await app.permissionPrompt.count()).toBe(0);
}

const permissionRecords = (app: App) => recorded(app, 'permission');

describe('denied twice', () => {
  interface Case {
    readonly level: string;
    readonly deny: string;
    readonly records: string[];
    /** Whether the third download still asks. */
    readonly asksAgain: boolean;
  }
  const cases: Case[] = [
    {
      level: '34',
      deny: "Don't allow",
      records: [
        "notification: Don't allow → denied",
        "notification: Don't allow → permanentlyDenied",
        'notification: not asked again → permanentlyDenied',
      ],
      asksAgain: false,
    },
    // Before Android 11 only the user's "Don't ask again" makes a denial final.
    {
      level: '28',
      deny: 'Deny',
      records: ['storage: Deny → denied', 'storage: Deny → denied', 'storage: Deny → denied'],
      asksAgain: true,
    },
  ];

  test.each(cases)('API $level', async ({ level, deny, records, asksAgain }) => {
    const app = await openDownloads(level);
    try {
      await download(app, deny);
      await download(app, deny);
      await download(app, asksAgain ? deny : null);
      expect(await permissionRecords(app)).toEqual(records);
    } finally {
      await app.close();
    }
  });
});

test('API 34: the download goes on without the notification permission', async () => {
  const app = await openDownloads('34');
  try {
    await download(app, "Don't allow");
    await app.notice.getByText(savedNotice).waitFor();
    expect(await savedFiles()).toEqual(['varnel-guide.txt']);
  } finally {
    await app.close();
  }
});

test('API 28: without the storage permission nothing is saved and the failure shows; once allowed, it saves', async () => {
  const app = await openDownloads('28');
  try {
    await download(app, 'Deny');
    const failure = app.page.getByText(texts.downloadFailed, { exact: false });
    await failure.waitFor();
    expect(await failure.textContent()).toBe(`${texts.downloadFailed}${texts.mayNotSave}`);
    expect(await savedFiles()).toEqual([]);

    await download(app, 'Allow');
    await app.notice.getByText(savedNotice).waitFor();
    expect(await savedFiles()).toEqual(['varnel-guide.txt']);
    // Granted stays granted: no prompt the next time.
    await download(app, null);
    expect(await permissionRecords(app)).toEqual(['storage: Deny → denied', 'storage: Allow → granted']);
  } finally {
    await app.close();
  }
});
