/*
 * Compares the rendered print icon with an independent formula for its shape, point by point. The
 * rendered view tree is flattened into painted regions, each a colour with a point test, and
 * offsets and clips gather on the way down from parent to child. At two sizes, a grid of sample
 * points then asks whether some region covers the point and whether the formula agrees. A last
 * test checks the props that keep the glyph out of the way of screen readers and touches.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { Palette } from '../app/palette';
import { PrintGlyph } from './PrintGlyph';

/** What the test renderer tells of a drawn element. */
interface ReactTestInstance {
  /**
   * A string for a host view, a function for a function component; hostChildren tells the two
   * apart by this.
   */
  type: unknown;
  props: { style?: unknown };
  children: (ReactTestInstance | string)[];
}
type Covers = (x: number, y: number) => boolean;
type Box = { left: number; top: number; width: number; height: number };
type Radii = { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number };

function inRoundedBox({ left, top, width, height }: Box, radii: Radii): Covers {
  const right = left + width;
  const bottom = top + height;
  const outsideCorner = (x: number, y: number, cx: number, cy: number, r: number) =>
    Math.hypot(x - cx, y - cy) > r;
  return (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = radii;
    // A corner cuts only inside its own square of side r, where points farther than r from the
    // arc's centre fall outside. With left 2, top 8 and radius 3 the centre is (5, 11): the point
    // (2.125, 8.125) is about 4.07 away, so it is not covered. A radius of 0 cuts nothing, because
    // the bounds check has already returned.
    if (x < left + tl && y < top + tl && outsideCorner(x, y, left + tl, top + tl, tl)) return false;
    if (x > right - tr && y < top + tr && outsideCorner(x, y, right - tr, top + tr, tr)) return false;
    if (x > right - br && y > bottom - br && outsideCorner(x, y, right - br, bottom - br, br)) return false;
    if (x < left + bl && y > bottom - bl && outsideCorner(x, y, left + bl, bottom - bl, bl)) return false;
    return true;
  };
}

/**
 * What a tree of absolutely placed views paints, as React Native draws it: fills, borders (with the inner
 * edge rounded by the radius less the border width) and clipping by `overflow: 'hidden'`.
 */
function paintedBy(
  node: ReactTestInstance,
  x0: number,
  y0: number,
  clip: Covers,
): { color: string; covers: Covers }[] {
  const style = StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
  // Anything but a number, such as a missing offset or a percentage, counts as 0, so this model
  // follows numeric styles only.
  const num = (value: unknown) => (typeof value === 'number' ? value : 0);
  const box = {
    left: x0 + num(style.left),
    top: y0 + num(style.top),
    width: num(style.width),
    height: num(style.height),
  };
  const radius = num(style.borderRadius);
  // A corner's own radius wins over borderRadius, even when it is 0, since ?? falls back only on
  // null or undefined.
  const radii = {
    topLeft: num(style.borderTopLeftRadius ?? radius),
    topRight: num(style.borderTopRightRadius ?? radius),
    bottomRight: num(style.borderBottomRightRadius ?? radius),
    bottomLeft: num(style.borderBottomLeftRadius ?? radius),
  };
  const inside = inRoundedBox(box, radii);
  const paints: { color: string; covers: Covers }[] = [];
  if (typeof style.backgroundColor === 'string') {
    paints.push({ color: style.backgroundColor, covers: (x, y) => clip(x, y) && inside(x, y) });
  }
  const border = num(style.borderWidth);
  if (border > 0 && typeof style.borderColor === 'string') {
    // At size 24 the glyph's ring has radius 4.5 and border 3.5, which leaves an inner radius of
    // 1: the hole for the light. The floor at 0 keeps a border wider than the radius from giving a
    // negative one.
    const shrink = (r: number) => Math.max(0, r - border);
    const inner = inRoundedBox(
      {
        left: box.left + border,
        top: box.top + border,
        width: box.width - 2 * border,
        height: box.height - 2 * border,
      },
      {
        topLeft: shrink(radii.topLeft),
        topRight: shrink(radii.topRight),
        bottomRight: shrink(radii.bottomRight),
        bottomLeft: shrink(radii.bottomLeft),
      },
    );
    paints.push({ color: style.borderColor, covers: (x, y) => clip(x, y) && inside(x, y) && !inner(x, y) });
  }
  // Clipping applies to the children only; this view's own fill and border above use the clip
  // handed down. The ring runs from x 14.5 to 23.5, and its parent cuts it to 17 to 22.
  const childClip: Covers = style.overflow === 'hidden' ? (x, y) => clip(x, y) && inside(x, y) : clip;
  for (const child of hostChildren(node)) paints.push(...paintedBy(child, box.left, box.top, childClip));
  return paints;
}

/** The views drawn directly inside this one, looking through function components. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    // A component paints nothing itself, so its host descendants take its place, still measured
    // from the same parent box.
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

// The material "print" icon on its 24-unit grid, from its outline: sheet; body with rounded top corners and
// the tray below it; the printed page and the round light cut out.
function inPrintIcon(x: number, y: number): boolean {
  const sheet = x >= 6 && x <= 18 && y >= 3 && y <= 7;
  const body =
    inRoundedBox(
      { left: 2, top: 8, width: 20, height: 9 },
      { topLeft: 3, topRight: 3, bottomRight: 0, bottomLeft: 0 },
    )(x, y) ||
    (x >= 6 && x <= 18 && y >= 17 && y <= 21);
  // The page cuts through both body and tray: (12, 18) lies in the tray but stays empty, while
  // (12, 20) below the page is painted.
  const page = x >= 8 && x <= 16 && y >= 14 && y <= 19;
  const light = Math.hypot(x - 19, y - 11) <= 1;
  return sheet || (body && !page && !light);
}

type Case = { size: number; color: string };
/**
 * Size 24 gives a unit of 1; size 40 gives 5/3, so a length left unscaled in the glyph shows up as
 * wrong points.
 */
const cases: Case[] = [
  { size: 24, color: Palette.OnAccent },
  { size: 40, color: '#FFFFFF' },
];

describe('PrintGlyph', () => {
  it.each(cases)('paints the print icon at $size in $color, and nothing else', ({ size, color }) => {
    render(<PrintGlyph size={size} color={color} />);
    const glyph = screen.getByTestId('print-glyph', { includeHiddenElements: true });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ width: size, height: size });
    const paints = paintedBy(glyph, 0, 0, () => true);
    // Comparing sets allows many regions of one colour, but fails on a second colour and on a tree
    // that paints nothing.
    expect(new Set(paints.map((paint) => paint.color))).toEqual(new Set([color]));

    // Samples at the centres of a quarter-unit grid, away from the straight edges of the outline.
    const unit = size / 24;
    // Mismatches are collected instead of asserted one by one, so a failure lists every wrong
    // point at once.
    const wrong: string[] = [];
    // 96 samples at four per unit span the 24 units, from 0.125 to 23.875. No sample falls on a
    // whole number, where the straight edges lie.
    for (let i = 0; i < 96; i++) {
      for (let j = 0; j < 96; j++) {
        const [x, y] = [(i + 0.5) / 4, (j + 0.5) / 4];
        // The formula works in grid units and the painted regions in rendered size, so only this
        // side is scaled.
        const painted = paints.some((paint) => paint.covers(x * unit, y * unit));
        if (painted !== inPrintIcon(x, y)) wrong.push(`(${x}, ${y}) ${painted ? 'painted' : 'left empty'}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('is hidden from screen readers: the button around it carries the name', () => {
    render(<PrintGlyph size={24} color={Palette.OnAccent} />);
    expect(screen.getByTestId('print-glyph', { includeHiddenElements: true }).props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      pointerEvents: 'none',
    });
  });
});
