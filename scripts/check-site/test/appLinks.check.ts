// How one host's App Links file is read, beyond the faults the live table plants on a server: each finding
// names the part of the file that is wrong.
import { judgeAssetLinks } from '../appLinksCheck.mjs';

/**
 * Upper-case hex pairs joined by colons, 32 of them. The table leans on that form: the lower-case
 * case needs letters that toLowerCase() changes, some patterns spell out its start (14:6D), and
 * one puts the whole value into a RegExp unescaped, which works because hex digits and colons have
 * no special meaning there.
 */
const fingerprint =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * The app a case is judged against unless it brings its own. The package name has to agree with
 * the one in `statement` and with the one written into the expected messages.
 */
const expected = { packageName: 'space.varnel.app', fingerprints: [fingerprint], uploadKey: null };

/**
 * Builds a matching statement with parts swapped out. `target` is merged key by key, so passing
 * only sha256_cert_fingerprints keeps the namespace and package name, while a list given there
 * replaces the default list instead of adding to it. `fields` is spread last, so a `target` inside
 * it would replace the whole target.
 */
const statement = (fields: Record<string, unknown> = {}, target: Record<string, unknown> = {}) => ({
  relation: ['delegate_permission/common.handle_all_urls'],
  target: {
    namespace: 'android_app',
    package_name: 'space.varnel.app',
    sha256_cert_fingerprints: [fingerprint],
    ...target,
  },
  ...fields,
});
/**
 * A string body is sent as it stands, which lets a case hold broken JSON; anything else is
 * serialized first. The status is 200 unless a case spreads another over the result, as the 404
 * one does.
 */
const answer = (body: unknown, contentType = 'application/json; charset=utf-8') => ({
  status: 200,
  headers: { 'content-type': contentType },
  body: Buffer.from(typeof body === 'string' ? body : JSON.stringify(body)),
});

interface Case {
  readonly name: string;
  readonly answer: ReturnType<typeof answer>;
  readonly expected?: typeof expected;
  /**
   * In the order the judge must give them, since the arrays are compared position by position.
   */
  readonly findings: { severity: string; message: RegExp }[];
}

const cases: Case[] = [
  {
    name: 'a file that is right, with a charset',
    answer: answer([statement()]),
    findings: [
      { severity: 'info', message: /^hands space\.varnel\.app the site's links, for 1 fingerprint$/ },
    ],
  },
  {
    name: 'not JSON',
    answer: answer('[{"relation": ]'),
    findings: [{ severity: 'error', message: /^is not valid JSON \(/ }],
  },
  {
    name: 'one statement, not a list',
    answer: answer(statement()),
    findings: [{ severity: 'error', message: /^is not a list of statements/ }],
  },
  {
    name: 'a statement for a web site only',
    answer: answer([
      {
        relation: ['delegate_permission/common.get_login_creds'],
        target: { namespace: 'web', site: 'https://varnel.space' },
      },
    ]),
    findings: [{ severity: 'error', message: /^has no statement for an Android app/ }],
  },
  {
    name: 'another relation',
    answer: answer([statement({ relation: ['delegate_permission/common.get_login_creds'] })]),
    findings: [
      {
        severity: 'error',
        message:
          /has the relation \["delegate_permission\/common\.get_login_creds"\], not \["delegate_permission\/common\.handle_all_urls"\]$/,
      },
    ],
  },
  {
    name: 'the fingerprint in lower case',
    answer: answer([statement({}, { sha256_cert_fingerprints: [fingerprint.toLowerCase()] })]),
    findings: [
      {
        severity: 'warning',
        message:
          /^writes the fingerprint "14:6d:.*" in another form than 14:6D:.*: the format asks for 32 upper-case hex pairs/,
      },
      { severity: 'info', message: /^hands space\.varnel\.app/ },
    ],
  },
  {
    name: 'a SHA-1 fingerprint beside the right one',
    answer: answer([
      statement(
        {},
        {
          sha256_cert_fingerprints: [
            'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09',
            fingerprint,
          ],
        },
      ),
    ]),
    findings: [
      {
        severity: 'warning',
        message: /^names "DA:39:.*", which is not a SHA-256 fingerprint: Android ignores it$/,
      },
      { severity: 'info', message: /^hands space\.varnel\.app/ },
    ],
  },
  {
    name: 'no fingerprint to compare with',
    answer: answer([statement()]),
    expected: { ...expected, fingerprints: [] },
    findings: [
      {
        severity: 'warning',
        message: new RegExp(
          `^was not compared with the app's signing keys \\(give --sha256\\): it names ${fingerprint}$`,
        ),
      },
      { severity: 'info', message: /^hands space\.varnel\.app/ },
    ],
  },
  {
    name: 'not there',
    answer: { ...answer(''), status: 404 },
    findings: [{ severity: 'error', message: /^answers 404, not 200$/ }],
  },
  {
    name: 'no type at all',
    answer: answer([statement()], ''),
    findings: [{ severity: 'error', message: /^is served as no type at all/ }],
  },
];

// `answer` is renamed to `given` so that it doesn't hide the helper, and `app` falls back to the
// shared `expected`. toEqual also compares lengths, so one finding too many or too few fails the
// case, even when the listed messages match.
test.each(cases)('$name', ({ answer: given, expected: app = expected, findings }) => {
  expect(judgeAssetLinks(given, app)).toEqual(
    findings.map(({ severity, message }) => ({ severity, message: expect.stringMatching(message) })),
  );
});
