// The phone web view's layout of a page by its viewport tag, with wide viewports and overview mode on.
import { frameLayoutOf, type FrameLayout } from './frameViewport.web';

/**
 * Every expected number follows from this size: `width=600` opens at 360 / 600 = 0.6, and
 * `width=320` at 360 / 320 = 1.125. Changing it means working out the literal widths, heights and
 * scales again.
 */
const screen = { width: 360, height: 740 };
/**
 * The height that keeps the screen's proportions, which is what `resolve` falls back on when a tag
 * gives no height: 3600 wide gives 3600 * 740 / 360 = 7400.
 */
const tall = (width: number) => (width * screen.height) / screen.width;

interface Case {
  readonly what: string;
  /** The tag's content; null for a page without one. */
  readonly content: string | null;
  /**
   * Width and height are in layout pixels, before `scale` is applied.
   */
  readonly layout: FrameLayout;
}

/**
 * Several cases sit on a limit. `initial-scale=0.1` with the device width stretches the layout to
 * 360 / 0.1 = 3600. `width=50000` is clamped to 10000, and since 360 / 10000 = 0.036 is below the
 * web view's least scale, it opens at 0.25. `minimum-scale=1` sets no initial scale, so the width
 * stays 980 while the scale rises from about 0.37 to 1.
 */
const cases: Case[] = [
  {
    what: 'no tag: 980 wide, zoomed out to the screen',
    content: null,
    layout: { width: 980, height: tall(980), scale: 360 / 980 },
  },
  {
    what: 'device width',
    content: 'width=device-width, initial-scale=1',
    layout: { width: 360, height: 740, scale: 1 },
  },
  {
    what: 'device width alone',
    content: 'width=device-width',
    layout: { width: 360, height: 740, scale: 1 },
  },
  {
    what: 'a fixed width, zoomed out to fit',
    content: 'width=600',
    layout: { width: 600, height: tall(600), scale: 0.6 },
  },
  {
    what: 'a width narrower than the screen, zoomed in',
    content: 'width=320',
    layout: { width: 320, height: tall(320), scale: 1.125 },
  },
  {
    what: 'a fixed width at the initial scale',
    content: 'width=600, initial-scale=1',
    layout: { width: 600, height: tall(600), scale: 1 },
  },
  {
    what: 'an initial scale of 1 alone',
    content: 'initial-scale=1',
    layout: { width: 360, height: 740, scale: 1 },
  },
  // The wide-viewport quirk: no width, and a scale that is not 1, is the fallback width.
  {
    what: 'another initial scale alone',
    content: 'initial-scale=0.5',
    layout: { width: 980, height: tall(980), scale: 0.5 },
  },
  {
    what: 'device width zoomed in',
    content: 'width=device-width, initial-scale=2',
    layout: { width: 360, height: 740, scale: 2 },
  },
  {
    what: 'device width zoomed out',
    content: 'width=device-width, initial-scale=0.1',
    layout: { width: 3600, height: tall(3600), scale: 0.1 },
  },
  {
    what: 'a minimum scale of 1 and no width',
    content: 'minimum-scale=1',
    layout: { width: 980, height: tall(980), scale: 1 },
  },
  {
    what: 'not scalable, no width',
    content: 'user-scalable=no',
    layout: { width: 980, height: tall(980), scale: 360 / 980 },
  },
  {
    what: 'a width past the limit, at the least scale',
    content: 'width=50000',
    layout: { width: 10000, height: tall(10000), scale: 0.25 },
  },
  {
    what: 'a width that is no number',
    content: 'width=wide',
    layout: { width: 980, height: tall(980), scale: 360 / 980 },
  },
  {
    what: 'upper case and spaces',
    content: ' WIDTH = DEVICE-WIDTH , Initial-Scale = 1 ',
    layout: { width: 360, height: 740, scale: 1 },
  },
  // Chromium reads `;` as part of a value: the scale after it is lost.
  {
    what: 'a semicolon between the pairs',
    content: 'width=600;initial-scale=2',
    layout: { width: 600, height: tall(600), scale: 0.6 },
  },
];

describe('a page laid out by its viewport tag', () => {
  test.each(cases)('$what', ({ content, layout }) => {
    const found = frameLayoutOf(content, screen);
    // Compared to six decimals, because sizes and scales such as 360 / 980 come from
    // floating-point division and the two sides may round differently.
    expect(found.width).toBeCloseTo(layout.width, 6);
    expect(found.height).toBeCloseTo(layout.height, 6);
    expect(found.scale).toBeCloseTo(layout.scale, 6);
  });
});
