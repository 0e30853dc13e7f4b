// The preview web view's plain rules: the record of a frame started before the app, the frame settings it
// must agree with, what a page may share, the files a page hands over, and the gesture of a navigation.
import type { ReportedFailure } from '../failureRecord';
import { readEarlyEvents } from './firstFrame.web';
import { frameAttributesOf, sameFrameAttributes, type FrameAttributes } from './frameAttributes.web';
import { activationSpanMs, createGestureLaunches, createPageActivations } from './frameActivations.web';
import { actionOf, gestureActionOf, type NavigationReport } from './frameNavigation.web';
import type { AppMessage } from './bridgeMessages.web';
import {
  base64Bytes,
  createPageFileReceiver,
  createPageFileTransfer,
  mayAskForPageFile,
  pageFileBytesInFlight,
  pageFileCapBytes,
  pageFileFailures,
  pageFilesInFlight,
  type PageFile,
  type TransferVerdict,
} from './framePageFiles.web';
import { maxShareChars, shareContentOf, type ShareContent, type ShareRefusal } from './frameShare.web';

/**
 * Host names without a port: the blob addresses below carry port 8085 and must still match, so the
 * port plays no part in the comparison.
 */
const siteHosts = ['varnel.space.localhost', 'www.varnel.space.localhost'];

describe('the record of the frame started before the app', () => {
  // Real ports are needed here, since the reader has to tell a port from a null or a string in its
  // place. Of the ten raw entries four remain. An entry is dropped for a missing origin, for a
  // port that is none, for a kind the reader does not know, or for being no object at all.
  test('keeps the well-formed events in their order and leaves out the rest', () => {
    const { port1, port2 } = new MessageChannel();
    try {
      const connected = { kind: 'connected', port: port1, origin: 'http://varnel.space.localhost:8085' };
      const said = { kind: 'message', port: port1, data: 'type=progress&value=50' };
      const blocked = { kind: 'blocked', origin: 'http://elsewhere.localhost:8085' };
      const raw: unknown[] = [
        connected,
        said,
        { kind: 'message', port: null, data: 'type=pull' },
        { kind: 'connected', port: 'not a port', origin: 'http://varnel.space.localhost:8085' },
        { kind: 'load', url: 'ignored' },
        null,
        { kind: 'blocked' },
        blocked,
        { kind: 'held', url: 'tel:+33123', method: 'GET' },
        'load',
      ];
      // The load event comes back without the url it was given: the reader builds it from the
      // fields it knows and does not pass the raw object on.
      expect(readEarlyEvents(raw)).toEqual([connected, said, { kind: 'load' }, blocked]);
    } finally {
      // In a finally, so that a failed expectation leaves no open port behind for the tests that
      // follow.
      port1.close();
      port2.close();
    }
  });

  // The string and the object with a length are there to look like lists: having a length is not
  // enough to be read as a record.
  test.each([undefined, null, 'events', { length: 2 }])('a record of %p holds no events', (value) => {
    expect(readEarlyEvents(value)).toEqual([]);
  });
});

describe('the frame settings', () => {
  // Shared by the whole block: the first test pins its fields, and the comparison cases each start
  // from a copy of it. javaScriptEnabled is passed along to show that it adds no field to the
  // result.
  const made: FrameAttributes = frameAttributesOf({
    iframeAllow: 'camera; microphone',
    iframeAllowFullscreen: true,
    javaScriptEnabled: true,
  });

  test('come from the iframe settings alone, in a frame confined to what the site needs', () => {
    // The sandbox is compared as one string, so the order of its tokens counts too. toEqual takes
    // an undefined field and a missing one as the same, so name and referrerPolicy may be either.
    expect(made).toEqual({
      allow: 'camera; microphone',
      allowFullScreen: true,
      name: undefined,
      referrerPolicy: undefined,
      sandbox: 'allow-scripts allow-forms allow-same-origin allow-downloads allow-modals',
    });
  });

  // A setting may be a list or a string with spaces, and of either only the tokens that the
  // confinement already has are kept. Popups and top navigation are not among its five, so the
  // second case is left with allow-scripts alone.
  test.each([
    { asked: ['allow-scripts', 'allow-same-origin'], sandbox: 'allow-scripts allow-same-origin' },
    { asked: 'allow-scripts allow-popups allow-top-navigation', sandbox: 'allow-scripts' },
    { asked: [], sandbox: '' },
  ])('a sandbox setting of $asked only takes from the confinement: "$sandbox"', ({ asked, sandbox }) => {
    expect(frameAttributesOf({ iframeSandbox: asked }).sandbox).toBe(sandbox);
  });

  interface Case {
    readonly change: string;
    readonly other: FrameAttributes;
    readonly same: boolean;
  }
  // Each case but the first changes one field, so a comparison that forgets a field fails in the
  // case named after it. The first is a copy, so likeness has to go by value and not by identity.
  // Popups are added to the full sandbox to show that a longer list is as different as a missing
  // one.
  const cases: Case[] = [
    { change: 'nothing', other: { ...made }, same: true },
    { change: 'no camera', other: { ...made, allow: 'microphone' }, same: false },
    { change: 'no full screen', other: { ...made, allowFullScreen: false }, same: false },
    { change: 'a name', other: { ...made, name: 'site' }, same: false },
    { change: 'no sandbox', other: { ...made, sandbox: undefined }, same: false },
    { change: 'popups', other: { ...made, sandbox: `${made.sandbox} allow-popups` }, same: false },
    { change: 'a referrer policy', other: { ...made, referrerPolicy: 'no-referrer' }, same: false },
  ];
  test.each(cases)('a frame made with $change is alike: $same', ({ other, same }) => {
    expect(sameFrameAttributes(made, other)).toBe(same);
  });
});

describe('what the phone’s sheet shares', () => {
  interface Case {
    readonly name: string;
    readonly asked: ShareContent;
    readonly answer: ShareContent | ShareRefusal;
  }
  // Exactly as long as the limit, so the cases below can stand on the limit itself and just past
  // it, whatever its value.
  const longest = 'x'.repeat(maxShareChars);
  // The limit applies to what is handed over, not to each field. A text of maxShareChars - 1, a
  // line break and the one-character URL make maxShareChars + 1, which is refused. A title alone
  // counts twice, as subject and as text: half the limit plus one character comes to the limit
  // plus two.
  const cases: Case[] = [
    {
      name: 'all three',
      asked: { title: 'Varnel', text: 'مرحبًا', url: 'http://varnel.space.localhost:8085/second.html' },
      answer: { title: 'Varnel', text: 'مرحبًا', url: 'http://varnel.space.localhost:8085/second.html' },
    },
    {
      name: 'empty texts are nothing',
      asked: { title: '', text: '' },
      answer: { errorName: 'TypeError', message: 'There is nothing to share' },
    },
    { name: 'the most the phone carries', asked: { text: longest }, answer: { text: longest } },
    {
      name: 'one character more, with the URL on a line of its own',
      asked: { text: longest.slice(1), url: 'u' },
      answer: { errorName: 'DataError', message: 'The text is too long to share' },
    },
    {
      name: 'a title alone, which is subject and text at once',
      asked: { title: longest.slice(maxShareChars / 2) + 'y' },
      answer: { errorName: 'DataError', message: 'The text is too long to share' },
    },
  ];
  test.each(cases)('$name', ({ asked, answer }) => {
    expect(shareContentOf(asked)).toEqual(answer);
  });
});

describe('files the site’s page hands over', () => {
  // A blob address carries the origin that made it, and that origin's host must be one of the
  // site's; the origin null belongs to no host and is refused. A data address holds its own
  // content and has no host to check, and its scheme may be in capitals. A plain http address is
  // refused even on the site's host.
  test.each([
    { url: 'blob:http://varnel.space.localhost:8085/1f2e', may: true },
    { url: 'blob:http://www.varnel.space.localhost:8085/1f2e', may: true },
    { url: 'data:text/csv,a%2Cb', may: true },
    { url: 'DATA:text/plain,x', may: true },
    { url: 'blob:http://elsewhere.localhost:8085/1f2e', may: false },
    { url: 'blob:null/1f2e', may: false },
    { url: 'http://varnel.space.localhost:8085/a.txt', may: false },
  ])('the page may be asked for $url: $may', ({ url, may }) => {
    expect(mayAskForPageFile(url, siteHosts)).toBe(may);
  });

  // Slices are read strictly. The first is the word salut, five bytes in eight characters with one
  // of padding. The browser's atob would accept the same text without its padding, with a space
  // inside or with a line break at the end; here each of these must give null.
  test.each([
    { text: 'c2FsdXQ=', bytes: [115, 97, 108, 117, 116] },
    { text: '', bytes: null },
    { text: 'c2FsdXQ', bytes: null },
    { text: 'c2F sdXQ=', bytes: null },
    { text: 'c2FsdXQ=\n', bytes: null },
  ])('the slice "$text" reads as $bytes', ({ text, bytes }) => {
    const read = base64Bytes(text);
    // Turned into a plain array to compare with the table, while null is kept apart, so that a
    // refused slice cannot pass for one without bytes.
    expect(read === null ? null : Array.from(read)).toEqual(bytes);
  });

  interface Step {
    readonly step: 'start' | 'chunk' | 'end';
    readonly size?: number;
    /**
     * The length of the slice handed over; null stands for a slice whose text was no Base64.
     */
    readonly bytes?: number | null;
    readonly verdict: TransferVerdict;
  }
  interface Case {
    readonly name: string;
    readonly steps: readonly Step[];
  }
  // The verdicts rest on a running total: 3 and 2 make the 5 announced, so the end is complete,
  // while 3 after an announced 2 is broken at once and 1 of 2 is broken only at the end. A size of
  // exactly 0 needs no slice. In the last case the refused size of 1.5 does not count as a start,
  // so the next start is still taken and the one after it is the second.
  const cases: Case[] = [
    {
      name: 'slices that add up to the size announced',
      steps: [
        { step: 'start', size: 5, verdict: 'go-on' },
        { step: 'chunk', bytes: 3, verdict: 'go-on' },
        { step: 'chunk', bytes: 2, verdict: 'go-on' },
        { step: 'end', verdict: 'complete' },
      ],
    },
    {
      name: 'an empty file',
      steps: [
        { step: 'start', size: 0, verdict: 'go-on' },
        { step: 'end', verdict: 'complete' },
      ],
    },
    {
      name: 'more than the cap announced',
      steps: [{ step: 'start', size: pageFileCapBytes + 1, verdict: 'too-large' }],
    },
    {
      name: 'more than announced',
      steps: [
        { step: 'start', size: 2, verdict: 'go-on' },
        { step: 'chunk', bytes: 3, verdict: 'broken' },
      ],
    },
    {
      name: 'an end before all has come',
      steps: [
        { step: 'start', size: 2, verdict: 'go-on' },
        { step: 'chunk', bytes: 1, verdict: 'go-on' },
        { step: 'end', verdict: 'broken' },
      ],
    },
    { name: 'a slice before the start', steps: [{ step: 'chunk', bytes: 1, verdict: 'broken' }] },
    {
      name: 'a slice that was no Base64, and an empty one',
      steps: [
        { step: 'start', size: 2, verdict: 'go-on' },
        { step: 'chunk', bytes: null, verdict: 'broken' },
        { step: 'chunk', bytes: 0, verdict: 'broken' },
      ],
    },
    {
      name: 'a second start, or a size that is no whole number',
      steps: [
        { step: 'start', size: 1.5, verdict: 'broken' },
        { step: 'start', size: 1, verdict: 'go-on' },
        { step: 'start', size: 1, verdict: 'broken' },
      ],
    },
  ];
  test.each(cases)('$name', ({ steps }) => {
    // One transfer for the whole case: a verdict depends on the steps before it, so they must run
    // in the order listed.
    const transfer = createPageFileTransfer();
    for (const { step, size, bytes, verdict } of steps) {
      // Only the length matters to the transfer's count, so the bytes are all zero. Start and end
      // steps give no bytes and do not use this value.
      const made = bytes === null || bytes === undefined ? null : new Uint8Array(bytes);
      const answer =
        step === 'start' ? transfer.start(size!) : step === 'chunk' ? transfer.chunk(made) : transfer.end();
      // The step goes into both sides so that a failure shows at which step the verdict went
      // wrong.
      expect({ step, verdict: answer }).toEqual({ step, verdict });
    }
  });
});

/**
 * The failure is null where the reason given for it held no record that could be read.
 */
type Failed = [url: string, failure: ReportedFailure | null];

describe('a page’s files, taken slice by slice', () => {
  // Records everything the receiver does to the outside: messages to the page, files to save and
  // failures. A file is noted before save runs, so it is in the list even when the save is
  // refused.
  function receiver(save: (file: PageFile) => Promise<void> = async () => {}) {
    const sent: AppMessage[] = [];
    const saved: PageFile[] = [];
    const failed: Failed[] = [];
    const files = createPageFileReceiver({
      send: (message) => sent.push(message),
      pageUrl: () => 'http://varnel.space.localhost:8085/downloads.html',
      save: (file) => {
        saved.push(file);
        return save(file);
      },
      failed: (url, failure) => failed.push([url, failure]),
    });
    return { files, sent, saved, failed };
  }

  // The page sends a slice only when told next, so the count of messages is the flow control: one
  // save for the request, one next for the start and one for each of the two slices, none for the
  // end. The slices decode to sal and ut, the five bytes announced. The start brings no name, so
  // the name given to ask is used.
  test('each slice only once asked for; the file saved with the page’s name and type', async () => {
    const { files, sent, saved, failed } = receiver();
    files.ask('blob:http://varnel.space.localhost:8085/1', 'notes.txt');
    files.take({ type: 'file-start', id: 1, name: '', mimeType: 'text/plain', size: 5 });
    files.take({ type: 'file-chunk', id: 1, data: 'c2Fs' });
    files.take({ type: 'file-chunk', id: 1, data: 'dXQ=' });
    files.take({ type: 'file-end', id: 1 });
    // Lets callbacks waiting on the save's promise run before the records are read.
    await Promise.resolve();
    expect(sent).toEqual([
      { type: 'save', id: 1, url: 'blob:http://varnel.space.localhost:8085/1', mimeType: '' },
      { type: 'next', id: 1 },
      { type: 'next', id: 1 },
      { type: 'next', id: 1 },
    ]);
    expect(saved.map(({ name, mimeType, pageUrl }) => [name, mimeType, pageUrl])).toEqual([
      ['notes.txt', 'text/plain', 'http://varnel.space.localhost:8085/downloads.html'],
    ]);
    expect(await saved[0]!.bytes.text()).toBe('salut');
    expect(failed).toEqual([]);
  });

  // The bad slice is answered with drop instead of next and fails the file once; the end that
  // follows adds neither a message nor a second failure. Id 7 was not asked for, so its start gets
  // no answer at all.
  test('a broken slice drops the file, and what the page sends after it is not heard', () => {
    const { files, sent, saved, failed } = receiver();
    files.ask('data:text/plain,x', '');
    files.take({ type: 'file-start', id: 1, name: '', mimeType: 'text/plain', size: 1 });
    files.take({ type: 'file-chunk', id: 1, data: 'not base64!' });
    files.take({ type: 'file-end', id: 1 });
    files.take({ type: 'file-start', id: 7, name: '', mimeType: 'text/plain', size: 1 });
    expect(sent.map(({ type }) => type)).toEqual(['save', 'next', 'drop']);
    expect(failed).toEqual([['data:text/plain,x', { kind: 'page-file-broken' }]]);
    expect(saved).toEqual([]);
  });

  // Neither file has begun to arrive here: being asked for is enough to be under way. The failures
  // come in the order of asking.
  test('the page left: every file under way fails', () => {
    const { files, failed } = receiver();
    files.ask('data:text/plain,a', '');
    files.ask('data:text/plain,b', '');
    files.dropAll(pageFileFailures.left);
    expect(failed).toEqual([
      ['data:text/plain,a', { kind: 'page-left' }],
      ['data:text/plain,b', { kind: 'page-left' }],
    ]);
  });

  // The refusal is unknown because a promise can be rejected with anything, even with nothing.
  interface SaveCase {
    readonly name: string;
    readonly refusal: unknown;
    readonly failure: ReportedFailure | null;
  }
  // The record travels as JSON in the error's message. A message that does not parse, or a refusal
  // that is no error, still fails the file, but with null for its record.
  const refusals: SaveCase[] = [
    {
      name: "the host side's record",
      refusal: new Error('{"kind":"too-large","limit":52428800}'),
      failure: { kind: 'too-large', limit: 52428800 },
    },
    { name: 'words, which are no record', refusal: new Error('the disk is full'), failure: null },
    { name: 'nothing', refusal: undefined, failure: null },
  ];
  test.each(refusals)('a save the host side refuses with $name fails with its record', async (refusal) => {
    const { files, failed } = receiver(() => Promise.reject(refusal.refusal));
    files.ask('data:text/plain,x', '');
    files.take({ type: 'file-start', id: 1, name: '', mimeType: 'text/plain', size: 1 });
    // This is the letter x, one byte as announced, so the file is complete and the failure can
    // come from the save alone.
    files.take({ type: 'file-chunk', id: 1, data: 'eA==' });
    files.take({ type: 'file-end', id: 1 });
    // A timer runs after all pending promise callbacks, so the test does not depend on how many of
    // them lie between the refusal and the report.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failed).toEqual([['data:text/plain,x', refusal.failure]]);
  });
});

describe('how many files a page may have on their way', () => {
  // Unlike the receiver above, this one's saves stay open: each puts its resolve function into
  // saving, and the test decides when the phone is done with a file.
  function receiver() {
    const sent: AppMessage[] = [];
    const failed: Failed[] = [];
    const saving: (() => void)[] = [];
    const files = createPageFileReceiver({
      send: (message) => sent.push(message),
      pageUrl: () => 'http://varnel.space.localhost:8085/downloads.html',
      save: () => new Promise<void>((resolve) => saving.push(resolve)),
      failed: (url, failure) => failed.push([url, failure]),
    });
    return { files, sent, failed, saving };
  }
  const mib = 1024 * 1024;

  // With n files allowed, the requests 1 to n are taken and n + 1 fails without a message to the
  // page. The file handed to save keeps its place while the save is open, so one more request
  // fails as well, the second failure. Only after the save resolves is a request taken again.
  test('one more than the few at once fails at once; once one is saved, the next may come', async () => {
    const { files, sent, failed, saving } = receiver();
    for (let k = 1; k <= pageFilesInFlight + 1; k++) files.ask(`data:text/plain,${k}`, '');
    expect(failed).toEqual([
      [`data:text/plain,${pageFilesInFlight + 1}`, { kind: 'too-many-files', count: pageFilesInFlight }],
    ]);
    // The first is handed to the phone; it counts until the phone has it saved.
    files.take({ type: 'file-start', id: 1, name: '', mimeType: 'text/plain', size: 1 });
    files.take({ type: 'file-chunk', id: 1, data: 'eA==' });
    files.take({ type: 'file-end', id: 1 });
    files.ask('data:text/plain,again', '');
    expect(failed).toHaveLength(2);
    // Nothing is awaited since file-end, so the receiver must have called save before take
    // returned; otherwise there would be nothing to resolve here.
    saving[0]!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    files.ask('data:text/plain,after', '');
    expect(failed).toHaveLength(2);
    // The n taken at first and the one after the save; the two refused requests sent nothing.
    expect(sent.filter(({ type }) => type === 'save')).toHaveLength(pageFilesInFlight + 1);
  });

  // The sizes announced are added up over all files under way, before a single byte arrives. The
  // first two come to exactly the total, which is allowed, and the third fails for one byte more.
  test('sizes past the total at once fail the file that would pass it; a failed one frees its share', () => {
    const { files, failed } = receiver();
    const big = pageFileCapBytes;
    // Holds the two constants to each other: two files of the largest size must fit at the same
    // time.
    expect(2 * big).toBeLessThanOrEqual(pageFileBytesInFlight);
    files.ask('data:a', '');
    files.ask('data:b', '');
    files.ask('data:c', '');
    files.take({ type: 'file-start', id: 1, name: '', mimeType: '', size: big });
    files.take({ type: 'file-start', id: 2, name: '', mimeType: '', size: pageFileBytesInFlight - big });
    files.take({ type: 'file-start', id: 3, name: '', mimeType: '', size: 1 });
    const tooMuch = { kind: 'too-much-at-once', limit: pageFileBytesInFlight };
    expect(failed).toEqual([['data:c', tooMuch]]);
    // The page gives up the first file, which returns the share it had announced. The 40 MiB of
    // the fourth then fit, where a moment ago one byte did not, so no further failure is added.
    // The fourth has id 4 because a failed file's id is not given out again.
    files.take({ type: 'file-failed', id: 1 });
    files.ask('data:d', '');
    files.take({ type: 'file-start', id: 4, name: '', mimeType: '', size: 40 * mib });
    expect(failed).toEqual([
      ['data:c', tooMuch],
      ['data:a', { kind: 'page-file-unreadable' }],
    ]);
  });

  // The third argument of ask goes out as navigation beside the address. The requests in the other
  // tests leave it out, and their messages carry none.
  test('the page’s report names the whole address that the page keeps', () => {
    const { files, sent } = receiver();
    files.ask('data:text/plain,abc', 'a.txt', 5);
    expect(sent).toEqual([{ type: 'save', id: 1, url: 'data:text/plain,abc', mimeType: '', navigation: 5 }]);
  });
});

describe('the user’s activations of the page', () => {
  interface Step {
    /**
     * Milliseconds on the test's own clock, not a wait.
     */
    readonly at: number;
    readonly does: 'report' | 'report while the app has none' | 'share' | 'file';
    /** What a share or a file gets. */
    readonly may?: boolean;
  }
  interface Case {
    readonly name: string;
    readonly steps: readonly Step[];
  }
  // Asking for a file only looks at the tap, while a share uses it up: the file at 10 leaves the
  // share at 20 possible, and after that share both are refused until a new report. The span
  // includes its last millisecond, so the tap still serves at activationSpanMs and no longer one
  // later; the file asked for in between spends nothing, so that refusal is due to time alone.
  const cases: Case[] = [
    {
      name: 'a tap on the page: one share, and files while it is fresh',
      steps: [
        { at: 0, does: 'report' },
        { at: 10, does: 'file', may: true },
        { at: 20, does: 'share', may: true },
        { at: 30, does: 'share', may: false },
        { at: 40, does: 'file', may: false },
      ],
    },
    {
      name: 'no tap on the page at all',
      steps: [
        { at: 0, does: 'share', may: false },
        { at: 0, does: 'file', may: false },
      ],
    },
    {
      name: 'a report the app’s document did not see a real tap for',
      steps: [
        { at: 0, does: 'report while the app has none' },
        { at: 1, does: 'share', may: false },
      ],
    },
    {
      name: 'a tap past the browser’s span',
      steps: [
        { at: 0, does: 'report' },
        { at: activationSpanMs, does: 'file', may: true },
        { at: activationSpanMs + 1, does: 'share', may: false },
      ],
    },
    {
      name: 'two taps, two shares',
      steps: [
        { at: 0, does: 'report' },
        { at: 1, does: 'share', may: true },
        { at: 2, does: 'report' },
        { at: 3, does: 'share', may: true },
      ],
    },
  ];
  test.each(cases)('$name', ({ steps }) => {
    // Read through functions, so that a change made here between two steps is seen by activations
    // made once.
    const clock = { now: 0, appIsActive: true };
    const activations = createPageActivations({
      now: () => clock.now,
      appIsActive: () => clock.appIsActive,
    });
    for (const step of steps) {
      clock.now = step.at;
      // True again at the share that follows a report made without activation; that share is still
      // refused, so the app's state has to be checked when the report comes in.
      clock.appIsActive = step.does !== 'report while the app has none';
      // The answer replaces the expected one in a copy of the step, so that a mismatch is shown
      // together with its time and its action.
      if (step.does === 'share') expect({ ...step, may: activations.spend() }).toEqual(step);
      else if (step.does === 'file') expect({ ...step, may: activations.isFresh() }).toEqual(step);
      else activations.reported();
    }
  });
});

describe('the report behind a navigation the page stopped', () => {
  // A link to a phone number, stopped in the page, unless a test overrides a field. The source
  // element follows userInitiated so that the two do not contradict each other.
  const report = (userInitiated: boolean, fields: Partial<NavigationReport> = {}): NavigationReport => ({
    type: 'navigate',
    id: 3,
    url: 'tel:+33123',
    userInitiated,
    sourceElement: userInitiated ? 'link' : '',
    downloadRequest: null,
    formData: false,
    navigationType: 'push',
    cancelled: true,
    ...fields,
  });

  // Both reports carry id 3, yet the two actions get different numbers, the later one higher. The
  // number is therefore not the page's own, and reports with the same id can be told apart.
  test('is the policy’s account of who started it, each report numbered apart for the app run', () => {
    const first = actionOf(report(true), true);
    expect(first).toEqual({
      request: {
        url: 'tel:+33123',
        isForMainFrame: true,
        hasGesture: true,
        isRedirect: false,
        method: 'GET',
      },
      isForMainFrame: true,
      hasGesture: true,
      isRedirect: false,
      userNavigation: { id: expect.any(Number), userInitiated: true, sourceElement: 'link' },
    });
    const second = actionOf(report(true), true);
    expect(second.userNavigation!.id).toBeGreaterThan(first.userNavigation!.id);
  });

  // The second argument is the web view's gesture and decides hasGesture in both places. The
  // page's claim is kept beside it in userNavigation, so the two may disagree, as they do here.
  test('the gesture is the web view’s own, whatever the page says; a form post is a POST', () => {
    const action = actionOf(report(true, { formData: true }), false);
    expect(action).toMatchObject({
      hasGesture: false,
      request: { hasGesture: false, method: 'POST' },
      userNavigation: { userInitiated: true, sourceElement: 'link' },
    });
  });

  // The length reported, 70,000, is more than the ten characters of the url that came with it,
  // which marks the url as cut. The whole userNavigation is left out then, even though the user
  // started it and there was a gesture.
  test('an address the page could send only in part names nothing that could be handed out', () => {
    expect(actionOf(report(true, { urlLength: 70_000 }), true)).not.toHaveProperty('userNavigation');
  });

  // The two calls set the report and the gesture against each other. A report that claims the user
  // without a gesture gets no userNavigation, while one that denies the user gets it from the
  // gesture alone, marked fromGesture.
  test('from a bridge that ran late, only the web view’s gesture vouches, and the report is not read', () => {
    expect(gestureActionOf(report(true), false)).toEqual({
      request: {
        url: 'tel:+33123',
        isForMainFrame: true,
        hasGesture: false,
        isRedirect: false,
        method: 'GET',
      },
      isForMainFrame: true,
      hasGesture: false,
      isRedirect: false,
    });
    expect(gestureActionOf(report(false), true)).toMatchObject({
      hasGesture: true,
      userNavigation: { id: expect.any(Number), userInitiated: true, sourceElement: '', fromGesture: true },
    });
  });
});

describe('the web view’s own gestures, where the page’s bridge ran late', () => {
  // The first claim finds no gesture and must not spend one. Of the next two, made on a single
  // gesture, the first spends it and the second finds it gone. A new gesture serves the last,
  // which makes two spent over four claims.
  test('each opens one thing: a launch spends the gesture, and only a new one serves again', () => {
    const app = { active: false, spent: 0 };
    const gestures = createGestureLaunches({
      isActive: () => app.active,
      spend: () => {
        app.spent += 1;
        app.active = false;
      },
    });
    const claims: boolean[] = [];
    claims.push(gestures.claim());
    app.active = true;
    claims.push(gestures.claim(), gestures.claim());
    app.active = true;
    claims.push(gestures.claim());
    expect({ claims, spent: app.spent }).toEqual({ claims: [false, true, false, true], spent: 2 });
  });
});
