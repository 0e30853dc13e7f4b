/*
 * Drives the whole browser page from outside: events are fired on a fake native web view, and the
 * tests look at what is on screen and which native calls were recorded. A fake platform supplies
 * the connectivity answer, the back key and the host methods, and logs what was asked of it. Most
 * of the cases turn on order, such as an event before the web view reported itself, an answer
 * after the page went away, or a button that comes one frame late. Promises are therefore held
 * open or flushed by hand between the steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { startUrl } from '../app/startUrl';
import type { ConnectionKind } from '../platform/connectivity/types';
import { nativeWebViews } from '../platform/testing/FakeNativeWebView';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { renderWithPlatform } from '../platform/testing/renderWithPlatform';
import { nextFrame } from '../testing/nextFrame';
import {
  fireOnPageWebView as fire,
  loadPageOnce,
  pageWebView as webView,
  queryPageWebView,
} from '../testing/pageTesting';
import { childrenOf, flatStyle, textOf } from '../testing/renderedElements';
import { retryLabel } from '../texts/connectionTexts';
import { isolatedLine } from '../texts/languageRuns';
import { BrowserPage } from './BrowserPage';
import { PRINT_TOUCH_TARGET, printLabel, printTooltip } from './PrintButton';

loadPageOnce();
// The fake's counts of mounts and recorded calls are shared by the tests in this file; without the
// reset, `mounts` would include web views of earlier tests.
beforeEach(() => nativeWebViews.reset());

/**
 * An empty async `act` lets settled promises run their handlers and React apply the resulting
 * state before the next expectation.
 */
const flush = () => act(async () => {});
const retryButton = () => screen.getByText(isolatedLine(retryLabel));

type Element = { props: { children?: unknown; language?: string } };
type Node = { type: unknown; props: Record<string, unknown> };
/** The snack bar's text as drawn, and the language of each of its runs; null while none shows. */
function snackBar(): { text: string; languages: string[] } | null {
  // `getByTestId` throws when the message area itself is missing, so null means that the area is
  // there and empty.
  const [text] = screen
    .getByTestId('snack-bar-messages')
    .findAll((node: { type: unknown }) => node.type === 'Text');
  if (!text) return null;
  // Plain strings between the runs, such as separators, carry no language and are skipped. A run
  // without one gives '', so it shows up in the comparison instead of vanishing.
  const languages = childrenOf(text).flatMap((run) =>
    typeof run === 'string' ? [] : [(run as Element).props.language ?? ''],
  );
  return { text: textOf(text), languages };
}

/** A snack bar drawn in lines: what a screen reader reads, and each line with its language and direction. */
function snackBarLines() {
  const messages = screen.getByTestId('snack-bar-messages');
  // The accessible view carries one label for the whole message, while the lines below it are what
  // is drawn; the two are collected separately because they are worded differently.
  const [read] = messages.findAll((node: Node) => node.type === 'View' && node.props.accessible === true);
  const lines = messages.findAll((node: Node) => node.type === 'Text');
  return {
    read: read?.props.accessibilityLabel,
    lines: lines.map((line: Node) => ({
      language: line.props.lang,
      text: textOf(line),
      direction: flatStyle(line).writingDirection ?? 'auto',
    })),
  };
}

function deferred<T>() {
  // The executor runs inside the constructor, so `resolve` is assigned before the function
  // returns. Tests use this to look at the page while an answer is still pending.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The web view has a query of its own because, while the loading screen covers it, the ordinary
 * query by test id does not find it.
 */
function layers() {
  return {
    webView: queryPageWebView() !== null,
    loading: screen.queryByTestId('loading-overlay') !== null,
    error: screen.queryByTestId('connection-error') !== null,
    print: screen.queryByLabelText(printLabel) !== null,
  };
}

/**
 * Fires 'created' because pull-to-refresh and the back key act on the web view only once it has
 * reported itself. Tests about the time before that render the page themselves.
 */
async function renderPage() {
  const result = renderWithPlatform(<BrowserPage />);
  fire('created');
  await flush();
  return result;
}

describe('BrowserPage layers', () => {
  it('starts with the loading screen over the web view on the start address, and no print button', async () => {
    await renderPage();
    expect(layers()).toEqual({ webView: true, loading: true, error: false, print: false });
    // No keyboard or D-pad focus reaches the page under the loading screen; it comes when the screen goes.
    expect(webView().props.covered).toBe(true);
    fire('progressChanged', { progress: 100 });
    expect(webView().props.covered).toBe(false);
    expect(nativeWebViews.mounts).toBe(1);
    expect(webView().props.initialRequest).toEqual({ url: startUrl() });
    expect(webView().props.pullToRefresh).toEqual({ color: '#C9A227', enabled: true });
  });

  type Case = {
    name: string;
    events: [string, object?][];
    expected: ReturnType<typeof layers>;
  };
  // Two signals are kept apart here: progress of 100 or more removes the loading screen, while
  // only a finished load brings the print button. 250 therefore behaves like 100, and 'half', not
  // being a number, changes nothing.
  const cases: Case[] = [
    {
      name: 'progress 100 before load finished hides the loading screen, no print button yet',
      events: [['progressChanged', { progress: 100 }]],
      expected: { webView: true, loading: false, error: false, print: false },
    },
    {
      name: 'load finished brings the print button',
      events: [
        ['progressChanged', { progress: 40 }],
        ['loadFinished', { url: startUrl() }],
      ],
      expected: { webView: true, loading: false, error: false, print: true },
    },
    {
      name: 'the loading screen never comes back after the first finished page',
      events: [['loadFinished'], ['progressChanged', { progress: 10 }]],
      expected: { webView: true, loading: false, error: false, print: true },
    },
    {
      name: 'a main-frame error shows the error screen alone',
      events: [
        ['progressChanged', { progress: 30 }],
        ['receivedError', { isForMainFrame: true }],
      ],
      expected: { webView: false, loading: false, error: true, print: false },
    },
    {
      name: 'a sub-frame error changes nothing',
      events: [['receivedError', { isForMainFrame: false }]],
      expected: { webView: true, loading: true, error: false, print: false },
    },
    {
      name: 'an error without a main-frame flag changes nothing',
      events: [['receivedError', { description: 'net::ERR_FAILED' }]],
      expected: { webView: true, loading: true, error: false, print: false },
    },
    {
      name: 'an HTTP error status keeps the server page',
      events: [['loadFinished'], ['receivedHttpError', { isForMainFrame: true, statusCode: 404 }]],
      expected: { webView: true, loading: false, error: false, print: true },
    },
    {
      name: 'a progress outside 0 to 100 is taken as reported, without a crash',
      events: [['progressChanged', { progress: 250 }]],
      expected: { webView: true, loading: false, error: false, print: false },
    },
    {
      name: 'a malformed progress payload is ignored',
      events: [['progressChanged', { progress: 'half' }]],
      expected: { webView: true, loading: true, error: false, print: false },
    },
  ];
  test.each(cases)('$name', async ({ events, expected }) => {
    await renderPage();
    // The events go in back to back, without a flush between them, so the outcome must not depend
    // on a pause.
    for (const [event, payload] of events) fire(event, payload);
    // The print button is drawn one frame after the finished page; checked earlier, the cases that
    // expect it would fail.
    await nextFrame();
    expect(layers()).toEqual(expected);
  });

  it('draws the finished first page before the print button, which follows a frame later', async () => {
    await renderPage();
    fire('loadFinished');
    expect(layers()).toEqual({ webView: true, loading: false, error: false, print: false });
    await nextFrame();
    expect(layers()).toEqual({ webView: true, loading: false, error: false, print: true });
    // It goes at once with the page: an error screen has no print button, not even for a frame.
    fire('receivedError', { isForMainFrame: true });
    // Read without waiting for a frame, so a delay on the way out would be caught.
    expect(layers().print).toBe(false);
  });

  it('keeps one native web view, with its first request and settings, across 100 progress events', async () => {
    await renderPage();
    const first = webView();
    const { initialRequest, settings } = first.props;
    // The loop ends at 100, so it also covers the moment when the loading screen goes, where a
    // changed tree could remount the web view.
    for (let p = 1; p <= 100; p++) fire('progressChanged', { progress: p });
    fire('loadFinished');
    expect(nativeWebViews.mounts).toBe(1);
    expect(nativeWebViews.unmounts).toBe(0);
    expect(webView()).toBe(first);
    // `toBe` compares identity: an equal but newly built request or settings object would fail
    // here.
    expect(webView().props.initialRequest).toBe(initialRequest);
    expect(webView().props.settings).toBe(settings);
    expect(
      nativeWebViews.calls.filter((call) => call.method === 'loadUrl' || call.method === 'reload'),
    ).toEqual([]);
  });

  it('keeps the page under the loading screen from screen readers, and hands it over in the same view', async () => {
    await renderPage();
    const first = webView();
    // Covered: a screen reader finds neither the web view nor anything in it.
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    fire('progressChanged', { progress: 60 });
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    fire('progressChanged', { progress: 100 });
    await nextFrame();
    // The ordinary query now finds the very element that was there before, so uncovering changed
    // its visibility and did not replace it.
    expect(screen.getByTestId('native-web-view')).toBe(first);
    expect(nativeWebViews.mounts).toBe(1);
  });

  it('stops the refresh indicator on every finished page and every error, main frame or not', async () => {
    await renderPage();
    // A sub-frame error leaves the page in place, so the same web view can still finish. That
    // makes two calls, one for each event.
    fire('receivedError', { isForMainFrame: false });
    fire('loadFinished');
    await flush();
    expect(nativeWebViews.callsOf('endRefreshing')).toHaveLength(2);
  });

  it('reloads on pull-to-refresh once the web view is known', async () => {
    await renderPage();
    fire('refresh');
    await flush();
    expect(nativeWebViews.callsOf('reload')).toHaveLength(1);
  });

  it('does not reload on pull-to-refresh before the web view reported itself', async () => {
    // `renderPage` is avoided because it fires 'created', and the missing event is the point of
    // this test.
    renderWithPlatform(<BrowserPage />);
    fire('refresh');
    await flush();
    expect(nativeWebViews.callsOf('reload')).toHaveLength(0);
  });
});

describe('progress bar of the pages after the first', () => {
  /** The bar's value in per cent, or null when it is not shown. */
  const bar = (): number | null => screen.queryByTestId('page-progress-bar')?.props['aria-valuenow'] ?? null;

  // A retry step carries the connectivity answer that its press will receive; the other steps
  // stand for a single event of the web view.
  type Step =
    | { progress: number }
    | 'finished'
    | 'main-frame error'
    | 'sub-frame error'
    | 'refresh'
    | { retry: ConnectionKind[] };
  type Case = { name: string; steps: Step[]; bar: number | null; loading?: boolean };
  // The bar belongs to loads after the first finished page. Before that the loading screen shows
  // the progress, which is why the same retry gives a bar in one case and the loading screen in
  // another. A refresh starts at 0 but does not set a running load back from 50.
  const cases: Case[] = [
    {
      name: 'not during the first load: the loading screen shows it',
      steps: [{ progress: 30 }],
      bar: null,
      loading: true,
    },
    {
      name: 'a report below 100 % after the first page starts it',
      steps: ['finished', { progress: 10 }],
      bar: 10,
    },
    { name: 'it follows the reports', steps: ['finished', { progress: 10 }, { progress: 60 }], bar: 60 },
    { name: 'it goes at 100 %', steps: ['finished', { progress: 10 }, { progress: 100 }], bar: null },
    { name: 'it goes at load finished', steps: ['finished', { progress: 40 }, 'finished'], bar: null },
    {
      name: 'it goes at a main-frame error',
      steps: ['finished', { progress: 40 }, 'main-frame error'],
      bar: null,
    },
    {
      name: 'a sub-frame error leaves it',
      steps: ['finished', { progress: 40 }, 'sub-frame error'],
      bar: 40,
    },
    { name: 'a finished first page leaves none behind', steps: [{ progress: 40 }, 'finished'], bar: null },
    { name: 'pull-to-refresh starts it before any report', steps: ['finished', 'refresh'], bar: 0 },
    {
      name: 'pull-to-refresh keeps a load that is already reporting',
      steps: ['finished', { progress: 50 }, 'refresh'],
      bar: 50,
    },
    {
      name: 'Retry after the first page starts it over the new web view',
      steps: ['finished', 'main-frame error', { retry: ['wifi'] }],
      bar: 0,
    },
    {
      name: 'the new web view’s reports move it',
      steps: ['finished', 'main-frame error', { retry: ['wifi'] }, { progress: 70 }],
      bar: 70,
    },
    {
      name: 'Retry without a connection shows none',
      steps: ['finished', 'main-frame error', { retry: ['none'] }],
      bar: null,
    },
    {
      name: 'Retry before the first page finished brings the loading screen, not the bar',
      steps: [{ progress: 20 }, 'main-frame error', { retry: ['wifi'] }],
      bar: null,
      loading: true,
    },
  ];
  test.each(cases)('$name', async ({ steps, bar: expected, loading = false }) => {
    const platform = createFakePlatform();
    renderWithPlatform(<BrowserPage />, platform);
    fire('created');
    for (const step of steps) {
      // The text steps are compared first because `in` throws on a string; only objects reach the
      // 'progress' test.
      if (step === 'finished') fire('loadFinished');
      else if (step === 'main-frame error') fire('receivedError', { isForMainFrame: true });
      else if (step === 'sub-frame error') fire('receivedError', { isForMainFrame: false });
      else if (step === 'refresh') fire('refresh');
      else if ('progress' in step) fire('progressChanged', { progress: step.progress });
      else {
        // The answer has to be in place before the press, which starts the query.
        platform.connectivityAnswer = step.retry;
        fireEvent.press(retryButton());
        // Fired before the flush, while the new web view is still mounted: with an answer of
        // 'none', the flush takes it away again.
        fire('created');
      }
      // Flushed after each step, so every event meets the state left by the one before it.
      await flush();
    }
    expect(bar()).toBe(expected);
    expect(layers().loading).toBe(loading);
  });

  it('lies over the top edge of the web view, which keeps its place and its one native view', async () => {
    await renderPage();
    fire('loadFinished');
    // The parent is remembered because moving the web view under another one when the bar appears
    // would create a new native view and lose the page.
    const stack = webView().parent;
    fire('progressChanged', { progress: 30 });
    const track = screen.getByTestId('page-progress-bar');
    expect(flatStyle(track)).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, height: 4 });
    // The last two digits are the opacity: 0x33 is 51 of 255, so the track is the bar's gold at 20
    // %.
    expect(flatStyle(track).backgroundColor).toBe('#C9A22733');
    // The bar lies over the page's top edge, so touches there have to pass through it to the page.
    expect(track.props.pointerEvents).toBe('none');
    expect(webView().parent).toBe(stack);
    expect(nativeWebViews.mounts).toBe(1);
  });
});

describe('Retry', () => {
  it('brings a new web view on the start address, which loads it once: no second request', async () => {
    const platform = createFakePlatform();
    const answer = deferred<ConnectionKind[]>();
    // Left pending, so the expectations before `resolve` show that the new web view does not wait
    // for the connectivity answer.
    platform.connectivityAnswer = answer.promise;
    renderWithPlatform(<BrowserPage />, platform);
    fire('created');
    fire('progressChanged', { progress: 35 });
    fire('receivedError', { isForMainFrame: true });
    fireEvent.press(retryButton());
    expect(nativeWebViews.mounts).toBe(2);
    // The loading screen comes back over the new web view with the last reported progress.
    expect(layers()).toEqual({ webView: true, loading: true, error: false, print: false });
    // 35 was reported by the web view that failed; the progress outlives it and is shown until the
    // new one reports.
    expect(screen.getByTestId('progress-ring').props['aria-valuenow']).toBe(35);
    expect(webView().props.initialRequest).toEqual({ url: startUrl() });
    fire('created');
    answer.resolve(['wifi']);
    await flush();
    // A load on the new web view would put the start page twice in its history.
    expect(nativeWebViews.callsOf('loadUrl')).toEqual([]);
    expect(layers()).toEqual({ webView: true, loading: true, error: false, print: false });
  });

  type Case = { name: string; answer: ConnectionKind[]; connected: boolean };
  // Without a connection the same screen comes back: a message says that Retry ran and found none.
  const cases: Case[] = [
    { name: 'none alone shows the error screen again', answer: ['none'], connected: false },
    {
      name: 'none beside other kinds shows the error screen again',
      answer: ['wifi', 'none'],
      connected: false,
    },
    { name: 'an empty answer counts as connected', answer: [], connected: true },
    { name: 'mobile data counts as connected', answer: ['mobile'], connected: true },
  ];
  // One 'none' anywhere in the answer means no connection, even beside 'wifi'. An empty answer
  // names no 'none' and so counts as connected.
  test.each(cases)('$name', async ({ answer, connected }) => {
    const platform = createFakePlatform();
    const answered = deferred<ConnectionKind[]>();
    platform.connectivityAnswer = answered.promise;
    renderWithPlatform(<BrowserPage />, platform);
    fire('created');
    fire('receivedError', { isForMainFrame: true });
    fireEvent.press(retryButton());
    fire('created');
    answered.resolve(answer);
    await flush();
    expect(layers()).toEqual(
      connected
        ? { webView: true, loading: true, error: false, print: false }
        : { webView: false, loading: false, error: true, print: false },
    );
    // Two in both outcomes: without a connection the second web view is removed for the error
    // screen, and no third one is made.
    expect(nativeWebViews.mounts).toBe(2);
    expect(nativeWebViews.callsOf('loadUrl')).toEqual([]);
    // Each language stands in its own Unicode isolate, closed by U+2069, so the right-to-left
    // Arabic cannot reorder the separators or the texts beside it.
    expect(snackBar()).toEqual(
      connected
        ? null
        : {
            text: '\u2067لا يزال الاتصال بالإنترنت غير متاح\u2069 · \u2068Toujours pas de connexion Internet\u2069 · \u2068Still no internet connection\u2069',
            languages: ['ar', 'fr', 'en'],
          },
    );
  });

  it('says nothing after a Retry whose page went away before the connectivity answer', async () => {
    const platform = createFakePlatform();
    const answered = deferred<ConnectionKind[]>();
    platform.connectivityAnswer = answered.promise;
    let removePage = () => {};
    // Removes only the page and leaves the surrounding tree with the snack bar area. Unmounting
    // everything would also remove the area `snackBar` looks in, and that lookup would throw.
    function RemovablePage() {
      const [shown, setShown] = useState(true);
      // Assigned during render, so the test can reach the state setter from outside; it is called
      // within `act` to have the removal applied before the answer arrives.
      removePage = () => setShown(false);
      return shown ? <BrowserPage /> : null;
    }
    renderWithPlatform(<RemovablePage />, platform);
    fire('receivedError', { isForMainFrame: true });
    fireEvent.press(retryButton());
    act(() => removePage());
    answered.resolve(['none']);
    await flush();
    expect(snackBar()).toBeNull();
  });

  it('after the first page finished, shows the print button while the new web view loads', async () => {
    await renderPage();
    fire('loadFinished');
    fire('receivedError', { isForMainFrame: true });
    fireEvent.press(retryButton());
    await flush();
    await nextFrame();
    // No second 'loadFinished' is fired: the page remembers across Retry that a first page has
    // finished, so the print button returns and the loading screen does not.
    expect(layers()).toEqual({ webView: true, loading: false, error: false, print: true });
  });

  it('keeps the new web view on screen when the connectivity query fails', async () => {
    const platform = createFakePlatform();
    platform.connectivityAnswer = new Error('query failed');
    const reported: unknown[] = [];
    const handler = (globalThis as { ErrorUtils?: { setGlobalHandler(h: (e: unknown) => void): void } })
      .ErrorUtils;
    // React Native's global handler is where the failed query is expected to arrive. Collecting
    // the errors shows that the failure is reported once and not swallowed, while the page carries
    // on as if connected.
    handler?.setGlobalHandler((error) => reported.push(error));
    renderWithPlatform(<BrowserPage />, platform);
    fire('receivedError', { isForMainFrame: true });
    fireEvent.press(retryButton());
    await flush();
    expect(layers()).toEqual({ webView: true, loading: true, error: false, print: false });
    expect(nativeWebViews.callsOf('loadUrl')).toHaveLength(0);
    expect(reported).toEqual([new Error('query failed')]);
  });

  it('runs once more for each press', async () => {
    const platform = createFakePlatform();
    platform.connectivityAnswer = ['none'];
    renderWithPlatform(<BrowserPage />, platform);
    fire('receivedError', { isForMainFrame: true });
    fireEvent.press(retryButton());
    await flush();
    // The button is looked up again because the first press replaced the error screen, and the
    // answer 'none' brought a new one.
    fireEvent.press(retryButton());
    await flush();
    expect(platform.log.filter((entry) => entry === 'connectivity')).toHaveLength(2);
  });
});

describe('back key, print button and device services through the page', () => {
  type BackCase = { name: string; created: boolean; canGoBack: boolean | null; expected: string };
  // The first case answers true and still expects the app to close: before 'created' there is no
  // web view to step back in. Null, meaning no answer, is treated like false.
  const backCases: BackCase[] = [
    {
      name: 'before the web view reported itself, closes the app',
      created: false,
      canGoBack: true,
      expected: 'close',
    },
    { name: 'with history, steps back', created: true, canGoBack: true, expected: 'back' },
    { name: 'without history, closes the app', created: true, canGoBack: false, expected: 'close' },
    { name: 'with no answer, closes the app', created: true, canGoBack: null, expected: 'close' },
  ];
  test.each(backCases)('back $name', async ({ created, canGoBack, expected }) => {
    const platform = createFakePlatform();
    renderWithPlatform(<BrowserPage />, platform);
    if (created) fire('created');
    nativeWebViews.canGoBackAnswer = canGoBack;
    act(() => platform.pressBack());
    await flush();
    // Both counts are compared together, so a press that stepped back and also closed the app
    // would fail.
    expect({
      back: nativeWebViews.callsOf('goBack').length,
      close: platform.log.filter((entry) => entry === 'closeApp').length,
    }).toEqual(expected === 'back' ? { back: 1, close: 0 } : { back: 0, close: 1 });
    // The page itself is never popped: it is still there.
    expect(webView()).toBeTruthy();
  });

  it('prints the current page from the print button', async () => {
    await renderPage();
    fire('loadFinished');
    // Without this frame the button is not there yet and the lookup by label would throw.
    await nextFrame();
    fireEvent.press(screen.getByLabelText(printLabel));
    await flush();
    expect(nativeWebViews.callsOf('printCurrentPage')).toHaveLength(1);
  });

  it('offers the print button as a small button in a touch target of 48, named in three languages', async () => {
    await renderPage();
    fire('loadFinished');
    await nextFrame();
    // The drawn button and its larger touch target are two elements. Only the first is announced,
    // and the target is pressed on its own below to show that it prints as well.
    const button = screen.getByLabelText(printLabel);
    expect(button.props.accessibilityRole).toBe('button');
    expect(printLabel.split(' · ')).toEqual(['طباعة / PDF', 'Imprimer / PDF', 'Print / PDF']);
    expect(printTooltip).toBe('Imprimer / PDF');
    const target = screen.getByTestId('print-button-target');
    expect(flatStyle(target)).toMatchObject({ width: 48, height: 48, right: 12, bottom: 12 });
    expect(PRINT_TOUCH_TARGET).toBeGreaterThanOrEqual(48);
    // The margin around the drawn button prints too, without being a second button for screen readers.
    expect(target.props.accessible).toBe(false);
    fireEvent.press(target);
    await flush();
    expect(nativeWebViews.callsOf('printCurrentPage')).toHaveLength(1);
  });

  it('moves the print button up above a snack bar while it shows, and back when it goes', async () => {
    jest.useFakeTimers();
    try {
      const platform = createFakePlatform();
      // A host method that throws is the shortest way to a failed download, and so to a snack bar.
      platform.hostMethods['space.varnel/native']!.download = () => {
        throw new Error('disk full');
      };
      renderWithPlatform(<BrowserPage />, platform);
      fire('created');
      fire('loadFinished');
      act(() => {
        // One frame lasts about 16 ms, so 20 is enough for the print button to appear under the
        // fake clock.
        jest.advanceTimersByTime(20);
      });
      // A function, because the style has to be read again after each change. The values go from
      // 12 to 68 with the assumed height of 48, then to 88 with the measured 68, and back to 12.
      const bottom = () => flatStyle(screen.getByTestId('print-button-target')).bottom;
      expect(bottom()).toBe(12);
      fire('downloadStart', { url: 'https://varnel.space/report.pdf' });
      await flush();
      // Until the snack bar is laid out, it counts as one line high (48, with its margin of 8).
      expect(bottom()).toBe(12 + 48 + 8);
      // Two lines: the button keeps 16 above the snack bar's top, wherever that is.
      act(() => {
        // The test renderer measures nothing, so the layout event with its height has to be fired
        // by hand.
        fireEvent(screen.getByText(/disk full/), 'layout', { nativeEvent: { layout: { height: 68 } } });
      });
      expect(bottom()).toBe(12 + 68 + 8);
      await act(async () => {
        // Five seconds is past the time the snack bar stays; the async `act` also lets its removal
        // be rendered before the position is read.
        jest.advanceTimersByTime(5000);
      });
      expect(bottom()).toBe(12);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a clock that no
      // longer moves by itself.
      jest.useRealTimers();
    }
  });

  it('shows a failed download in a snack bar', async () => {
    const platform = createFakePlatform();
    platform.hostMethods['space.varnel/native']!.download = () => {
      throw new Error('disk full');
    };
    renderWithPlatform(<BrowserPage />, platform);
    fire('downloadStart', { url: 'https://varnel.space/report.pdf' });
    await flush();
    // Read out as it comes, on the phone as in the browser.
    expect(screen.getByTestId('snack-bar-messages').props).toMatchObject({
      accessibilityLiveRegion: 'polite',
      'aria-live': 'polite',
    });
    // Read out whole. A reason the app does not know stays as the host side said it, on a line of its own
    // under the two leads, each lead on its own line in its own direction.
    expect(snackBarLines()).toEqual({
      read: 'Téléchargement impossible / تعذّر التنزيل: disk full',
      lines: [
        { language: 'fr', text: 'Téléchargement impossible', direction: 'auto' },
        { language: 'ar', text: 'تعذّر التنزيل:', direction: 'rtl' },
        { language: 'en', text: 'disk full', direction: 'auto' },
      ],
    });
  });

  it('shows a file the page made and the web view could not save as a failed download', async () => {
    const platform = createFakePlatform();
    renderWithPlatform(<BrowserPage />, platform);
    // The failure arrives as JSON text with the limit in bytes: 52428800 / 1024 / 1024 is 50,
    // which becomes the "50 MiB" in both languages.
    fire('downloadFailed', {
      url: 'blob:https://varnel.space/1f',
      failure: '{"kind":"too-large","limit":52428800}',
    });
    await flush();
    // A reason the app knows follows each lead, in its language, on that lead's line.
    expect(snackBarLines()).toEqual({
      read: 'Téléchargement impossible / تعذّر التنزيل: le fichier dépasse 50 MiB / حجم الملف يتجاوز 50 MiB',
      lines: [
        {
          language: 'fr',
          text: 'Téléchargement impossible\u00a0: le fichier dépasse 50 MiB',
          direction: 'auto',
        },
        { language: 'ar', text: 'تعذّر التنزيل: حجم الملف يتجاوز 50 MiB', direction: 'rtl' },
      ],
    });
    // The log stays empty: the web view has already reported the failure, so nothing more is asked
    // of the platform.
    expect(platform.log).toEqual([]);
  });

  describe('a file the page made, saved by the web view', () => {
    type Case = { name: string; payload: object; said: string | null };
    // Only a clear `false` brings the message. The text 'no' is not a boolean and is not read as
    // one, so that report stays silent.
    const cases: Case[] = [
      {
        name: 'without the phone’s notice: said to have started, as any such download',
        payload: { url: 'blob:https://varnel.space/1f', announced: false },
        said: '\u2068Téléchargement lancé\u2069 / \u2067بدأ التنزيل\u2069',
      },
      {
        name: 'with the phone’s notice: nothing more',
        payload: { url: 'data:,x', announced: true },
        said: null,
      },
      {
        name: 'a report that does not say: nothing',
        payload: { url: 'data:,x', announced: 'no' },
        said: null,
      },
    ];
    test.each(cases)('$name', async ({ payload, said }) => {
      renderWithPlatform(<BrowserPage />, createFakePlatform());
      fire('pageFileSaved', payload);
      await flush();
      // Without a snack bar the optional access gives undefined, which `toBe(null)` would reject;
      // hence the `?? null`.
      expect(snackBar()?.text ?? null).toBe(said);
    });
  });

  it('shows nothing for a download that fails after the page went away', async () => {
    const platform = createFakePlatform();
    const answer = deferred<unknown>();
    // The download asks for the SDK level first, so holding that answer back stops it at a known
    // point until the page has been unmounted.
    platform.hostMethods['space.varnel/native']!.sdkInt = () => answer.promise;
    const view = renderWithPlatform(<BrowserPage />, platform);
    fire('downloadStart', { url: 'https://varnel.space/report.pdf' });
    view.unmount();
    // Not a usable level, so the download fails, and it does so with no page left to show it.
    answer.resolve('not a level');
    await flush();
    // The log holds the one question and nothing after it: the late failure leads to no further
    // platform call.
    expect(platform.log).toEqual(['channel sdkInt']);
  });

  it('answers a camera request from the site with the camera once the phone grants it', async () => {
    await renderPage();
    // The grant is answered through promises, so the async `act` has to settle before the recorded
    // answer can be read.
    await act(async () => {
      fireEvent(webView(), 'permissionRequest', {
        nativeEvent: {
          requestId: 4,
          origin: 'https://www.varnel.space',
          resources: ['android.webkit.resource.VIDEO_CAPTURE'],
        },
      });
    });
    // The answer carries the request's own id, 4, and the resource that was asked for, so it can
    // be matched to the waiting request.
    expect(nativeWebViews.callsOf('answerPermission')).toEqual([
      [4, 1, ['android.webkit.resource.VIDEO_CAPTURE']],
    ]);
  });
});
