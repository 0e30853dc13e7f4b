/*
 * Checks how the cookie store turns the native module's answer into a cookie list, with the Expo
 * lookup replaced by a mock. Every test starts with a linked module whose `getCookies` has no
 * answer yet. The table then sets answers, and the last two tests cover failures, which must reach
 * the caller as rejections and not as null.
 */
import { requireOptionalNativeModule } from 'expo';

import { cookieStore } from './cookieStore';
import type { Cookie } from './types';

// Jest hoists this call above the imports, so the store already gets the mocked lookup when it
// loads.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const linkedModule = jest.mocked(requireOptionalNativeModule);
const getCookies = jest.fn();

beforeEach(() => {
  // Also forgets earlier calls; otherwise the address check below could pass on a previous row's
  // call.
  getCookies.mockReset();
  linkedModule.mockReturnValue({ getCookies });
});

interface Case {
  readonly title: string;
  readonly answer: unknown;
  readonly cookies: readonly Cookie[] | null;
}

const cases: Case[] = [
  {
    title: 'cookies in the order the store lists them',
    answer: [
      { name: 'session', value: 'abc' },
      { name: 'lang', value: 'fr' },
    ],
    cookies: [
      { name: 'session', value: 'abc' },
      { name: 'lang', value: 'fr' },
    ],
  },
  { title: 'no cookies', answer: [], cookies: [] },
  {
    title: 'a cookie set without a name',
    answer: [{ name: '', value: 'token' }],
    cookies: [{ name: '', value: 'token' }],
  },
  {
    title: 'malformed entries are left out',
    answer: [null, 3, 'a=b', { name: 'a' }, { name: 1, value: 'x' }, { name: 'ok', value: '1', extra: true }],
    cookies: [{ name: 'ok', value: '1' }],
  },
  { title: 'no answer', answer: null, cookies: null },
  { title: 'an answer that is no list', answer: 'a=b', cookies: null },
];

it.each(cases)('$title', async ({ answer, cookies }) => {
  getCookies.mockResolvedValue(answer);
  await expect(cookieStore.getCookies('https://varnel.space/file.pdf')).resolves.toEqual(cookies);
  expect(getCookies).toHaveBeenCalledWith('https://varnel.space/file.pdf');
});

it('fails when the web view module is not linked', async () => {
  // Holds for this test only, since `beforeEach` links the module again.
  linkedModule.mockReturnValue(null);
  await expect(cookieStore.getCookies('https://varnel.space/')).rejects.toThrow('not linked');
});

it('fails when the store fails', async () => {
  getCookies.mockRejectedValue(new Error('CookieManager unavailable'));
  await expect(cookieStore.getCookies('https://varnel.space/')).rejects.toThrow('CookieManager unavailable');
});
