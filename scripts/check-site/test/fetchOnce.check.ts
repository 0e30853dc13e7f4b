// One request as the phone's fetchers make it: an answer that breaks off says so, compressed or not.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { fetchOnce } from '../fetchOnce.mjs';

const plainTrust = { portFor: (_host: string, port: number) => port, lookup: undefined, ca: undefined };
// Its options as the site check passes them (the JavaScript's defaults leave `trust` out of its inferred type).
const fetchPlain = fetchOnce as (
  text: string,
  options: { trust: typeof plainTrust },
) => ReturnType<typeof fetchOnce>;

describe('an answer cut in the middle of its body', () => {
  interface Case {
    readonly encoding: 'identity' | 'gzip';
  }
  const cases: Case[] = [{ encoding: 'identity' }, { encoding: 'gzip' }];
  let server: http.Server;
  let origin: string;
  beforeAll(async () => {
    const body = {
      identity: Buffer.alloc(64 * 1024, 'a'),
      gzip: zlib.gzipSync(Buffer.alloc(64 * 1024, 'a')),
    };
    server = http.createServer((request, response) => {
      const encoding = request.url === '/gzip' ? 'gzip' : 'identity';
      const bytes = body[encoding];
      response.writeHead(200, { 'content-length': bytes.length, 'content-encoding': encoding });
      // Half of it, then the connection goes.
      response.write(bytes.subarray(0, bytes.length >> 1), () => response.socket?.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test.each(cases)('$encoding: fails as broken off', async ({ encoding }) => {
    await expect(fetchPlain(`${origin}/${encoding}`, { trust: plainTrust })).rejects.toMatchObject({
      kind: 'unreachable',
      message: expect.stringContaining('broke off'),
    });
  });
});
