import { toPlatformError } from '../platform/channel/hostError';
import { MissingMethodError, PlatformError } from '../platform/channel/types';
import type { FailureKind } from '../platform/failureRecord';
import { DownloadFailedError, plainReason, reasonOf, type PlainReason } from './downloadFailureReason';
// The records every side makes (the phone's Kotlin, the preview's server) and what the user reads for each:
// each side's tests read the same file.
import { failures } from './downloadFailures.json';

describe('each record of the shared fixture in plain words', () => {
  test.each(failures)('$record', ({ record, french, arabic }) => {
    expect(reasonOf(record)).toEqual({ french, arabic });
  });

  // Typed by the records this build makes, so that a new kind cannot be left out of the fixture.
  const kinds: Record<FailureKind, true> = {
    'http-status': true,
    'too-large': true,
    'too-many-files': true,
    'too-much-at-once': true,
    unreachable: true,
    timeout: true,
    'bad-address': true,
    'bad-redirect': true,
    'too-many-redirects': true,
    'not-allowed-to-save': true,
    'no-downloads-folder': true,
    'not-written': true,
    'no-space': true,
    'page-file-unreadable': true,
    'page-file-broken': true,
    'page-left': true,
    'not-from-site': true,
    'not-asked-by-user': true,
    'not-started': true,
    'stopped-by-phone': true,
    cancelled: true,
  };
  test.each(Object.keys(kinds))('the fixture has a record of %s that a host side makes', (kind) => {
    expect(failures.some(({ record, madeBy }) => record.kind === kind && madeBy.length > 0)).toBe(true);
  });

  test('a number is told in both languages alike, or in neither', () => {
    for (const { record } of failures) {
      const reason: PlainReason = reasonOf(record);
      expect(reason.arabic).toMatch(/[\u0600-\u06ff]/);
      expect(reason.arabic.match(/\d+/g)).toEqual(reason.french.match(/\d+/g));
    }
  });
});

describe('a failure that reaches the program', () => {
  interface Case {
    readonly name: string;
    /**
     * Left as `unknown` since failures come as platform errors, ordinary errors, bare strings,
     * other objects or nothing, and none of them may make the function throw.
     */
    readonly failure: unknown;
    /** The French words; null: none known, the failure's own text is shown. */
    readonly french: string | null;
  }
  const cases: Case[] = [
    {
      name: "the phone's record, as Expo hands over its code and message",
      failure: toPlatformError({
        code: 'ERR_DOWNLOAD_FAILED',
        message: '{"kind":"http-status","status":404}',
      }),
      french: "le fichier n'existe pas sur le site (404)",
    },
    {
      name: 'a record of a kind this build does not know',
      failure: toPlatformError({ code: 'ERR_DOWNLOAD_FAILED', message: '{"kind":"rate-limited"}' }),
      french: "une erreur inattendue s'est produite",
    },
    {
      name: "the program's own",
      failure: new DownloadFailedError({ kind: 'not-started' }),
      french: "le téléphone n'a pas pu lancer le téléchargement",
    },
    {
      name: 'a host side without "download"',
      failure: new MissingMethodError('space.varnel/native', 'download'),
      french: "le téléphone n'a pas pu lancer le téléchargement",
    },
    // Words are never read for a reason: only a record is.
    {
      name: 'an error in words, though they name a status',
      failure: new PlatformError('ERR_DOWNLOAD_FAILED', 'the server answered HTTP 404'),
      french: null,
    },
    {
      name: 'a message that is JSON but no record',
      failure: toPlatformError({ code: 'X', message: '{"status":404}' }),
      french: null,
    },
    { name: 'an unknown error', failure: new Error('disk full'), french: null },
    { name: 'no error at all', failure: undefined, french: null },
    { name: 'a bare record, not thrown by anyone', failure: { kind: 'timeout' }, french: null },
  ];
  test.each(cases)('$name', ({ failure, french }) => {
    expect(plainReason(failure)?.french ?? null).toBe(french);
  });
});
