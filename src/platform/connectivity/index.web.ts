import { previewHost } from '../preview/previewHost';
import type { ConnectionKind, ConnectivityQuery } from './types';

const kinds: readonly ConnectionKind[] = [
  'bluetooth',
  'wifi',
  'ethernet',
  'mobile',
  'vpn',
  'satellite',
  'other',
  'none',
];

function readKinds(value: unknown): ConnectionKind[] {
  if (!Array.isArray(value)) throw new Error('The connectivity answer is not a list');
  return value.filter((kind): kind is ConnectionKind => kinds.includes(kind as ConnectionKind));
}

/** In the preview the site switch is the connection; served bare, the browser's own online flag is. */
export const connectivityQuery: ConnectivityQuery = {
  async check() {
    const host = previewHost();
    if (!host) return navigator.onLine ? ['other'] : ['none'];
    return readKinds(await host.connectionKinds());
  },
};
