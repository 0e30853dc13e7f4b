// A local run's addresses: each of the app's hosts paired with the origin the local server gives that very
// host, whatever order or hosts the build's environment names, and every served address read back as real.
import { localAddresses } from '../siteAddresses.mjs';

const port = 4321;

describe("a local run's origins", () => {
  interface Case {
    readonly name: string;
    readonly hosts: readonly string[];
    /**
     * Pairs with hosts by index. toEqual compares arrays in order, so the swapped case fails if
     * the addresses come back sorted or in some fixed order.
     */
    readonly servedOrigins: readonly string[];
  }
  const cases: Case[] = [
    {
      name: "site.json's hosts",
      hosts: ['varnel.space', 'www.varnel.space'],
      servedOrigins: [`http://varnel.space.localhost:${port}`, `http://www.varnel.space.localhost:${port}`],
    },
    {
      name: 'the same hosts in the other order',
      hosts: ['www.varnel.space', 'varnel.space'],
      servedOrigins: [`http://www.varnel.space.localhost:${port}`, `http://varnel.space.localhost:${port}`],
    },
    {
      name: 'a host the local server does not serve, reached where it is',
      hosts: ['www.varnel.space', 'shop.example'],
      servedOrigins: [`http://www.varnel.space.localhost:${port}`, 'https://shop.example'],
    },
  ];
  test.each(cases)('$name', ({ hosts, servedOrigins }) => {
    // The call gets a copy, so hosts still holds the case's own order when the expected real
    // origins are built from it below.
    const addresses = localAddresses([...hosts], 'https://www.varnel.space/?app=1', port);
    expect(addresses.servedOrigins).toEqual(servedOrigins);
    // Real origins are https without a port for each host, so for shop.example the served and the
    // real origin are the same string.
    expect(addresses.realOrigins).toEqual(hosts.map((host) => `https://${host}`));
  });
});

describe('an address there and back', () => {
  const addresses = localAddresses(['varnel.space', 'www.varnel.space'], 'https://www.varnel.space/', port);

  interface Case {
    readonly real: string;
    readonly served: string;
  }
  // Each pair is read in both directions. The last two map to themselves, since neither has an
  // origin on one of the two hosts given above.
  const cases: Case[] = [
    { real: 'https://www.varnel.space/a?b=1#c', served: `http://www.varnel.space.localhost:${port}/a?b=1#c` },
    { real: 'https://varnel.space/', served: `http://varnel.space.localhost:${port}/` },
    { real: 'https://elsewhere.example/x', served: 'https://elsewhere.example/x' },
    { real: 'mailto:someone@varnel.space', served: 'mailto:someone@varnel.space' },
  ];
  test.each(cases)('$real', ({ real, served }) => {
    expect(addresses.toServed(real)).toBe(served);
    expect(addresses.toReal(served)).toBe(real);
  });

  // Kept out of the table because the first address would not come back unchanged: its http and
  // port 8080 give way to the local server's port 4321, and nothing records them. The blob address
  // shows that an origin behind a prefix is turned back too.
  test('a real address over http or on another port is served too, and comes back over https', () => {
    expect(addresses.toServed('http://varnel.space:8080/p')).toBe(`http://varnel.space.localhost:${port}/p`);
    expect(addresses.toReal(`blob:http://www.varnel.space.localhost:${port}/id`)).toBe(
      'blob:https://www.varnel.space/id',
    );
  });

  test('text that is no address stays as it is', () => {
    // The text comes back unchanged where new URL would throw, so either method can take a string
    // that nobody has parsed first.
    expect(addresses.toServed('not an address')).toBe('not an address');
    expect(addresses.toReal('not an address')).toBe('not an address');
  });
});
