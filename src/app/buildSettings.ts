// Fixed when the app is bundled: Expo inlines `process.env.EXPO_PUBLIC_*` at bundle time, and the defaults
// are the production values. The browser preview bundles with its own start address and hosts.

/** The start address, XOR-ed with `startUrlKey` byte by byte, in standard Base64. */
export const encodedStartUrl: string =
  process.env.EXPO_PUBLIC_ENCODED_START_URL || 'Mi4uKilgdXUtLS10LDsoND82dCkqOzk/dWU7Kipnaw==';

export const startUrlKey: number = parseKey(process.env.EXPO_PUBLIC_START_URL_KEY, 0x5a);

/** The site's bare domain, then its `www.` form. */
export const allowedHosts: readonly [string, string] = parseHosts(
  process.env.EXPO_PUBLIC_ALLOWED_HOSTS,
  ['varnel.space', 'www.varnel.space'],
);

function parseKey(text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const key = Number(text);
  if (!Number.isInteger(key) || key < 0 || key > 255) throw new Error(`Bad start address key: ${text}`);
  return key;
}

function parseHosts(text: string | undefined, fallback: [string, string]): readonly [string, string] {
  if (!text) return fallback;
  const hosts = text.split(',').map((host) => host.trim().toLowerCase());
  if (hosts.length !== 2 || hosts.some((host) => host === '')) throw new Error(`Bad allowed hosts: ${text}`);
  return [hosts[0]!, hosts[1]!];
}
