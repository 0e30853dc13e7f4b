import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { Palette } from './palette';

const projectRoot = path.join(__dirname, '..', '..');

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
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
  return (JSON.parse(result.stdout) as Introspected)._internal.modResults.android;
}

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
  return { day, night: find(android.colorsNight.resources.color) ?? day };
}

describe('from the launcher to the loading screen', () => {
  const activity = android.manifest.manifest.application[0]!.activity[0]!;
  const splashTheme = styleNamed(activity.$['android:theme']!.replace('@style/', ''));
  const appTheme = styleNamed(itemOf(splashTheme, 'postSplashScreenTheme')?.replace('@style/', '') ?? '');

  it('starts on the system splash, through the splash library, which then hands over to the app theme', () => {
    expect(splashTheme?.$.parent).toBe('Theme.SplashScreen');
    expect(itemOf(splashTheme, 'windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    expect(appTheme).toBeDefined();
  });

  it('shows the page colour and nothing else, by day and by night: the splash, then the window under the app', () => {
    const page = { day: Palette.PageBackground, night: Palette.PageBackground };
    expect(colourOf(itemOf(splashTheme, 'windowSplashScreenBackground'))).toEqual(page);
    // A picture there is the old kind of splash, drawn again after Android 12's own.
    expect(colourOf(itemOf(appTheme, 'android:windowBackground'))).toEqual(page);
  });
});
