/*
 * Compares what the config plugin puts in the first-page asset with what the bundle works out from
 * the same environment, since the two are computed by separate code paths and must agree. Both
 * sides run under each sample environment: the plugin takes it as an argument, while the bundle
 * modules are loaded afresh with it copied into process.env. Further tests cover the stored
 * settings record, keys that must be refused, and the real write into a temporary project folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createWebViewSettings } from '../../../src/browser/webViewSettings';

interface FirstPage {
  encodedStartUrl: string;
  startUrlKey: number;
  allowedHosts: string[];
  settings: Record<string, unknown>;
}

// The config plugin is plain CommonJS, run by Expo at prebuild.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./firstPage.js') as {
  firstPageFrom(env: Record<string, string | undefined>, hosts: readonly string[]): FirstPage;
  withFirstPage(
    config: object,
    hosts: readonly string[],
  ): { mods: { android: { dangerous(config: object): Promise<unknown> } } };
  FIRST_PAGE_ASSET: string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativePlugin = require('../../varnel-native/app.plugin.js') as {
  siteHostsFrom(env: Record<string, string | undefined>): string[];
};

type Env = Record<string, string | undefined>;

/** The bundle's build settings and start address as the bundler would fix them under [env]. */
function bundleSettingsUnder(env: Env): {
  encodedStartUrl: string;
  startUrlKey: number;
  hosts: string[];
  startUrl: string;
} {
  // A spread copy, not a reference: the assignment below changes process.env itself, so a
  // reference would have nothing old left to restore.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let read: ReturnType<typeof bundleSettingsUnder> | undefined;
    // A fresh module registry makes the settings modules evaluate again under this environment; a
    // cached copy would keep the values of an earlier case.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const settings =
        require('../../../src/app/buildSettings') as typeof import('../../../src/app/buildSettings');
      const address = require('../../../src/app/startUrl') as typeof import('../../../src/app/startUrl');
      /* eslint-enable @typescript-eslint/no-require-imports */
      read = {
        encodedStartUrl: settings.encodedStartUrl,
        startUrlKey: settings.startUrlKey,
        hosts: [...settings.allowedHosts],
        startUrl: address.startUrl(),
      };
    });
    return read!;
  } finally {
    // Deletion comes before the restore because Object.assign only writes keys the saved copy has:
    // a variable that was unset before would otherwise leak into later tests.
    for (const key of Object.keys(env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

describe('the first page the native side starts with the app', () => {
  test('its settings record is the one every web view of the page is created with', () => {
    // Regenerate with: node bench/run.mjs scripts/write-first-page-settings.ts
    const record = createWebViewSettings();
    expect(plugin.firstPageFrom({}, ['varnel.space', 'www.varnel.space']).settings).toEqual(record);
    // The asset is JSON text, so the record must survive a round trip: a NaN, for example, would
    // come back as null and fail here.
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });

  type Case = { name: string; env: Env };
  const cases: Case[] = [
    { name: 'the production defaults', env: {} },
    {
      name: 'a preview build on its own port',
      env: {
        EXPO_PUBLIC_ENCODED_START_URL: Buffer.from(
          [...'http://localhost:8123/?app=1'].map((char) => char.charCodeAt(0) ^ 0x21),
        ).toString('base64'),
        EXPO_PUBLIC_START_URL_KEY: '33',
        EXPO_PUBLIC_ALLOWED_HOSTS: 'LocalHost, www.localhost',
      },
    },
    {
      name: 'a key of zero',
      env: { EXPO_PUBLIC_ENCODED_START_URL: 'aHR0cHM6Ly9hLmV4YW1wbGUv', EXPO_PUBLIC_START_URL_KEY: '0' },
    },
  ];

  test.each(cases)('start address and hosts are the bundle’s: $name', ({ env }) => {
    const bundle = bundleSettingsUnder(env);
    const first = plugin.firstPageFrom(env, nativePlugin.siteHostsFrom(env));
    // Host order counts too, as toEqual compares arrays position by position.
    expect({
      encodedStartUrl: first.encodedStartUrl,
      startUrlKey: first.startUrlKey,
      hosts: first.allowedHosts,
    }).toEqual({
      encodedStartUrl: bundle.encodedStartUrl,
      startUrlKey: bundle.startUrlKey,
      hosts: bundle.hosts,
    });
    expect(first.encodedStartUrl).not.toContain(bundle.startUrl);
  });

  test('the preview case really moves the start address', () => {
    // Without this, the comparison above would also pass if both sides ignored the environment and
    // fell back to the same defaults. It picks the case by index, so the preview case must stay
    // second.
    expect(bundleSettingsUnder(cases[1]!.env).startUrl).toBe('http://localhost:8123/?app=1');
  });

  test.each(['256', '-1', '1.5', 'x'])('a bad key %j stops the prebuild as it stops the bundle', (key) => {
    expect(() => plugin.firstPageFrom({ EXPO_PUBLIC_START_URL_KEY: key }, ['a', 'b'])).toThrow(
      `Bad start address key: ${key}`,
    );
    // The error arises while the modules load or run inside the helper, whose finally block still
    // restores the environment.
    expect(() => bundleSettingsUnder({ EXPO_PUBLIC_START_URL_KEY: key })).toThrow(
      `Bad start address key: ${key}`,
    );
  });

  test('prebuild writes it into the app’s assets', async () => {
    const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-first-page-'));
    try {
      const config = plugin.withFirstPage({ name: 'Varnel', slug: 'varnel' }, [
        'varnel.space',
        'www.varnel.space',
      ]);
      // Runs the registered mod by hand, without a full prebuild. The temporary folder stands as
      // the Android project root itself, so the assets path starts right below it.
      await config.mods.android.dangerous({
        name: 'Varnel',
        slug: 'varnel',
        modResults: {},
        modRequest: {
          platform: 'android',
          modName: 'dangerous',
          projectRoot,
          platformProjectRoot: projectRoot,
          introspect: false,
        },
      });
      const file = path.join(projectRoot, 'app', 'src', 'main', 'assets', plugin.FIRST_PAGE_ASSET);
      expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(
        plugin.firstPageFrom(process.env, ['varnel.space', 'www.varnel.space']),
      );
    } finally {
      fs.rmSync(projectRoot, { recursive: true, force: true });
    }
  });
});
