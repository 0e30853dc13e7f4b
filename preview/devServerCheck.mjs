// Whether the dev server that `npm start -- --site <address>` proxies is listening yet, asked once as the
// preview starts: a connection, made as the proxy makes its own, and closed at once.
import net from 'node:net';

import { connectTargetOf } from './server/siteProxy.mjs';

/**
 * The one line to print when nothing answers at the dev server's `origin`, or null when it accepts a
 * connection. The preview starts either way: until the dev server runs, the site's pages say that it does
 * not answer.
 */
export function devServerWarning(origin, { timeoutMs = 2000 } = {}) {
  const url = new URL(origin);
  const { host, port } = connectTargetOf(url.origin);
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const settle = (reason) => {
      socket.destroy();
      resolve(
        reason === null
          ? null
          : `Nothing answers at ${url.origin} yet (${reason}): start your dev server there; until then the site's pages say so.`,
      );
    };
    socket.setTimeout(timeoutMs, () => settle(`no connection within ${timeoutMs / 1000} s`));
    socket.once('connect', () => settle(null));
    socket.once('error', (error) =>
      settle(
        error.code === 'ECONNREFUSED'
          ? 'connection refused'
          : `the connection failed: ${error.code ?? error.message}`,
      ),
    );
  });
}
