/*
 * Checks that one set of site settings gives the same values to the app config, the bundle, the
 * native plugins and the asset links. `under` sets the environment, swaps in a site when one is
 * given, loads fresh modules and then puts everything back, so each case starts from the real
 * state. `consumers` uses it to gather what each reader made of the settings, and the second group
 * uses it to see an unusable setting thrown while the app config loads. The last group runs the
 * encoding script as a separate process and decodes what it printed with the app's own decoder.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { decodeStartUrl } from './startUrl';

type Env = Record<string, string | undefined>;

interface Site {
  appName: string;
  slug: string;
  packageName: string;
  encodedStartUrl: string;
  startUrlKey: number;
  allowedHosts: string[];
}

const projectRoot = path.join(__dirname, '..', '..');
/* eslint-disable @typescript-eslint/no-require-imports -- the settings' readers are plain CommonJS */
const realSite = require('../../site.json') as Site;
/**
 * Taken from the real module, so the encoded addresses below come from the build's own encoder.
 * `decodeStartUrl` is separate code, which makes each round trip a check of both sides.
 */
const encode = (require('./siteSettings') as { encodeStartUrl(url: string, key: number): string })
  .encodeStartUrl;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Runs `read` on fresh copies of the settings' consumers, with `env` as the build's environment and `site`
 * in place of site.json when given.
 */
function under<T>(env: Env, site: Site | undefined, read: () => T): T {
  // A copy, not a reference: the assignment on the next line would otherwise change the saved
  // values too.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let result: T | undefined;
    // The callback runs at once on an empty module registry, so modules that read the environment
    // while loading are evaluated again for each call.
    jest.isolateModules(() => {
      // `doMock` is not hoisted as `jest.mock` is, so it can use `site`. It has to come before
      // `read`, whose requires would otherwise load the real file.
      if (site) jest.doMock('../../site.json', () => site);
      result = read();
    });
    // Set by now, because `isolateModules` is synchronous. If `read` threw, the error has already
    // left through `finally` and this line is not reached.
    return result!;
  } finally {
    // Without this, a later case that gives no site would still get the one mocked here.
    jest.dontMock('../../site.json');
    // Deleting comes before restoring: `Object.assign` alone would bring back old values but leave
    // behind a variable that did not exist before the call.
    for (const key of Object.keys(env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

/** What every consumer of the settings makes of them. */
function consumers(env: Env, site?: Site) {
  // All the requires sit inside the callback, so they share one registry, one environment and one
  // site.json.
  return under(env, site, () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { expo } = require('../../app.config.js');
    const bundle = require('./buildSettings') as typeof import('./buildSettings');
    const nativePlugin = require('../../modules/varnel-native/app.plugin.js');
    const firstPage = require('../../modules/varnel-web-view/plugin/firstPage.js');
    const assetLinks = require('../../scripts/assetLinksFile.js');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const hosts = nativePlugin.siteHostsFrom(process.env);
    // The first page is given the hosts the native plugin worked out, so the two are also tested
    // in the order in which one feeds the other.
    const first = firstPage.firstPageFrom(process.env, hosts);
    const statement = assetLinks.appForAssetLinks(process.env);
    // Values are grouped by setting and then by consumer, so a failed comparison names the
    // consumer that differs.
    return {
      appName: { app: expo.name, web: expo.web.name, bundle: bundle.appName },
      slug: expo.slug,
      packageName: { app: expo.android.package, assetLinks: statement.packageName },
      hosts: {
        appLinks: expo.android.intentFilters[0].data.map(({ host }: { host: string }) => host),
        bundle: [...bundle.allowedHosts],
        hostSide: hosts,
        firstPage: first.allowedHosts,
        assetLinks: statement.hosts,
      },
      startAddress: {
        bundle: [bundle.encodedStartUrl, bundle.startUrlKey],
        firstPage: [first.encodedStartUrl, first.startUrlKey],
      },
    };
  });
}

/** Every consumer holding the same value. */
const agreeing = <T>(value: T, names: string[]) => Object.fromEntries(names.map((name) => [name, value]));

describe("the site's settings, read by every part of the build from one source", () => {
  // The key passed to `encode` and `startUrlKey` must stay equal, here 7; otherwise the address
  // decodes to other characters.
  const staging: Site = {
    appName: 'Varnel Staging',
    slug: 'varnel-staging',
    packageName: 'space.varnel.staging',
    encodedStartUrl: encode('https://staging.varnel.space/?app=1', 7),
    startUrlKey: 7,
    allowedHosts: ['staging.varnel.space', 'www.staging.varnel.space'],
  };
  // Environment values are text, so the key is written '90', the same number as the 0x5a used for
  // encoding. The case below expects the number 90 back, which proves the conversion.
  const previewEnv: Env = {
    EXPO_PUBLIC_ENCODED_START_URL: encode('http://localhost:0/site/', 0x5a),
    EXPO_PUBLIC_START_URL_KEY: '90',
    EXPO_PUBLIC_ALLOWED_HOSTS: 'localhost,www.localhost',
  };

  // A site of one host: nothing asks for a second.
  const oneHost: Site = {
    appName: 'Atelier Lumière',
    slug: 'atelier',
    packageName: 'fr.atelier.app',
    encodedStartUrl: encode('https://atelier.example/carte/?app=1', 33),
    startUrlKey: 33,
    allowedHosts: ['atelier.example'],
  };

  type Case = {
    name: string;
    env: Env;
    site?: Site;
    expected: {
      appName: string;
      slug: string;
      packageName: string;
      hosts: string[];
      start: [string, number];
    };
    startUrl: string;
  };
  // The preview overrides only the start address, its key and the hosts; name, slug and package
  // name must still come from site.json.
  const cases: Case[] = [
    {
      name: 'site.json as it is',
      env: {},
      expected: {
        appName: 'Varnel',
        slug: 'varnel',
        packageName: realSite.packageName,
        hosts: realSite.allowedHosts,
        start: [realSite.encodedStartUrl, realSite.startUrlKey],
      },
      startUrl: 'https://www.varnel.space/?app=1',
    },
    {
      name: 'a staging site.json',
      env: {},
      site: staging,
      expected: {
        appName: 'Varnel Staging',
        slug: 'varnel-staging',
        packageName: 'space.varnel.staging',
        hosts: staging.allowedHosts,
        start: [staging.encodedStartUrl, 7],
      },
      startUrl: 'https://staging.varnel.space/?app=1',
    },
    {
      name: 'a site.json of one host',
      env: {},
      site: oneHost,
      expected: {
        appName: 'Atelier Lumière',
        slug: 'atelier',
        packageName: 'fr.atelier.app',
        hosts: ['atelier.example'],
        start: [oneHost.encodedStartUrl, 33],
      },
      startUrl: 'https://atelier.example/carte/?app=1',
    },
    {
      name: "the preview's build environment",
      env: previewEnv,
      expected: {
        appName: 'Varnel',
        slug: 'varnel',
        packageName: realSite.packageName,
        hosts: ['localhost', 'www.localhost'],
        start: [previewEnv.EXPO_PUBLIC_ENCODED_START_URL!, 90],
      },
      startUrl: 'http://localhost:0/site/',
    },
  ];
  test.each(cases)('$name', ({ env, site, expected, startUrl }) => {
    expect(consumers(env, site)).toEqual({
      appName: agreeing(expected.appName, ['app', 'web', 'bundle']),
      slug: expected.slug,
      packageName: agreeing(expected.packageName, ['app', 'assetLinks']),
      hosts: agreeing(expected.hosts, ['appLinks', 'bundle', 'hostSide', 'firstPage', 'assetLinks']),
      startAddress: agreeing(expected.start, ['bundle', 'firstPage']),
    });
    // Agreement alone would also hold if everyone shared a wrong address, so the pair is decoded
    // to plain text. With key 7, 'h' (104) is stored as 111, and 111 ^ 7 gives 104 again.
    expect(decodeStartUrl(...expected.start)).toBe(startUrl);
  });
});

describe('a setting the build cannot use stops it, saying which and why', () => {
  type Case = { name: string; env?: Env; site?: Partial<Site>; message: RegExp };
  // The cases that encode with 90 rely on site.json having that key. With 91 instead, each decoded
  // byte is off in its lowest bit, so "https:" turns into "iuuqr;". The pattern accepts several
  // messages, since which check trips first is not the point.
  const cases: Case[] = [
    {
      name: 'a key beyond a byte',
      env: { EXPO_PUBLIC_START_URL_KEY: '256' },
      message: /start address key: 256/,
    },
    {
      name: 'three hosts',
      env: { EXPO_PUBLIC_ALLOWED_HOSTS: 'varnel.space,www.varnel.space,shop.varnel.space' },
      message: /Bad allowed hosts.*one or two/,
    },
    { name: 'no host', site: { allowedHosts: [] }, message: /Bad allowed hosts/ },
    {
      name: 'the same host twice',
      site: { allowedHosts: ['varnel.space', 'Varnel.Space'] },
      message: /Bad allowed hosts/,
    },
    {
      name: 'a host written as an address',
      site: { allowedHosts: ['https://varnel.space', 'www.varnel.space'] },
      message: /Bad allowed hosts/,
    },
    {
      name: 'a start address that is not Base64',
      env: { EXPO_PUBLIC_ENCODED_START_URL: 'https://www.varnel.space/' },
      message: /not standard Base64/,
    },
    {
      name: 'a start address on another host',
      site: { encodedStartUrl: encode('https://varnel.example/', 90) },
      message: /varnel\.example, which is not one of the allowed hosts/,
    },
    {
      name: 'a start address that is no web address',
      site: { encodedStartUrl: encode('mailto:hello@varnel.space', 90) },
      message: /must be http or https/,
    },
    {
      name: 'a key that does not match the text',
      site: { startUrlKey: 91 },
      message: /does not decode to an address|not one of the allowed hosts|http or https/,
    },
    {
      name: 'a key in site.json beyond a byte',
      site: { startUrlKey: 300 },
      message: /key in site\.json: 300/,
    },
    {
      name: 'a package name of one word',
      site: { packageName: 'varnel' },
      message: /not an Android package/,
    },
    { name: 'no app name', site: { appName: ' ' }, message: /needs an appName/ },
    { name: 'a slug with a space', site: { slug: 'varnel app' }, message: /slug "varnel app" is not a slug/ },
    { name: 'no slug', site: { slug: undefined }, message: /needs a slug/ },
  ];
  test.each(cases)('$name', ({ env = {}, site, message }) => {
    // The overrides are spread last, and an explicit `undefined` still replaces the real value;
    // that is how the case without a slug works.
    const source = site ? { ...realSite, ...site } : undefined;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => under(env, source, () => require('../../app.config.js'))).toThrow(message);
  });
});

describe('npm run encode-start-url', () => {
  const script = path.join(projectRoot, 'scripts', 'encode-start-url.mjs');
  // Runs on the same Node as the tests and without a shell, so '?' in an address reaches the
  // script unchanged.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [script, ...args], { cwd: projectRoot, encoding: 'utf8' });
  /** The two lines it prints for site.json, as values. */
  const printed = (stdout: string): [string, number] => {
    // The quotes are part of the captured group, so that `JSON.parse` can read it as a string. If
    // a line is missing, the result is null or NaN and the comparison fails.
    const encoded = /"encodedStartUrl": ("[^"]*")/.exec(stdout)?.[1];
    const key = /"startUrlKey": (\d+)/.exec(stdout)?.[1];
    return [JSON.parse(encoded ?? 'null'), Number(key)];
  };

  it("gives back site.json's own values for the production address", () => {
    const result = run('https://www.varnel.space/?app=1');
    expect(result.status).toBe(0);
    expect(printed(result.stdout)).toEqual([realSite.encodedStartUrl, realSite.startUrlKey]);
    expect(result.stderr).toBe('');
  });

  // Scheme and host become lower case and the empty path becomes '/'. A host that is not allowed
  // is only a warning: the exit status stays 0 and the values are still printed.
  it('encodes the address in its normal form with the key given, and says when its host is not allowed', () => {
    const result = run('HTTPS://Staging.Varnel.Space', '--key', '7');
    expect(result.status).toBe(0);
    const [encoded, key] = printed(result.stdout);
    expect(key).toBe(7);
    expect(decodeStartUrl(encoded, key)).toBe('https://staging.varnel.space/');
    expect(result.stderr).toMatch(/staging\.varnel\.space is not one of site\.json's allowedHosts/);
  });

  type Case = { args: string[]; message: RegExp };
  const refused: Case[] = [
    { args: [], message: /No address given/ },
    { args: ['mailto:hello@varnel.space'], message: /must be http or https/ },
    { args: ['www.varnel.space'], message: /Not an address/ },
    {
      args: ['https://www.varnel.space/', '--key', '256'],
      message: /--key needs a whole number from 0 to 255/,
    },
    { args: ['https://www.varnel.space/', '--key'], message: /--key needs a whole number/ },
    { args: ['https://a.varnel.space/', 'https://b.varnel.space/'], message: /One address only/ },
    { args: ['--sha256', 'x'], message: /Unknown argument/ },
  ];
  // A refusal prints nothing to standard output, so no half-valid values can be copied from it.
  test.each(refused)('refuses $args', ({ args, message }) => {
    const result = run(...args);
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
    expect(result.stdout).toBe('');
  });
});
