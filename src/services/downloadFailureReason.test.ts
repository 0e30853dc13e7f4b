import { MissingMethodError, PlatformError } from '../platform/channel/types';
import { plainReason, type PlainReason } from './downloadFailureReason';

describe('a download failure in plain words', () => {
  interface Case {
    readonly name: string;
    readonly failure: unknown;
    /** The French words; null: none known, the failure's own text is shown. */
    readonly french: string | null;
  }
  // As the host sides (the phone's, the preview's) and the page bridge report them.
  const cases: Case[] = [
    {
      name: "the preview's refused download",
      failure: new PlatformError('HTTP_ERROR', 'HTTP 403 Forbidden'),
      french: 'le site a refusé le fichier (403)',
    },
    {
      name: "the phone's answer of a missing file",
      failure: new PlatformError(
        'ERR_DOWNLOAD_FAILED',
        'The download could not be started: the server answered HTTP 404',
      ),
      french: "le fichier n'existe pas sur le site (404)",
    },
    {
      name: 'a server error',
      failure: 'HTTP 503 Service Unavailable',
      french: 'le serveur a rencontré une erreur (503)',
    },
    { name: 'another status', failure: 'HTTP 418', french: "le serveur n'a pas donné le fichier (418)" },
    {
      name: 'the cap of a file the page made',
      failure: 'the file is larger than 50 MiB',
      french: 'le fichier dépasse 50 MiB',
    },
    {
      name: 'a page-made file that no tap on the site’s page asked for',
      failure: "the file was not saved from a tap on the site's page",
      french: "ce fichier n'a pas été demandé par un appui sur la page du site",
    },
    {
      name: 'one file more than a page may save at once',
      failure: 'the page is saving more than 3 files at once',
      french: 'la page enregistre plus de 3 fichiers à la fois',
    },
    {
      name: 'files at once past their total, which is no cap of one file',
      failure: "the page's files at once are larger than 100 MiB",
      french: 'les fichiers de la page dépassent 100 MiB à eux tous',
    },
    {
      name: 'an address too long for a report of the page',
      failure: 'the address is too long to download',
      french: 'cette adresse ne peut pas être téléchargée',
    },
    {
      name: 'the cap as older builds said it',
      failure: 'the file is larger than 50 MB',
      french: 'le fichier dépasse 50 MiB',
    },
    {
      name: 'an unreachable server, known by its code alone',
      failure: new PlatformError('UNREACHABLE', 'connect ECONNREFUSED 127.0.0.1:9'),
      french: 'le serveur est injoignable',
    },
    {
      name: 'no storage permission (Android 9)',
      failure: new PlatformError(
        'ERR_DOWNLOAD_FAILED',
        'The download could not be started: the app may not write to Downloads',
      ),
      french: "l'application n'a pas l'autorisation d'enregistrer dans Téléchargements",
    },
    {
      name: 'a redirect off the site',
      failure: new PlatformError('BAD_REDIRECT', 'Refused: a redirect to http://127.0.0.1:9'),
      french: 'le site renvoie vers une adresse qui ne peut pas être téléchargée',
    },
    {
      name: 'a page left mid-save',
      failure: 'the page was left before the file was saved',
      french: "la page a été quittée avant la fin de l'enregistrement",
    },
    {
      name: 'a host side without "download"',
      failure: new MissingMethodError('space.varnel/native', 'download'),
      french: "le téléphone n'a pas pu lancer le téléchargement",
    },
    {
      name: 'the phone refused the work that keeps a download going',
      failure: new PlatformError(
        'ERR_DOWNLOAD_FAILED',
        'The download could not be started: the phone would not start the download',
      ),
      french: "le téléphone n'a pas pu lancer le téléchargement",
    },
    {
      name: 'the phone stopped that work (its network gone, its time up)',
      failure: new PlatformError(
        'ERR_DOWNLOAD_FAILED',
        'The download could not be started: the phone stopped the download',
      ),
      french: 'le téléphone a interrompu le téléchargement',
    },
    { name: 'an unknown error', failure: new Error('disk full'), french: null },
    { name: 'an unknown code', failure: new PlatformError('ODD', 'something odd'), french: null },
    { name: 'a code that is an inherited name', failure: new PlatformError('toString', 'x'), french: null },
    { name: 'no error at all', failure: undefined, french: null },
    { name: 'an object', failure: { reason: 403 }, french: null },
  ];
  test.each(cases)('$name', ({ failure, french }) => {
    const reason: PlainReason | null = plainReason(failure);
    expect(reason?.french ?? null).toBe(french);
    // Both languages or neither, with the same number where one is told.
    if (reason) {
      expect(reason.arabic).toMatch(/[\u0600-\u06ff]/);
      expect(reason.arabic.match(/\d+/g)).toEqual(reason.french.match(/\d+/g));
    }
  });
});
