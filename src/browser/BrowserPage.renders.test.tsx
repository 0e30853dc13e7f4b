// Must come first: it hooks into React's renderer as that loads.
import { renderCounter, type Render } from '../testing/renderCounter';

import { screen } from '@testing-library/react-native';

import { nativeWebViews } from '../platform/testing/FakeNativeWebView';
import { renderWithPlatform } from '../platform/testing/renderWithPlatform';
import { nextFrame } from '../testing/nextFrame';
import { fireOnPageWebView as fire, loadPageOnce } from '../testing/pageTesting';
import { BrowserPage } from './BrowserPage';

loadPageOnce();
// Mounts count from zero in each test, which the expectation of exactly one mount below depends
// on.
beforeEach(() => nativeWebViews.reset());

/** The renders that were not the named component or inside it. */
const outside = (renders: Render[], component: string | null): string[] =>
  renders
    .filter(
      (render) => component === null || (render.name !== component && !render.within.includes(component)),
    )
    .map((render) => render.name);

describe('renders per progress event', () => {
  type Case = {
    name: string;
    /**
     * Fired before the counter is reset, so these events set up the state and their own renders do
     * not count.
     */
    before: [string, object?][];
    progress: number;
    /** The one component that may render, with what is inside it; null: nothing renders. */
    renders: string | null;
  };
  const cases: Case[] = [
    { name: 'first load, a new value: only the ring', before: [], progress: 30, renders: 'ProgressRing' },
    {
      name: 'first load, the same value again: nothing',
      before: [['progressChanged', { progress: 30 }]],
      progress: 30,
      renders: null,
    },
    {
      name: 'after the first page, a new value: only the progress bar',
      before: [['loadFinished']],
      progress: 30,
      renders: 'PageProgressBar',
    },
    {
      name: 'after the first page, a value that moves the bar: only the progress bar',
      before: [['loadFinished'], ['progressChanged', { progress: 30 }]],
      progress: 60,
      renders: 'PageProgressBar',
    },
    {
      name: 'after the first page, the same value again: nothing',
      before: [['loadFinished'], ['progressChanged', { progress: 30 }]],
      progress: 30,
      renders: null,
    },
    {
      name: 'after the first page, 100 % with no bar showing: nothing',
      before: [['loadFinished']],
      progress: 100,
      renders: null,
    },
  ];
  // Measures a single progress event: the page is brought to its state and left to settle, the
  // counter is emptied, and just the renders caused by the last event remain to be judged.
  test.each(cases)('$name', async ({ before, progress, renders }) => {
    renderWithPlatform(<BrowserPage />);
    fire('created');
    for (const [event, payload] of before) fire(event, payload);
    // Whatever the events bring settles first: the print button comes a frame after the first page.
    await nextFrame();
    renderCounter.reset();
    fire('progressChanged', { progress });
    const rendered = renderCounter.renders();
    // A render inside the named component passes through its within list. With null nothing is
    // exempt, so a render of any component fails here.
    expect(outside(rendered, renders)).toEqual([]);
    // An empty list would pass the check above, so a named component must also be found among the
    // renders. With null, the list of commits has to be empty too.
    if (renders === null) expect(renderCounter.commits()).toEqual([]);
    else expect(rendered.map((render) => render.name)).toContain(renders);
  });

  // The counterpart of the cases above: here a layer leaves, so the page has to render. The event
  // at 40 comes before the reset, so the renders counted belong to the step to 100.
  it('the page itself renders when a layer comes or goes: the loading screen leaves at 100 %', async () => {
    renderWithPlatform(<BrowserPage />);
    fire('created');
    fire('progressChanged', { progress: 40 });
    renderCounter.reset();
    fire('progressChanged', { progress: 100 });
    expect(renderCounter.renders().map((render) => render.name)).toContain('BrowserPage');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Taking the loading layer away must not mount the web view again, which would start its load
    // afresh.
    expect(nativeWebViews.mounts).toBe(1);
  });
});
