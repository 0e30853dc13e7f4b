// Fixed when the app is bundled: Expo inlines `process.env.EXPO_PUBLIC_*` at bundle time, and without them the
// values are site.json's, the production site. The browser preview bundles with its own start address and hosts.
import { allowedHostsFrom, appNameFrom, encodedStartUrlFrom, startUrlKeyFrom } from './siteSettings';

/** The app's name, as its own screens show it (site.json's, in every flavour). */
export const appName: string = appNameFrom();

/** The start address, XOR-ed with `startUrlKey` byte by byte, in standard Base64. */
export const encodedStartUrl: string = encodedStartUrlFrom(process.env.EXPO_PUBLIC_ENCODED_START_URL);

export const startUrlKey: number = startUrlKeyFrom(process.env.EXPO_PUBLIC_START_URL_KEY);

/** The site's one or two hosts (its bare domain and its `www.` form, say). */
export const allowedHosts: readonly string[] = allowedHostsFrom(process.env.EXPO_PUBLIC_ALLOWED_HOSTS);
