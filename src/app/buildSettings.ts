// Fixed when the app is bundled: Expo inlines `process.env.EXPO_PUBLIC_*` at bundle time, and without them the
// values are site.json's, the production site. The browser preview bundles with its own start address and hosts.
import { allowedHostsFrom, encodedStartUrlFrom, startUrlKeyFrom } from './siteSettings';

/** The start address, XOR-ed with `startUrlKey` byte by byte, in standard Base64. */
export const encodedStartUrl: string = encodedStartUrlFrom(process.env.EXPO_PUBLIC_ENCODED_START_URL);

export const startUrlKey: number = startUrlKeyFrom(process.env.EXPO_PUBLIC_START_URL_KEY);

/** The site's bare domain, then its `www.` form. */
export const allowedHosts: readonly [string, string] = allowedHostsFrom(process.env.EXPO_PUBLIC_ALLOWED_HOSTS);
