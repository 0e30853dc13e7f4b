import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { MethodChannel } from '../platform/channel/types';
import { NavigationActionPolicy } from '../platform/webview/types';
import {
  chromiumCanonical,
  hostileTexts,
  navigationCorpus,
  type HandCase,
} from '../testing/navigationCorpus';
import { nativeChannelName } from './nativeChannel';
import { allowedHosts, decideNavigation } from './navigationPolicy';
import type { OutsideLaunches } from './outsideLaunches';
import { parseUrl } from './uri';

// The web engine parses what the policy lets through by WHATWG rules. Whatever loads inside must name the same
// scheme and host under those rules as under ours, or a crafted link could pass the policy for one host and
// load another. And a URL in the canonical form that the engine hands over must be judged as WHATWG would
// judge it, both ways: no site link may be sent outside for a character that the engine leaves unescaped.

interface WhatwgReading {
  readonly href: string;
  readonly scheme: string;
  readonly host: string;
}

// whatwg-url needs an ES module (@exodus/bytes) that Jest's transform leaves alone, so it runs in plain Node,
// once for a whole batch of texts.
const whatwgScript = `
  const { URL } = require('whatwg-url');
  const texts = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
  const parse = (text) => {
    try {
      const url = new URL(text);
      return { href: url.href, scheme: url.protocol.slice(0, -1), host: url.hostname };
    } catch {
      return null;
    }
  };
  process.stdout.write(JSON.stringify(texts.map(parse)));
`;

const run = promisify(execFile);

/** whatwg-url is slow on large batches: the texts are split over a few processes that run side by side. */
async function whatwgReadings(texts: readonly string[]): Promise<(WhatwgReading | null)[]> {
  const batches = Math.min(6, Math.max(1, Math.ceil(texts.length / 20_000)));
  const size = Math.ceil(texts.length / batches);
  const parts = await Promise.all(
    Array.from({ length: batches }, (_, k) => {
      const child = run(process.execPath, ['-e', whatwgScript], {
        cwd: path.resolve(__dirname, '../..'),
        encoding: 'utf8',
        maxBuffer: 256 * 1024 * 1024,
      });
      child.child.stdin?.end(JSON.stringify(texts.slice(k * size, (k + 1) * size)));
      return child.then(({ stdout }) => JSON.parse(stdout) as (WhatwgReading | null)[]);
    }),
  );
  return parts.flat();
}

const channel: MethodChannel = { name: nativeChannelName, invokeMethod: async () => null };
const noLaunches: OutsideLaunches = { claim: () => false };

async function loadsInside(text: string): Promise<boolean> {
  const policy = await decideNavigation(
    { request: { url: text, isForMainFrame: true }, isForMainFrame: true },
    channel,
    noLaunches,
  );
  return policy === NavigationActionPolicy.ALLOW;
}

interface Verdict {
  readonly text: string;
  readonly inside: boolean;
  readonly ours: { readonly scheme: string; readonly host: string };
  readonly theirs: WhatwgReading | null;
}

async function verdicts(texts: readonly string[]): Promise<Verdict[]> {
  const inside = await Promise.all(texts.map(loadsInside));
  const theirs = await whatwgReadings(texts);
  return texts.map((text, k) => {
    const { scheme, host } = parseUrl(text);
    return { text, inside: inside[k]!, ours: { scheme, host }, theirs: theirs[k]! };
  });
}

const isCanonical = (verdict: Verdict) => verdict.theirs !== null && verdict.theirs.href === verdict.text;

function whatwgSaysInside(reading: WhatwgReading | null): boolean {
  return (
    reading !== null &&
    (reading.scheme === 'http' || reading.scheme === 'https') &&
    allowedHosts.includes(reading.host)
  );
}

/** Only a text that loads inside is checked: refusing a text that WHATWG would repair is safe. */
function expectSameHostWhenInside(verdict: Verdict): void {
  if (!verdict.inside) return;
  const theirs = verdict.theirs && { scheme: verdict.theirs.scheme, host: verdict.theirs.host };
  expect({ text: verdict.text, ...theirs }).toEqual({ text: verdict.text, ...verdict.ours });
}

describe.each([
  ['canonical URLs as Chromium writes them', chromiumCanonical],
  ['hostile texts', hostileTexts],
])('agreement with WHATWG parsing on %s', (_name: string, cases: HandCase[]) => {
  let byText: Map<string, Verdict>;
  // Starts the reference parser in processes of its own, which a busy machine can take seconds to start.
  beforeAll(async () => {
    byText = new Map(
      (await verdicts(cases.map(({ input }) => input))).map((verdict) => [verdict.text, verdict]),
    );
  }, 60_000);

  test.each(cases)('$input', ({ input, inside }) => {
    const verdict = byText.get(input)!;
    expect(verdict.inside).toBe(inside);
    expectSameHostWhenInside(verdict);
    if (isCanonical(verdict)) expect(verdict.inside).toBe(whatwgSaysInside(verdict.theirs));
  });
});

test('a 2 MB URL', async () => {
  const long = 'x'.repeat(2 * 1024 * 1024);
  const texts = [
    `https://varnel.space/${long}`,
    `https://evil.example/${long}@varnel.space/`,
    `https://${long}.varnel.space/`,
  ];
  expect(await Promise.all(texts.map(loadsInside))).toEqual([true, false, false]);
  const [reading] = await whatwgReadings(texts.slice(0, 1));
  expect(reading).toMatchObject({ scheme: 'https', host: 'varnel.space' });
  // Megabytes through the reference parser take a while on a busy machine; this checks results, not speed.
}, 60_000);

describe('the seeded corpus', () => {
  let results: Verdict[];
  beforeAll(async () => {
    results = await verdicts(navigationCorpus());
  }, 120_000);

  test('on every canonical URL, inside or outside is WHATWG’s verdict on scheme and host', () => {
    const canonical = results.filter(isCanonical);
    const disagreements = canonical
      .filter((verdict) => verdict.inside !== whatwgSaysInside(verdict.theirs))
      .map(({ text, inside }) => ({ text, inside }));
    expect(disagreements).toEqual([]);
    // Enough canonical texts, on both sides of the boundary, for the agreement to mean something.
    expect(canonical.length).toBeGreaterThanOrEqual(100_000);
    expect(canonical.filter(({ inside }) => inside).length).toBeGreaterThan(30_000);
    expect(canonical.filter(({ inside }) => !inside).length).toBeGreaterThan(30_000);
  });

  test('every text that loads inside names the same scheme and host under WHATWG parsing', () => {
    const mismatches = results
      .filter(
        ({ inside, theirs, ours }) => inside && (theirs?.scheme !== ours.scheme || theirs.host !== ours.host),
      )
      .map(({ text }) => text);
    expect(mismatches).toEqual([]);
    // The raw texts must reach the inside too, or the check above proves little for them.
    expect(results.filter((verdict) => verdict.inside && !isCanonical(verdict)).length).toBeGreaterThan(
      5_000,
    );
  });
});
