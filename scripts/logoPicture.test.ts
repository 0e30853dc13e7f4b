import { readFileSync } from 'node:fs';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { Palette } from '../src/app/palette';

interface Picture {
  width: number;
  height: number;
  channels: number;
  pixels: Uint8Array;
}

// The drawing is plain CommonJS, shared with the scripts that write the pictures.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const drawing = require('./logoPicture.js') as {
  decodePng(file: Buffer): Picture;
  iconPictures(): Record<string, Picture>;
  logoPicture(): Picture;
};

const projectRoot = path.join(__dirname, '..');
const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });

const read = (file: string): Picture => drawing.decodePng(readFileSync(path.join(projectRoot, file)));

/** The alpha of a pixel (255 for a picture without an alpha channel). */
const alphaAt = (picture: Picture, x: number, y: number): number =>
  picture.channels === 4 ? picture.pixels[(y * picture.width + x) * 4 + 3]! : 255;

const alphaOf = (picture: Picture): Buffer =>
  Buffer.from(picture.pixels.filter((_, i) => i % picture.channels === picture.channels - 1));

const colourAt = (picture: Picture, x: number, y: number): string => {
  const at = (y * picture.width + x) * picture.channels;
  const hex = (k: number) => picture.pixels[at + k]!.toString(16).padStart(2, '0');
  return `#${hex(0)}${hex(1)}${hex(2)}`.toUpperCase();
};

const { abs, hypot, max } = Math;

/** How far from the centre, as a fraction of the width, the farthest pixel that passes `drawn` lies. */
function reach(picture: Picture, drawn: (x: number, y: number) => boolean): number {
  let farthest = 0;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      if (!drawn(x, y)) continue;
      // The pixel's far corner, so that a pixel that only touches the line counts as past it.
      const dx = abs(x + 0.5 - picture.width / 2) + 0.5;
      const dy = abs(y + 0.5 - picture.height / 2) + 0.5;
      farthest = max(farthest, hypot(dx, dy) / picture.width);
    }
  }
  return farthest;
}

describe('the launcher icon', () => {
  const adaptive = exp.android?.adaptiveIcon ?? {};

  // Android promises only the central circle of 66 dp of the 108 dp layers, under every launcher mask.
  const safeZone = 33 / 108;
  type Case = { layer: string; file: string | undefined };
  const layers: Case[] = [
    { layer: 'foreground', file: adaptive.foregroundImage },
    { layer: 'monochrome (themed icons)', file: adaptive.monochromeImage },
  ];
  test.each(layers)('the $layer layer draws only inside the safe zone', ({ file }) => {
    expect(file).toBeDefined();
    const picture = read(file!);
    expect(picture.width).toBe(picture.height);
    const drawnReach = reach(picture, (x, y) => alphaAt(picture, x, y) > 0);
    expect(drawnReach).toBeLessThanOrEqual(safeZone);
    // Not a speck either: the mark fills most of the zone.
    expect(drawnReach).toBeGreaterThan(0.8 * safeZone);
  });

  it('has the page colour behind it, and a monochrome layer of the same shape', () => {
    expect(adaptive.backgroundColor).toBe(Palette.PageBackground);
    const foreground = read(adaptive.foregroundImage!);
    const monochrome = read(adaptive.monochromeImage!);
    expect([monochrome.width, monochrome.height]).toEqual([foreground.width, foreground.height]);
    expect(alphaOf(monochrome).equals(alphaOf(foreground))).toBe(true);
  });

  it('as one square (legacy, round and store icon) is opaque, on the page colour, and survives the round cut', () => {
    const icon = read(exp.android?.icon ?? exp.icon!);
    expect([icon.width, icon.height]).toEqual([512, 512]);
    // The store takes a 32-bit picture; a launcher of Android 7 shows it as it is.
    expect(icon.channels).toBe(4);
    expect(reach(icon, (x, y) => alphaAt(icon, x, y) < 255)).toBe(0);
    expect(colourAt(icon, 0, 0)).toBe(Palette.PageBackground);
    // The round icon is the square cut to its inscribed circle: the mark keeps clear of that edge.
    expect(reach(icon, (x, y) => colourAt(icon, x, y) !== Palette.PageBackground)).toBeLessThan(0.45);
  });
});

describe('the system splash', () => {
  const splash = (exp.plugins ?? []).find(
    (plugin): plugin is [string, Record<string, unknown>] =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  )?.[1];

  it('shows the mark on the page colour, as large as the loading screen’s logo', () => {
    expect(splash).toMatchObject({ backgroundColor: Palette.PageBackground, imageWidth: 104 });
    // The old kind of splash: a bitmap in the window background, which Android 12 draws after its own.
    expect((exp as { splash?: unknown }).splash).toBeUndefined();
  });

  it('keeps the mark inside the circle that Android 12 cuts from the icon', () => {
    const picture = read(splash!.image as string);
    // The picture is drawn `imageWidth` dp wide in the middle of a 288 dp icon, cut to a circle of 192 dp.
    const widthDp = splash!.imageWidth as number;
    const drawnReach = reach(picture, (x, y) => alphaAt(picture, x, y) > 0) * widthDp;
    expect(drawnReach).toBeLessThanOrEqual(96);
    expect(alphaAt(picture, 0, 0)).toBe(0);
  });
});

describe('the committed pictures', () => {
  type Case = { file: string; drawn: Picture };
  const cases: Case[] = [
    { file: 'assets/logo.png', drawn: drawing.logoPicture() },
    ...Object.entries(drawing.iconPictures()).map(([name, drawn]) => ({ file: `assets/${name}`, drawn })),
  ];
  test.each(cases)('$file is what the drawing scripts make', ({ file, drawn }) => {
    const committed = read(file);
    expect({ ...committed, pixels: undefined }).toEqual({ ...drawn, pixels: undefined });
    expect(Buffer.from(committed.pixels).equals(Buffer.from(drawn.pixels))).toBe(true);
  });
});
