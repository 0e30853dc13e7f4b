/*
 * Checks the link that started the app and the links that arrive while it runs, with React
 * Native's Linking replaced by spies. Registered listeners are kept in a shared array, which lets
 * a test fire URL events by hand. Each test builds its own links object, because that object
 * remembers the first answer for good.
 */
import { Linking } from 'react-native';

import { createIncomingLinks } from './index';

type UrlListener = (event: { url?: unknown } | undefined) => void;

const listeners: UrlListener[] = [];
const remove = jest.fn();

// The spies are installed anew for each test, since afterEach restores the real methods.
beforeEach(() => {
  listeners.length = 0;
  remove.mockClear();
  jest.spyOn(Linking, 'addEventListener').mockImplementation((event, listener) => {
    if (event === 'url') listeners.push(listener as UrlListener);
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

/** Links over a fresh face, so that no answer is kept from an earlier test. */
function loadLinks(initialAnswer: () => Promise<string | null>) {
  // On a method that is already mocked, spyOn returns the same mock with its earlier calls, so
  // they are cleared before a test counts from one.
  const getInitialURL = jest.spyOn(Linking, 'getInitialURL').mockImplementation(initialAnswer);
  getInitialURL.mockClear();
  return { links: createIncomingLinks(), getInitialURL };
}

describe('the link that started the app', () => {
  type Case = { name: string; answer: () => Promise<string | null>; expected: string | null };
  const cases: Case[] = [
    { name: 'a link', answer: async () => 'https://varnel.space/a', expected: 'https://varnel.space/a' },
    { name: 'no link', answer: async () => null, expected: null },
    { name: 'an empty text', answer: async () => '', expected: null },
    {
      name: 'a failed query, taken as no link',
      // The rejection is created inside the function, so it does not exist before the code under
      // test is there to handle it.
      answer: () => Promise.reject(new Error('no activity')),
      expected: null,
    },
  ];
  test.each(cases)('$name', async ({ answer, expected }) => {
    const { links } = loadLinks(answer);
    await expect(links.initialLink()).resolves.toBe(expected);
  });

  it('asks the system once, and answers at once when the answer is known', async () => {
    const { links, getInitialURL } = loadLinks(async () => 'https://varnel.space/b');
    const first = links.initialLink();
    const second = links.initialLink();
    // The same promise, not merely an equal answer: the second call joins the query still in
    // flight.
    expect(second).toBe(first);
    await first;

    // Once the answer has arrived the method returns the plain string, with no promise to wait
    // for.
    expect(links.initialLink()).toBe('https://varnel.space/b');
    expect(getInitialURL).toHaveBeenCalledTimes(1);
  });
});

describe('links while the app runs', () => {
  it('hands each link with a URL to the listener, skips events without one, and removes the listener', async () => {
    const { links } = loadLinks(async () => null);
    const received: string[] = [];
    const unsubscribe = links.subscribe((url) => received.push(url));

    // Only the first of the five events carries a non-empty string; the number, the empty text and
    // the missing event must neither reach the listener nor throw.
    for (const event of [{ url: 'https://varnel.space/c' }, {}, { url: 42 }, undefined, { url: '' }]) {
      listeners[0]?.(event);
    }
    expect(received).toEqual(['https://varnel.space/c']);

    expect(remove).not.toHaveBeenCalled();
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
