// decideNavigation on a mixed list of 10,000 URLs: decisions per second, and the median cost of one decision.
// Run with `npm run bench`.
import { decideNavigation } from '../src/browser/navigationPolicy';
import { createOutsideLaunches } from '../src/browser/outsideLaunches';
import { parseUrl } from '../src/browser/uri';
import type { MethodChannel } from '../src/platform/channel/types';
import type { NavigationAction } from '../src/platform/webview/types';
import { seededRandom } from '../scripts/seededRandom';

const targetMicroseconds = 5;
const listSize = 10_000;
const rounds = 20;

function mixedUrls(count: number): string[] {
  const random = seededRandom(20261219);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const word = () => Math.floor(random() * 1e9).toString(36);
  const makers: readonly (readonly [number, () => string])[] = [
    // the site's own pages, as most navigations are
    [
      45,
      () =>
        `https://${pick(['varnel.space', 'www.varnel.space'])}/${word()}/${word()}?id=${word()}#${word()}`,
    ],
    [5, () => `HTTPS://WWW.Varnel.Space:443/${word()}/%7e${word()}/../x`],
    // canonical site URLs with the characters that engines leave unescaped
    [5, () => `https://varnel.space/${word()}?tags[]=${word()}&q=a|b&d=50%#${word()}#x`],
    // other hosts: look-alikes, sub-domains, the wide web
    [
      30,
      () =>
        `https://${pick(['cdn.', 'm.', '', 'www.'])}${pick(['example.com', 'varnel.space.evil.example', 'm.varnel.space'])}/${word()}?q=${word()}`,
    ],
    // other schemes
    [
      10,
      () =>
        pick([
          `mailto:${word()}@varnel.space`,
          `tel:+213${Math.floor(random() * 1e9)}`,
          `intent://varnel.space/#Intent;scheme=https;end`,
          `market://details?id=${word()}`,
        ]),
    ],
    // texts outside the grammar
    [
      10,
      () =>
        pick([
          `https://varnel.space/${word()} ${word()}`,
          `https:\\\\varnel.space\\${word()}`,
          `https://vаrnel.space/${word()}`,
          ` https://varnel.space/`,
        ]),
    ],
  ];
  const total = makers.reduce((sum, [weight]) => sum + weight, 0);
  return Array.from({ length: count }, () => {
    let roll = random() * total;
    for (const [weight, make] of makers) {
      roll -= weight;
      if (roll < 0) return make();
    }
    return makers[0]![1]();
  });
}

export async function main(): Promise<void> {
  const channel: MethodChannel = { name: 'space.varnel/native', invokeMethod: async () => null };
  // Taps on links, as most navigations are: the outside ones also go through the page's launch count.
  const actions: NavigationAction[] = mixedUrls(listSize).map((url) => ({
    request: { url, isForMainFrame: true, hasGesture: true },
    isForMainFrame: true,
    hasGesture: true,
  }));
  const launches = createOutsideLaunches();
  const allowed = (
    await Promise.all(actions.map((action) => decideNavigation(action, channel, launches)))
  ).filter((policy) => policy === 1).length;

  for (let warm = 0; warm < 5; warm++)
    for (const action of actions) await decideNavigation(action, channel, launches);

  // Throughput: every decision awaited in turn, as the web view's events come.
  const start = process.hrtime.bigint();
  for (let round = 0; round < rounds; round++)
    for (const action of actions) await decideNavigation(action, channel, launches);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const perSecond = (rounds * listSize) / seconds;

  // Cost of one decision, each timed on its own (the clock's own cost, some tens of nanoseconds, included).
  const costs = new Float64Array(listSize);
  for (let k = 0; k < listSize; k++) {
    const before = process.hrtime.bigint();
    await decideNavigation(actions[k]!, channel, launches);
    costs[k] = Number(process.hrtime.bigint() - before) / 1e3;
  }
  costs.sort();
  const median = costs[listSize >> 1]!;
  const p99 = costs[Math.floor(listSize * 0.99)]!;

  const parseStart = process.hrtime.bigint();
  for (let round = 0; round < rounds; round++) for (const action of actions) parseUrl(action.request.url!);
  const parseMicroseconds = Number(process.hrtime.bigint() - parseStart) / 1e3 / (rounds * listSize);

  const verdict = median < targetMicroseconds ? 'met' : 'NOT met';
  console.log(`decideNavigation, ${listSize} mixed URLs (${allowed} load inside), Node ${process.version}`);
  console.log(`  decisions per second:     ${Math.round(perSecond).toLocaleString('en-US')}`);
  console.log(`  median cost per decision: ${median.toFixed(2)} µs (p99 ${p99.toFixed(2)} µs)`);
  console.log(`  parseUrl alone:           ${parseMicroseconds.toFixed(2)} µs per URL`);
  console.log(`  target under ${targetMicroseconds} µs per decision: ${verdict}`);
}
