// Why the preview's host side did not download a file, or save one the page made, as the phone's host side
// says it: a record of a kind and the values its words need, which the app puts into French and Arabic
// (src/platform/failureRecord.ts). The record is the error's message, as JSON, as the phone's goes through
// Expo; src/services/downloadFailures.json holds every record the server makes.

export const failures = {
  httpStatus: (status) => ({ kind: 'http-status', status }),
  /** `limit` in bytes, here and below. */
  tooLarge: (limit) => ({ kind: 'too-large', limit }),
  tooManyFiles: (count) => ({ kind: 'too-many-files', count }),
  tooMuchAtOnce: (limit) => ({ kind: 'too-much-at-once', limit }),
  unreachable: () => ({ kind: 'unreachable' }),
  /** Not an address of the site's: the preview reaches nothing else. */
  badAddress: () => ({ kind: 'bad-address' }),
  /** A redirect to an unreadable address, to one off this machine, or to the preview's own host side. */
  badRedirect: () => ({ kind: 'bad-redirect' }),
  tooManyRedirects: () => ({ kind: 'too-many-redirects' }),
  notWritten: () => ({ kind: 'not-written' }),
  noSpace: () => ({ kind: 'no-space' }),
  notFromSite: () => ({ kind: 'not-from-site' }),
};

/** A refusal of the host side: an HTTP status for the answer, a code and a message for the app. */
export class DownloadRefused extends Error {
  constructor(status, code, message) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

/** A refusal with its record, under the phone's one code for a failed download. */
export class DownloadFailed extends DownloadRefused {
  constructor(status, failure) {
    super(status, 'ERR_DOWNLOAD_FAILED', JSON.stringify(failure));
    this.failure = failure;
  }
}

/** A file that could not be written: the disk full, or any other failure of the file system. */
export function writeFailure(error) {
  if (error instanceof DownloadRefused) return error;
  return new DownloadFailed(500, error?.code === 'ENOSPC' ? failures.noSpace() : failures.notWritten());
}
