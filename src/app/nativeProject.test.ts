/*
 * Checks the Android side of the project from its configuration, without a Gradle build. One run
 * of Expo's config command, made as the file loads, supplies the resources that the splash and R8
 * tests read. The version code cases load app.config.js afresh under a changed environment, the
 * signing tests run a config plugin's text change on a sample build.gradle, and the last group
 * reads eas.json through EAS's own library. What the groups share is read only; the version code
 * cases put their environment variable back.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { Palette } from './palette';

const projectRoot = path.join(__dirname, '..', '..');

/**
 * An element as the XML parser gives it: attributes under `$`, text under `_`. So <item
 * name="a">b</item> is { $: { name: 'a' }, _: 'b' }.
 */
interface XmlElement {
  $: Record<string, string>;
  _?: string;
  item?: XmlElement[];
}
interface Introspected {
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { application: (XmlElement & { activity: XmlElement[] })[] } };
        styles: { resources: { style: XmlElement[] } };
        colors: { resources: { color?: XmlElement[] } };
        colorsNight: { resources: { color?: XmlElement[] } };
        gradleProperties: { type: string; key?: string; value?: string }[];
      };
    };
  };
}

/** The Android resources prebuild would write, as Expo's own `expo config --type introspect` gives them. */
function introspect(env: Record<string, string> = {}): Introspected['_internal']['modResults']['android'] {
  // Synchronous, because the result is needed while the file is still loading. In the environment,
  // a caller's values win over the process's own, and the three fixed ones at the end win over
  // both.
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  // Without this check a failed run would show up as a JSON parse error, and the command's own
  // message would be lost.
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
  return (JSON.parse(result.stdout) as Introspected)._internal.modResults.android;
}

/**
 * Run at load rather than in a beforeAll hook: the describe body below reads it while Jest
 * collects the tests, before any hook runs.
 */
const android = introspect();

const styleNamed = (name: string) => android.styles.resources.style.find(({ $ }) => $.name === name);
const itemOf = (style: XmlElement | undefined, name: string) =>
  style?.item?.find(({ $ }) => $.name === name)?._;

/** What a colour reference stands for, by day and by night ("@color/x" looked up; anything else as is). */
function colourOf(reference: string | undefined): { day?: string; night?: string } {
  const name = /^@color\/(.+)$/.exec(reference ?? '')?.[1];
  if (!name) return { day: reference, night: reference };
  const find = (colors: XmlElement[] | undefined) => colors?.find(({ $ }) => $.name === name)?._;
  const day = find(android.colors.resources.color);
  // Android uses the day resource where the night set has no entry of that name, so the lookup
  // falls back in the same way.
  return { day, night: find(android.colorsNight.resources.color) ?? day };
}

describe('from the launcher to the loading screen', () => {
  // A missing activity or theme attribute throws here, during collection, and fails the whole file
  // rather than one test.
  const activity = android.manifest.manifest.application[0]!.activity[0]!;
  const splashTheme = styleNamed(activity.$['android:theme']!.replace('@style/', ''));
  // A missing item ends as the empty name, for which no style is expected, so appTheme is
  // undefined and the first test below reports it.
  const appTheme = styleNamed(itemOf(splashTheme, 'postSplashScreenTheme')?.replace('@style/', '') ?? '');

  it('starts on the system splash, through the splash library, which then hands over to the app theme', () => {
    expect(splashTheme?.$.parent).toBe('Theme.SplashScreen');
    expect(itemOf(splashTheme, 'windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    expect(appTheme).toBeDefined();
  });

  it('shows the page colour and nothing else, by day and by night: the splash, then the window under the app', () => {
    // The app is dark in both modes, so day and night must give the same colour. A light night or
    // day value would flash before the first page.
    const page = { day: Palette.PageBackground, night: Palette.PageBackground };
    expect(colourOf(itemOf(splashTheme, 'windowSplashScreenBackground'))).toEqual(page);
    // A picture there is the old kind of splash, drawn again after Android 12's own.
    expect(colourOf(itemOf(appTheme, 'android:windowBackground'))).toEqual(page);
  });
});

describe('release builds', () => {
  it('are shrunk by R8', () => {
    expect(android.gradleProperties).toContainEqual({
      type: 'property',
      key: 'android.enableMinifyInReleaseBuilds',
      value: 'true',
    });
  });

  // A number is the version code expected; a pattern is the message of the error expected. The
  // cases sit on both sides of each limit: 1 is the default, 0 is refused, 2100000000 is taken and
  // 2100000001 is not. Empty text counts as not given.
  type Case = { given: string | undefined; versionCode: number | RegExp };
  const versionCodes: Case[] = [
    { given: undefined, versionCode: 1 },
    { given: '', versionCode: 1 },
    { given: '42', versionCode: 42 },
    { given: '2100000000', versionCode: 2100000000 },
    { given: '0', versionCode: /Bad VARNEL_VERSION_CODE: 0/ },
    { given: '2100000001', versionCode: /Bad VARNEL_VERSION_CODE/ },
    { given: '1.5', versionCode: /Bad VARNEL_VERSION_CODE/ },
    { given: '7a', versionCode: /Bad VARNEL_VERSION_CODE/ },
    { given: '-3', versionCode: /Bad VARNEL_VERSION_CODE/ },
  ];
  test.each(versionCodes)('take the version code $given as $versionCode', ({ given, versionCode }) => {
    const saved = process.env.VARNEL_VERSION_CODE;
    // Deleting the variable tests its absence, which is a separate case from the empty text.
    if (given === undefined) delete process.env.VARNEL_VERSION_CODE;
    else process.env.VARNEL_VERSION_CODE = given;
    try {
      const config = () => {
        let read: number | undefined;
        // The configuration works out its number as it loads. A fresh module registry makes it
        // load again for each case; a cached copy would repeat the first answer.
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          read = require('../../app.config.js').expo.android.versionCode;
        });
        return read;
      };
      // The function is handed over uncalled, so that toThrow can catch what loading the
      // configuration throws.
      if (versionCode instanceof RegExp) expect(config).toThrow(versionCode);
      else expect(config()).toBe(versionCode);
    } finally {
      // Runs after a failed expectation too, so that one case's value does not leak into the next.
      if (saved === undefined) delete process.env.VARNEL_VERSION_CODE;
      else process.env.VARNEL_VERSION_CODE = saved;
    }
  });
});

describe('release signing', () => {
  // The config plugin is plain CommonJS, run by Expo at prebuild.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { withReleaseSigning } = require('../../plugins/releaseSigning.js') as {
    withReleaseSigning(buildGradle: string): string;
  };
  // The part of the bare template's android/app/build.gradle that signs.
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;

  it('signs a release with the upload key the Gradle properties name, and never with the debug key', () => {
    const signed = withReleaseSigning(template);
    // The word "Caution" picks out the release build type, as the debug one has no such comment.
    // The group captures the signing line right after it.
    const release = /release \{\s*\/\/ Caution[^\n]*\n\s*(signingConfig [^\n]*)/.exec(signed)?.[1];
    // Gradle's findByName gives null for a name that does not exist, where signingConfigs.release
    // would fail. A project without the upload properties can therefore still be configured, for
    // debug builds among others.
    expect(release).toBe("signingConfig signingConfigs.findByName('release')");
    // The signing config must stand inside the check for the store file property. The capture ends
    // at the first closing brace, which works because none of the four lines contains one.
    const config = /if \(findProperty\('VARNEL_UPLOAD_STORE_FILE'\)\) \{\s*release \{([^}]*)\}/.exec(
      signed,
    )?.[1];
    expect(config?.trim().split(/\s*\n\s*/)).toEqual([
      "storeFile file(findProperty('VARNEL_UPLOAD_STORE_FILE'))",
      "storePassword findProperty('VARNEL_UPLOAD_STORE_PASSWORD')",
      "keyAlias findProperty('VARNEL_UPLOAD_KEY_ALIAS')",
      "keyPassword findProperty('VARNEL_UPLOAD_KEY_PASSWORD')",
    ]);
    // Debug builds keep the debug key.
    expect(signed).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    // A second pass must change nothing, since prebuild can meet a build.gradle that already has
    // the change.
    expect(withReleaseSigning(signed)).toBe(signed);
  });

  it('stops the prebuild when the template no longer has what it changes', () => {
    // The text replaced runs on into the minify line, so only the release build type loses its
    // debug signing; the debug build type keeps its own.
    expect(() =>
      withReleaseSigning(template.replace('signingConfigs.debug\n            minify', 'x\n')),
    ).toThrow(/no signingConfigs.debug block or release build type/);
  });
});

describe('eas.json', () => {
  // The reader EAS CLI itself uses: it checks the file against EAS's schema, offline.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const eas = require('@expo/eas-json') as typeof import('@expo/eas-json');
  const accessor = () => eas.EasJsonAccessor.fromProjectPath(projectRoot);

  type Case = { profile: string; expected: Record<string, unknown> };
  const profiles: Case[] = [
    {
      profile: 'development',
      expected: { distribution: 'internal', buildType: 'apk', gradleCommand: ':app:assembleDebug' },
    },
    { profile: 'preview', expected: { distribution: 'internal', buildType: 'apk' } },
    {
      profile: 'production',
      expected: { distribution: 'store', buildType: 'app-bundle', autoIncrement: true },
    },
  ];
  test.each(profiles)('builds $profile for Android as $expected', async ({ profile, expected }) => {
    const read = await eas.EasJsonUtils.getBuildProfileAsync(accessor(), eas.Platform.ANDROID, profile);
    expect(read).toMatchObject(expected);
    // A profile that leaves the setting out counts as false, so only production may raise the
    // version code by itself.
    if (profile !== 'production') expect(read.autoIncrement ?? false).toBe(false);
  });

  it('keeps the version code on EAS: app.config.js is code, which EAS cannot write a number back into', async () => {
    // The whole list is compared, so a profile added to eas.json fails here until it is named, and
    // should get a case above as well.
    expect(await eas.EasJsonUtils.getBuildProfileNamesAsync(accessor())).toEqual([
      'development',
      'preview',
      'production',
    ]);
    expect(await eas.EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({
      appVersionSource: 'remote',
    });
  });
});
