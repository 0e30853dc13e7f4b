// The script the phone's web view runs in the site's main frame (navigation reports, navigator.share and
// page-made files), in real Chromium. The test stands where the app stands: it runs the script as the app does
// and hands the page a message port, then answers over that port. The phone's port comes from no window (a
// trusted message that no page can post); here the test posts it from the page itself and tells the script,
// through the hook the preview uses, that this window's message is the app's.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, tapOnly } from './preview';

/**
 * The script is used as an expression, with its argument list written straight after it. A
 * semicolon left at the end would finish the statement there, and the arguments would stand alone
 * without calling anything.
 */
const script = fs
  .readFileSync(
    path.join(__dirname, '..', 'modules/varnel-web-view/android/src/main/assets/varnel_page_bridge.js'),
    'utf8',
  )
  .trim()
  .replace(/;$/, '');

/**
 * One origin's pages on 127.0.0.1: the site's page with a frame of [frameOrigin], that frame (a link that
 * navigates the page around it), and a second page.
 */
function serve(frameOrigin: () => string): Promise<http.Server> {
  // The frame's origin comes as a function because it is read at each request: the port of a
  // server is known only once it listens, which is after this handler has been made.
  const server = http.createServer((request, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    if (request.url === '/frame') {
      response.end(
        '<!doctype html><title>frame</title><p>frame</p><a id="up" href="/next" target="_top">up</a>',
      );
      return;
    }
    // Matching the beginning lets one answer serve /next, /next?replaced and /next.txt. Paths that
    // match neither route, the root among them, get the site page below.
    if (request.url?.startsWith('/next')) {
      response.end('<!doctype html><title>next</title><p>next</p>');
      return;
    }
    response.end(
      `<!doctype html><title>site</title><button id="go">go</button><p id="text">text</p>` +
        `<a id="inside" href="/next">inside</a> <a id="away" href="${frameOrigin()}/next">away</a> ` +
        `<a id="file" href="/next.txt" download="notes.txt">file</a>` +
        `<form id="post" method="post" action="${frameOrigin()}/next"><button id="send">send</button></form>` +
        `<iframe id="foreign" src="${frameOrigin()}/frame"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port, so suites running in parallel do not collide. The
  // promise resolves once the server listens, which is when its address can be read.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const port = (server: http.Server) => (server.address() as AddressInfo).port;
/** The site on 127.0.0.1; the foreign pages on the name `localhost`, another host by the site's rule. */
const originOf = (server: http.Server) =>
  server === foreign ? `http://localhost:${port(server)}` : `http://127.0.0.1:${port(server)}`;

let browser: Browser;
let site: http.Server;
let foreign: http.Server;
beforeAll(async () => {
  foreign = await serve(() => originOf(foreign));
  site = await serve(() => originOf(foreign));
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser goes first: a server's close calls back only when its connections have ended, and
  // an open browser can keep some alive.
  await browser.close();
  await new Promise((resolve) => site.close(resolve));
  await new Promise((resolve) => foreign.close(resolve));
});

/**
 * The app's end of the port: what the page sent, as field maps (navigation reports and activations apart), and
 * a way to answer.
 */
interface AppEnd {
  /**
   * Everything but navigation reports and activations, in order of arrival. Tests count positions
   * in this list, so a tap that also sends a report does not shift them.
   */
  received: Record<string, string>[];
  navigations: Record<string, string>[];
  activations: Record<string, string>[];
  answer(message: object): void;
}
declare global {
  interface Window {
    appEnd: AppEnd;
    /**
     * Set by the click handler that shareFromTap installs. It holds the latest share only: a
     * second call replaces the promise of the first.
     */
    tapResult: Promise<string>;
  }
}

/** The script's third argument (a text of JavaScript): the port the test posts is the app's. */
const phoneHooks = `{ __proto__: null, isMainFrame: true, acceptsPort: function (source) { return source === window; } }`;

/**
 * The site's page with the script run as the phone runs it, and its port handed over. `hooks` is the
 * script's third argument, as the browser preview gives it (a text of JavaScript).
 */
async function openSite(
  chunkBytes = 8,
  beforeThePort?: (page: Page) => Promise<void>,
  hooks = phoneHooks,
  beforeTheScript?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(originOf(site));
  // The foreign frame has to be there before the hooks run, since a hook may look it up at once
  // and run code in it.
  await page.frameLocator('#foreign').locator('p').waitFor();
  await beforeTheScript?.(page);
  const run = `${script}([location.origin], ${chunkBytes}, ${hooks})`;
  // The script answers 'waiting' while it has no port. Both hooks are placed around this moment:
  // one changes the page before the script sees it, the other acts after the script runs but
  // before the app's port arrives.
  expect(await page.evaluate(run)).toBe('waiting');
  await beforeThePort?.(page);
  await page.evaluate(() => {
    const channel = new MessageChannel();
    const received: Record<string, string>[] = [];
    const navigations: Record<string, string>[] = [];
    const activations: Record<string, string>[] = [];
    // The page writes its messages as URL-encoded fields, so every value arrives as a string. That
    // is why tests expect '7' or 'false' where they sent or meant a number or a boolean.
    channel.port1.onmessage = (event) => {
      const message = Object.fromEntries(new URLSearchParams(event.data));
      // A type other than these two finds no list here and falls through to received.
      const kept = { navigate: navigations, activation: activations }[message.type!] ?? received;
      kept.push(message);
    };
    window.appEnd = {
      received,
      navigations,
      activations,
      // The two directions differ in form: the app answers in JSON, which keeps numbers as
      // numbers, while the page sends encoded fields.
      answer: (message) => channel.port1.postMessage(JSON.stringify(message)),
    };
    // port2 is transferred to the page and port1 stays with the test. The message's source is this
    // very window, which is what acceptsPort in phoneHooks checks for.
    window.postMessage('varnel:port', '*', [channel.port2]);
  });
  // Run again, it finds the bridge there and touches nothing else.
  expect(await page.evaluate(run)).toBe('running');
  return page;
}

/**
 * Evaluate returns a copy of the list as it is now, so a test has to call this again to see later
 * messages.
 */
const received = (page: Page) => page.evaluate(() => window.appEnd.received);

/** A real tap on the element, which does not wait for a navigation that it starts (and the page stops). */
async function tap(page: Page, selector: string, frame?: string): Promise<void> {
  await tapOnly(page, (frame ? page.frameLocator(frame) : page).locator(selector));
}
/**
 * The count starts at 1 and runs over the life of the document; nothing is consumed.
 * nextMessage(page, 2) waits until two messages are in and returns the second, even if more have
 * come since.
 */
async function nextMessage(page: Page, count: number): Promise<Record<string, string>> {
  await page.waitForFunction((n) => window.appEnd.received.length >= n, count);
  return (await received(page))[count - 1]!;
}

/** Calls navigator.share from a tap and keeps how its promise ends. */
async function shareFromTap(page: Page, data: string) {
  // The data crosses into the page as JSON text and is parsed inside the handler. Assigning
  // onclick replaces the handler of an earlier call, so one click starts one share.
  await page.evaluate((text) => {
    document.getElementById('go')!.onclick = () => {
      // Both endings become plain text, so reading tapResult does not throw on a refused share,
      // and tests compare strings such as 'resolved undefined' or 'AbortError: The share sheet was
      // closed'.
      window.tapResult = navigator.share(JSON.parse(text)).then(
        (value) => `resolved ${String(value)}`,
        (error: Error) => `${error.name}: ${error.message}`,
      );
    };
  }, data);
  await page.click('#go');
}

describe('navigator.share in the site main frame', () => {
  let page: Page;
  beforeEach(async () => {
    page = await openSite();
  });
  afterEach(() => page.close());

  // The answer is spread into the app's reply. An empty one carries no errorName and lets the
  // promise resolve; with an errorName, the promise rejects with an error of that name and
  // message.
  type Case = { name: string; answer: object; outcome: string };
  const cases: Case[] = [
    { name: 'a chosen target resolves', answer: {}, outcome: 'resolved undefined' },
    {
      name: 'a dismissed sheet rejects with AbortError',
      answer: { errorName: 'AbortError', message: 'The share sheet was closed' },
      outcome: 'AbortError: The share sheet was closed',
    },
    {
      name: 'too much text rejects with DataError',
      answer: { errorName: 'DataError', message: 'too long' },
      outcome: 'DataError: too long',
    },
  ];
  test.each(cases)('$name', async ({ answer, outcome }) => {
    await shareFromTap(page, JSON.stringify({ title: 'Menu', text: 'Plat du jour', url: '/carte?j=1' }));
    const asked = await nextMessage(page, 1);
    // The page had passed '/carte?j=1', and the app receives it already resolved against the
    // site's origin.
    expect(asked).toEqual({
      type: 'share',
      id: expect.any(String),
      title: 'Menu',
      text: 'Plat du jour',
      url: `${originOf(site)}/carte?j=1`,
    });
    // The reply has to carry the id of the request it settles. The id arrived as text, so it is
    // turned back into a number.
    const reply = { type: 'share-answer', id: Number(asked.id), ...answer };
    await page.evaluate((message) => window.appEnd.answer(message), reply);
    expect(await page.evaluate(() => window.tapResult)).toBe(outcome);
  });

  test('refuses in the page what cannot be shared, and asks the app nothing', async () => {
    const outcomes = [];
    // In turn: nothing to share, an address that cannot be parsed because its bracket never
    // closes, and a files entry beside otherwise good text.
    for (const data of ['{}', '{"url":"http://[::1"}', '{"files":[1],"text":"x"}']) {
      await shareFromTap(page, data);
      outcomes.push(await page.evaluate(() => window.tapResult));
    }
    expect(outcomes.map((outcome) => outcome.split(':')[0])).toEqual(['TypeError', 'TypeError', 'TypeError']);
    expect(await page.evaluate(() => navigator.canShare({ text: 'x' }))).toBe(true);
    expect(await received(page)).toEqual([]);
  });

  test('text past the phone’s limit is refused in the page, and the app hears nothing of it', async () => {
    // Past the limit by the address on its own line: the same count as the phone's.
    await shareFromTap(page, JSON.stringify({ text: 'x'.repeat(100_000), url: '/' }));
    expect(await page.evaluate(() => window.tapResult)).toBe('DataError: The text is too long to share');
    await shareFromTap(page, JSON.stringify({ text: 'x'.repeat(1_100_000) }));
    expect(await page.evaluate(() => window.tapResult)).toBe('DataError: The text is too long to share');
    expect(await received(page)).toEqual([]);
    // Exactly 100,000 characters still go through, while the same text with an address was refused
    // above. It arrives as message 1, because neither refused share sent anything.
    await shareFromTap(page, JSON.stringify({ text: 'x'.repeat(100_000) }));
    expect((await nextMessage(page, 1)).text).toHaveLength(100_000);
  });

  test('a second share while one is open is refused', async () => {
    await shareFromTap(page, '{"text":"one"}');
    // Waiting for the first request makes sure it is open, and it is left unanswered, before the
    // second share is tried.
    await nextMessage(page, 1);
    await shareFromTap(page, '{"text":"two"}');
    expect(await page.evaluate(() => window.tapResult)).toMatch(/^InvalidStateError/);
    expect(await received(page)).toHaveLength(1);
  });

  test('the foreign frame gets no navigator.share, and cannot slip the page a port of its own', async () => {
    const foreignFrame = (opened: Page) => opened.frames().find((frame) => frame.url().endsWith('/frame'))!;
    // The page from beforeEach already has its port, too late for this case. It is replaced by one
    // whose hook runs earlier, and afterEach closes the new one through the same variable.
    await page.close();
    // The frame's port comes first, before the app's.
    page = await openSite(8, async (opened) => {
      // The frame sends the same text and a port of its own, but the source of its message is the
      // frame's window, not the page's. Anything the page then sent over that port would leave the
      // data-heard mark.
      await foreignFrame(opened).evaluate(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => document.body.setAttribute('data-heard', 'yes');
        parent.postMessage('varnel:port', '*', [channel.port2]);
      });
    });
    const frame = foreignFrame(page);
    expect(await frame.evaluate(() => typeof navigator.share)).toBe('undefined');
    // Run inside the frame with only the site's origin in its list, the script answers 'foreign':
    // the frame is on localhost, the site on 127.0.0.1.
    expect(await frame.evaluate(`${script}([${JSON.stringify(originOf(site))}], 8)`)).toBe('foreign');
    await shareFromTap(page, '{"text":"still ours"}');
    expect((await nextMessage(page, 1)).text).toBe('still ours');
    expect(await frame.evaluate(() => document.body.getAttribute('data-heard'))).toBeNull();
  });
});

describe('files the site page makes', () => {
  let page: Page;
  beforeEach(async () => {
    page = await openSite(8);
    // The page keeps itself, so that the test reads the reports: the script's listener came first.
    await page.evaluate(() => navigation.addEventListener('navigate', (event) => event.preventDefault()));
  });
  afterEach(() => page.close());

  // The accented letters make the byte size differ from the character count: 25 characters, but 27
  // bytes in UTF-8, since each é takes two. In slices of 8 bytes that gives 8, 8, 8 and 3.
  const content = 'nom;prix\ncafé;2,50\nthé;3\n';

  /**
   * Makes a file as pages do: a download link that is never put in the document, clicked, its address revoked
   * at once. Answers the number of the page's report of it, which the app asks for the file by.
   */
  const makeFile = async (name: string, href?: string) => {
    // Reports are only ever added, so the number present before the click is also the index of the
    // report this click will cause.
    const before = await page.evaluate(() => window.appEnd.navigations.length);
    await page.evaluate(
      (file) => {
        const url = file.href ?? URL.createObjectURL(new Blob([file.text], { type: 'text/csv' }));
        const link = document.createElement('a');
        link.href = url;
        link.download = file.download;
        link.click();
        // From here on the blob's address leads nowhere. The file can still be handed over later
        // only if the page took hold of it while the click was being handled.
        if (!file.href) URL.revokeObjectURL(url);
      },
      { text: content, download: name, href },
    );
    await page.waitForFunction((count) => window.appEnd.navigations.length > count, before);
    const reports = await page.evaluate(() => window.appEnd.navigations);
    return Number(reports[before]!.id);
  };
  // The id is the app's own number for the transfer and comes back in the file messages;
  // navigation is the number of the page's report. The url is the same in every call here, so it
  // is the report number that picks the file.
  const save = (id: number, navigation: number) =>
    page.evaluate((ask) => window.appEnd.answer({ type: 'save', url: 'data:,', mimeType: '', ...ask }), {
      id,
      navigation,
    });

  test('hands a revoked blob over in slices, each after the app asks, with the name of its link', async () => {
    await save(7, await makeFile('tarifs.csv'));
    const start = await nextMessage(page, 1);
    const size = new TextEncoder().encode(content).length;
    expect(start).toEqual({
      type: 'file-start',
      id: '7',
      name: 'tarifs.csv',
      mimeType: 'text/csv',
      size: String(size),
    });
    const slices: string[] = [];
    // The count starts at 2 because file-start was message 1. Each 'next' brings one message, so
    // the 27 bytes arrive as messages 2 to 5 and file-end is message 6.
    for (let count = 2; ; count += 1) {
      await page.evaluate(() => window.appEnd.answer({ type: 'next', id: 7 }));
      const message = await nextMessage(page, count);
      if (message.type === 'file-end') break;
      expect(message.type).toBe('file-chunk');
      slices.push(message.data!);
    }
    expect(slices).toHaveLength(Math.ceil(size / 8));
    // The slices are decoded from base64 one by one, but their bytes are joined before being read
    // as UTF-8, since a slice is cut by bytes and could end in the middle of a letter.
    expect(Buffer.concat(slices.map((slice) => Buffer.from(slice, 'base64'))).toString('utf8')).toBe(content);
  });

  test('a data: address without a name, an address the page cannot read, and a download it never reported', async () => {
    await save(1, await makeFile('', 'data:text/plain,salut'));
    // 'salut' is five bytes. No 'next' follows, so this transfer stays at its start and the two
    // failures below are messages 2 and 3.
    expect(await nextMessage(page, 1)).toMatchObject({ type: 'file-start', id: '1', name: '', size: '5' });
    await save(2, await makeFile('none.txt', `blob:${originOf(site)}/none`));
    const unreadable = { type: 'file-failed', reason: 'the page could not read the file' };
    expect(await nextMessage(page, 2)).toEqual({ ...unreadable, id: '2' });
    // No report in this document has the number 99, so there is no file to find; the app gets the
    // same failure as for an unreadable address.
    await save(3, 99);
    expect(await nextMessage(page, 3)).toEqual({ ...unreadable, id: '3' });
  });

  test('a download to an address longer than a report carries: its beginning, its length, and the whole file', async () => {
    const length = await page.evaluate(() => {
      const link = document.createElement('a');
      link.id = 'long';
      link.href = `data:text/plain,${'a'.repeat(100_000)}`;
      link.download = 'long.txt';
      link.textContent = 'long';
      document.body.prepend(link);
      return link.href.length;
    });
    await tap(page, '#long');
    await page.waitForFunction(() => window.appEnd.navigations.length > 0);
    const [report] = await page.evaluate(() => window.appEnd.navigations);
    expect(report).toMatchObject({ downloadRequest: 'long.txt', urlLength: String(length) });
    // The report keeps the first 65,536 characters. 'data:text/plain,' takes 16 of them, leaving
    // 65,520 letters, while urlLength gives the full 100,016.
    expect(report!.url).toBe(`data:text/plain,${'a'.repeat(65_536 - 'data:text/plain,'.length)}`);
    // The app names the report; the page reads the whole address it kept.
    await save(4, Number(report!.id));
    expect(await nextMessage(page, 1)).toMatchObject({ type: 'file-start', id: '4', size: '100000' });
  });

  test('a dropped file sends nothing more', async () => {
    await save(3, await makeFile('a.csv'));
    await nextMessage(page, 1);
    await page.evaluate(() => {
      // None of the three may draw a message: the 'next' asks for a file just dropped, and the
      // share-answer names a share that was never asked.
      window.appEnd.answer({ type: 'drop', id: 3 });
      window.appEnd.answer({ type: 'next', id: 3 });
      window.appEnd.answer({ type: 'share-answer', id: 99 });
    });
    // A share asked afterwards is the next thing the app hears: nothing of the dropped file came before it.
    await shareFromTap(page, '{"text":"after"}');
    expect((await nextMessage(page, 2)).type).toBe('share');
    expect(await received(page)).toHaveLength(2);
  });
});

describe('navigations the document starts', () => {
  type Report = Record<string, string>;
  interface Case {
    readonly what: string;
    readonly act: (page: Page) => Promise<unknown>;
    /**
     * The expected report is built when the test runs, because the table is read before beforeAll
     * has started the servers and their ports are known.
     */
    readonly report: (site: string, foreign: string) => Report;
  }
  // The report of a plain link, which the other cases spread and then override field by field. The
  // flags are strings, as they arrive.
  const link = (url: string, userInitiated: string): Report => ({
    url,
    userInitiated,
    sourceElement: 'link',
    formData: 'false',
    navigationType: 'push',
    cancelled: 'false',
  });
  const cases: Case[] = [
    {
      what: 'a tapped link within the site',
      act: (page) => tap(page, '#inside'),
      report: (site) => link(`${site}/next`, 'true'),
    },
    {
      what: 'a tapped link to another host',
      act: (page) => tap(page, '#away'),
      report: (_, foreign) => link(`${foreign}/next`, 'true'),
    },
    {
      what: 'a tapped form post',
      act: (page) => tap(page, '#send'),
      report: (_, foreign) => ({
        ...link(`${foreign}/next`, 'true'),
        sourceElement: 'form',
        formData: 'true',
      }),
    },
    {
      what: 'a link that a script clicks',
      // The source is still the link, but click() called by a script is not the user's act, so
      // userInitiated is 'false'.
      act: (page) => page.evaluate(() => document.getElementById('away')!.click()),
      report: (_, foreign) => link(`${foreign}/next`, 'false'),
    },
    {
      what: 'a script’s launch right after a tap on text',
      act: async (page) => {
        // The real tap comes just before the launch, yet does not make it the user's: the
        // navigation was started by a script, and its report says so, with no source element.
        await tap(page, '#text');
        await page.evaluate(() => (location.href = 'tel:+33100000001'));
      },
      report: () => ({ ...link('tel:+33100000001', 'false'), sourceElement: '' }),
    },
    {
      what: 'a script that replaces the page',
      act: (page) => page.evaluate(() => location.replace('/next?replaced')),
      report: (site) => ({
        ...link(`${site}/next?replaced`, 'false'),
        sourceElement: '',
        navigationType: 'replace',
      }),
    },
    {
      what: 'a tapped download link',
      act: (page) => tap(page, '#file'),
      report: (site) => ({ ...link(`${site}/next.txt`, 'true'), downloadRequest: 'notes.txt' }),
    },
  ];

  describe('on the phone, where the web view refuses what leaves the site', () => {
    let page: Page;
    beforeEach(async () => {
      page = await openSite();
      // The page keeps itself, so that the test can read the report: the script's listener came first.
      await page.evaluate(() => navigation.addEventListener('navigate', (event) => event.preventDefault()));
    });
    afterEach(() => page.close());

    test.each(cases)('$what is reported with what the event knew', async ({ act, report }) => {
      await act(page);
      await page.waitForFunction(() => window.appEnd.navigations.length > 0);
      // The whole list is compared, so one action gives one report. It says cancelled 'false'
      // although the page's listener stops the navigation, because the script's listener has run
      // by then.
      expect(await page.evaluate(() => window.appEnd.navigations)).toEqual([
        { type: 'navigate', id: '1', ...report(originOf(site), originOf(foreign)) },
      ]);
    });

    test('reports are numbered per document, and the port is out of the page’s reach', async () => {
      await tap(page, '#inside');
      await tap(page, '#away');
      // A step within the document is not reported and uses up no number: the form sent after it
      // is report 3, not 4.
      await page.evaluate(() => location.assign('#same-document'));
      await tap(page, '#send');
      await page.waitForFunction(() => window.appEnd.navigations.length >= 3);
      const reports = await page.evaluate(() => window.appEnd.navigations);
      expect(reports.map((report) => [report.id, report.url])).toEqual([
        ['1', `${originOf(site)}/next`],
        ['2', `${originOf(foreign)}/next`],
        ['3', `${originOf(foreign)}/next`],
      ]);
      // Page scripts can find the bridge under its name, but it has no keys and no prototype, and
      // it is frozen. The last field is false only if the property can be neither written nor
      // redefined.
      const reach = await page.evaluate(() => {
        const bridge = (window as unknown as { __varnelPageBridge: object }).__varnelPageBridge;
        const kept = Object.getOwnPropertyDescriptor(window, '__varnelPageBridge')!;
        return {
          names: Reflect.ownKeys(bridge),
          prototype: Object.getPrototypeOf(bridge),
          frozen: Object.isFrozen(bridge),
          replaceable: kept.writable || kept.configurable,
        };
      });
      expect(reach).toEqual({ names: [], prototype: null, frozen: true, replaceable: false });
    });
  });

  describe('what the page’s own scripts cannot make it say', () => {
    let page: Page;
    beforeEach(async () => {
      page = await openSite();
      await page.evaluate(() => navigation.addEventListener('navigate', (event) => event.preventDefault()));
    });
    afterEach(() => page.close());

    interface Case {
      readonly what: string;
      /** Runs in the page after the bridge, then the page's script sends the page to the dialler. */
      readonly forge: () => void;
    }
    const cases: Case[] = [
      {
        what: 'a navigate event of its own, on the page’s link, marked as the user’s',
        forge: () =>
          navigation.addEventListener('navigate', (event) => {
            // The event dispatched below reaches this same listener again. Without this check it
            // would dispatch another, and so on without end.
            if (!event.isTrusted) return;
            const init = {
              destination: event.destination,
              signal: new AbortController().signal,
              userInitiated: true,
              sourceElement: document.getElementById('away'),
              navigationType: 'push' as const,
              cancelable: true,
            };
            navigation.dispatchEvent(new NavigateEvent('navigate', init));
          }),
      },
      {
        what: 'the event’s own getter, rewritten to say the user started it',
        // The getter is replaced after the script has run. A script that looked it up on the
        // prototype at the time of the event would read true for the launch below.
        forge: () => Object.defineProperty(NavigateEvent.prototype, 'userInitiated', { get: () => true }),
      },
      {
        what: 'the text the report is written into, rewritten',
        forge: () => {
          // The original is kept so that the replacement can call it; calling the method by name
          // would make it call itself. The forged text differs in the one flag the test looks at.
          const write = URLSearchParams.prototype.toString;
          URLSearchParams.prototype.toString = function (this: URLSearchParams) {
            return write.call(this).replace('userInitiated=false', 'userInitiated=true');
          };
        },
      },
      {
        what: 'the port’s sending, rewritten',
        forge: () => {
          // The same change one step later, on the finished message as it goes into the port.
          const post = MessagePort.prototype.postMessage;
          MessagePort.prototype.postMessage = function (this: MessagePort, message: unknown) {
            post.call(this, String(message).replace('userInitiated=false', 'userInitiated=true'));
          } as typeof post;
        },
      },
      {
        what: 'taps and keys of its own making',
        forge: () => {
          const text = document.getElementById('text')!;
          // Events a script dispatches are not trusted. Were they counted, further entries would
          // stand beside the single 'touch' expected at the end of the test.
          for (const type of ['pointerup', 'click'])
            text.dispatchEvent(new PointerEvent(type, { bubbles: true }));
          text.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        },
      },
    ];

    test.each(cases)('$what', async ({ forge }) => {
      // Playwright sends the function to the page as source text, so a forge can use what the page
      // has but no variable of this file.
      await page.evaluate(forge);
      await page.evaluate(() => (location.href = 'tel:+33100000009'));
      // The user's own tap after it: once its report is in, everything the page said before it is too.
      await tap(page, '#inside');
      // It waits for the address rather than for two reports, because a forged extra report would
      // reach that number too early and the comparison would miss what came later.
      await page.waitForFunction(() => window.appEnd.navigations.some(({ url }) => url?.endsWith('/next')));
      const reports = await page.evaluate(() => window.appEnd.navigations);
      expect(reports.map(({ url, userInitiated }) => [url, userInitiated])).toEqual([
        ['tel:+33100000009', 'false'],
        [`${originOf(site)}/next`, 'true'],
      ]);
      expect(await page.evaluate(() => window.appEnd.activations.map(({ kind }) => kind))).toEqual(['touch']);
    });
  });

  test('without the Navigation API, a trusted click on a link or a submit button is reported instead', async () => {
    // The hook runs before the script, so the script finds no navigation object and takes its
    // other way of reporting. The hooks are passed explicitly only to reach the fourth argument.
    const page = await openSite(8, undefined, phoneHooks, async (opened) => {
      await opened.evaluate(() => {
        Object.defineProperty(window, 'navigation', { value: undefined });
        // The page keeps itself, so that the test can read the reports: the script's listener comes first.
        document.addEventListener('click', (event) => event.preventDefault());
      });
    });
    try {
      await tap(page, '#away');
      // This click comes from a script and is not trusted, so it leaves no report. The four clicks
      // give three reports, numbered 1 to 3 without a gap.
      await page.evaluate(() => document.getElementById('away')!.click());
      await tap(page, '#send');
      await tap(page, '#file');
      await page.waitForFunction(() => window.appEnd.navigations.length >= 3);
      const pushed = { userInitiated: 'true', navigationType: 'push', cancelled: 'false' };
      expect(await page.evaluate(() => window.appEnd.navigations)).toEqual([
        {
          type: 'navigate',
          id: '1',
          url: `${originOf(foreign)}/next`,
          sourceElement: 'link',
          formData: 'false',
          ...pushed,
        },
        {
          type: 'navigate',
          id: '2',
          url: `${originOf(foreign)}/next`,
          sourceElement: 'form',
          formData: 'true',
          ...pushed,
        },
        {
          type: 'navigate',
          id: '3',
          url: `${originOf(site)}/next.txt`,
          sourceElement: 'link',
          formData: 'false',
          downloadRequest: 'notes.txt',
          ...pushed,
        },
      ]);
    } finally {
      await page.close();
    }
  });

  test('a tap or Enter that reaches the page is reported; one in the foreign frame is not', async () => {
    const page = await openSite();
    try {
      await tap(page, '#text');
      // Events inside a frame stay in that frame's document, so this tap adds nothing: the key
      // that follows is activation 2.
      await tap(page, 'p', '#foreign');
      await page.focus('#go');
      await page.keyboard.press('Enter');
      // Enter on a button is a key, then the click it makes, which no pointer made.
      await page.waitForFunction(() => window.appEnd.activations.length >= 3);
      const activations = await page.evaluate(() => window.appEnd.activations);
      expect(activations).toEqual([
        { type: 'activation', id: '1', kind: 'touch' },
        { type: 'activation', id: '2', kind: 'key' },
        { type: 'activation', id: '3', kind: 'other' },
      ]);
    } finally {
      await page.close();
    }
  });

  test('a frame of another host that navigates the page is never reported: the page does not hear of it', async () => {
    const page = await openSite();
    try {
      // Written down where the page can read it again after it has left and come back.
      await page.evaluate(() =>
        navigation.addEventListener('navigate', (event) =>
          sessionStorage.setItem('heard', event.destination.url),
        ),
      );
      // Set up before the tap, so that a quick navigation is not missed.
      const left = page.waitForURL(`${originOf(foreign)}/next`);
      await tap(page, '#up', '#foreign');
      await left;
      await page.goBack();
      // Session storage belongs to the tab and the origin, so a note written before leaving would
      // still be there after going back. Null means the page's listener never ran.
      expect(await page.evaluate(() => sessionStorage.getItem('heard'))).toBeNull();
    } finally {
      await page.close();
    }
  });

  describe('in the browser preview, where the page stops what leaves the site itself', () => {
    // Adds one flag to the text of the phone's hooks and leaves the rest as it is, so the port is
    // accepted in the same way.
    const hooks = phoneHooks.replace('isMainFrame: true', 'isMainFrame: true, decidesNavigations: true');
    let page: Page;
    beforeEach(async () => {
      page = await openSite(8, undefined, hooks);
    });
    afterEach(() => page.close());

    // The filter goes by words in the case names, so renaming a case can change what runs here. It
    // drops the tapped link within the site and the script that replaces the page; the download
    // stays, although its address is on the site.
    test.each(cases.filter(({ what }) => !what.includes('within the site') && !what.includes('replaces')))(
      '$what is stopped in the page and reported',
      async ({ act, report }) => {
        // Unlike in the phone's tests, no listener of the test holds the page back here; if the
        // script let the navigation go, the page would leave.
        await act(page);
        await page.waitForFunction(() => window.appEnd.navigations.length > 0);
        // cancelled stands after the spread so that it overrides the 'false' that the case's
        // report carries.
        expect(await page.evaluate(() => window.appEnd.navigations)).toEqual([
          { type: 'navigate', id: '1', ...report(originOf(site), originOf(foreign)), cancelled: 'true' },
        ]);
        expect(page.url()).toBe(`${originOf(site)}/`);
      },
    );
  });
});
