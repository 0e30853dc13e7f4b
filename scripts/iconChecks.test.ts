/*
 * Holds three sets of pictures to the same rules: those the app's configuration names, those the
 * drawing scripts would produce, and a set made up here to stand for an owner's own artwork. Each
 * set becomes a Pictures record and goes through iconProblems, where an empty list means it will
 * do. The made-up set is written to a temporary folder as real PNG files and read back, so
 * decoding is tested along with the rules. Each fault case then replaces one or two pictures of
 * that good set and expects exactly the problems this causes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';
import { PNG } from 'pngjs';

import { Palette } from '../src/app/palette';

interface Picture {
  width: number;
  height: number;
  channels: number;
  pixels: Uint8Array;
  /**
   * Optional because the drawing code's pictures come without it, while readPicture takes it from
   * the file.
   */
  bitDepth?: number;
}
/**
 * The keys are the names iconProblems takes its pictures by, so both have to change together.
 */
type Pictures = Record<'foreground' | 'monochrome' | 'icon' | 'splash' | 'logo', Picture>;

// The checks and the drawing are plain CommonJS, shared with the scripts.
/* eslint-disable @typescript-eslint/no-require-imports */
const { readPicture, iconProblems } = require('./iconChecks.js') as {
  /**
   * These signatures are asserted by the cast, not checked against the JavaScript, so a change in
   * iconChecks.js or logoPicture.js must be repeated here by hand.
   */
  readPicture(file: string): Picture;
  iconProblems(pictures: Pictures, options: { splashWidthDp: number }): string[];
};
const drawing = require('./logoPicture.js') as {
  iconPictures(): Record<string, Picture>;
  logoPicture(): Picture;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const projectRoot = path.join(__dirname, '..');
const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
const adaptive = exp.android?.adaptiveIcon ?? {};
/**
 * A plugin is listed either as a bare name or as a pair of name and options. Only the pair has
 * settings to read, so a bare 'expo-splash-screen' leaves this undefined.
 */
const splashSettings = (exp.plugins ?? []).find(
  (plugin): plugin is [string, Record<string, unknown>] =>
    Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
)?.[1];
/**
 * In dp. iconProblems asks for 4 pixels a dp, so a width of 104 needs a picture at least 416 px
 * wide.
 */
const splashWidthDp = splashSettings?.imageWidth as number;

/** The pictures the app's configuration names, as they are in the checkout. */
function configuredPictures(): Pictures {
  const read = (file: string | undefined) => {
    // Stops at a setting that is absent, with a message that points to the configuration rather
    // than to a path.
    if (!file) throw new Error('app.config.js names no such picture');
    return readPicture(path.join(projectRoot, file));
  };
  // An icon set for Android goes before the general one. The logo has a fixed path, as it is not
  // looked up in the configuration.
  return {
    foreground: read(adaptive.foregroundImage),
    monochrome: read(adaptive.monochromeImage),
    icon: read(exp.android?.icon ?? exp.icon),
    splash: read(splashSettings?.image as string),
    logo: read('assets/logo.png'),
  };
}

describe("the app's pictures", () => {
  it('are named in the configuration, on the page colour', () => {
    expect(adaptive.backgroundColor).toBe(Palette.PageBackground);
    // The splash shows its picture as large as the loading screen's logo, on the same colour; the old kind
    // of splash (a bitmap in the window background, which Android 12 draws after its own) is not used.
    expect(splashSettings).toMatchObject({ backgroundColor: Palette.PageBackground, imageWidth: 104 });
    expect((exp as { splash?: unknown }).splash).toBeUndefined();
  });

  it('in the checkout do for Android, the store and the screens', () => {
    // Comparing with an empty list, rather than its length with 0, makes a failure print the
    // problems in words.
    expect(iconProblems(configuredPictures(), { splashWidthDp })).toEqual([]);
  });

  it('that scripts/draw-icons.mjs and draw-logo.mjs draw do too', () => {
    const drawn = drawing.iconPictures();
    // iconProblems wants an icon of 8 bits a channel and would report one whose depth is
    // undefined. The pictures are checked in memory, so the files in assets are not touched.
    const asWritten = (picture: Picture | undefined): Picture => ({ ...picture!, bitDepth: 8 });
    const pictures: Pictures = {
      foreground: asWritten(drawn['adaptive-icon-foreground.png']),
      monochrome: asWritten(drawn['adaptive-icon-monochrome.png']),
      icon: asWritten(drawn['icon.png']),
      splash: asWritten(drawn['splash-icon.png']),
      logo: asWritten(drawing.logoPicture()),
    };
    expect(iconProblems(pictures, { splashWidthDp })).toEqual([]);
  });
});

/** A shape on a square (or `width` × `height`) picture: which pixels it covers, and in what colour. */
interface Drawing {
  /**
   * The width, and the height too unless one is given.
   */
  size: number;
  height?: number;
  covers: (x: number, y: number, width: number, height: number) => boolean;
  colour?: [number, number, number];
  /** Over an opaque background of this colour instead of transparency. */
  background?: [number, number, number];
  /**
   * PNG's own colour types: 0 is grey, 2 RGB, 4 grey with alpha, 6 RGBA. Left out, it is 2 with a
   * background and 6 without.
   */
  colorType?: 0 | 2 | 4 | 6;
  bitDepth?: 8 | 16;
}

// Looked up once: a global looked up in every step of a loop over a picture is slow in a test's sandbox.
const { abs, hypot } = Math;
/**
 * Adding 0.5 measures from the pixel's centre. The radius is a fraction of the width: 0.28 on a
 * 432 px layer is about 121 px, or 30 of its 108 dp, inside the safe zone's 33.
 */
const disc =
  (radiusFraction: number) =>
  (x: number, y: number, width: number, height: number): boolean =>
    hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) <= radiusFraction * width;
/**
 * Both sides are measured by the width, so the shape stays square on a picture that is not. Its
 * corners reach about 1.41 times the half side: 0.2 gives some 30 dp on an adaptive layer, still
 * inside the safe zone.
 */
const square =
  (halfSideFraction: number) =>
  (x: number, y: number, width: number, height: number): boolean =>
    abs(x + 0.5 - width / 2) <= halfSideFraction * width &&
    abs(y + 0.5 - height / 2) <= halfSideFraction * width;
/**
 * Leaves a picture fully transparent, or one flat opaque colour when a background is given.
 */
const nothing = () => false;

describe("an owner's own pictures", () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'varnel-icons-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Numbers the files, so that no picture overwrites an earlier one in the shared folder.
  let written = 0;
  /** Written as a PNG file of the given kind, and read back as the checks read the checkout's. */
  function picture({ size, height = size, covers, colour = [40, 90, 200], background, ...file }: Drawing) {
    const png = new PNG({ width: size, height });
    const data = png.data;
    // Without a background the uncovered pixels keep the shape's colour and differ by their alpha
    // of 0 alone.
    const outside = background ?? colour;
    for (let y = 0, at = 0; y < height; y++) {
      for (let x = 0; x < size; x++, at += 4) {
        const inside = covers(x, y, size, height);
        const shade = inside ? colour : outside;
        data[at] = shade[0];
        data[at + 1] = shade[1];
        data[at + 2] = shade[2];
        data[at + 3] = inside || background ? 255 : 0;
      }
    }
    const name = path.join(folder, `${(written += 1)}.png`);
    // A given type wins over the default. The good icon needs this: it has a background, yet must
    // keep an alpha channel to count as 32-bit.
    const colorType = file.colorType ?? (background ? 2 : 6);
    writeFileSync(
      name,
      PNG.sync.write(png, {
        colorType,
        bitDepth: file.bitDepth ?? 8,
        inputHasAlpha: true,
        filterType: 0,
        deflateLevel: 1,
      }),
    );
    return readPicture(name);
  }

  // Not the project's mark: a square foreground, a round monochrome layer in grey and alpha, a 16-bit logo
  // twice as wide as it is high.
  const drawOwn = (): Pictures => ({
    foreground: picture({ size: 432, covers: square(0.2) }),
    monochrome: picture({ size: 432, covers: disc(0.28), colour: [255, 255, 255], colorType: 4 }),
    icon: picture({
      size: 512,
      covers: disc(0.3),
      colour: [250, 250, 250],
      background: [40, 90, 200],
      colorType: 6,
    }),
    splash: picture({ size: 416, covers: square(0.25) }),
    logo: picture({ size: 800, height: 400, covers: disc(0.2), background: [20, 20, 20], bitDepth: 16 }),
  });

  let own: Pictures;
  // Has to come after the hook that makes the folder, since drawing writes into it; hooks of one
  // block run in the order they are declared.
  beforeAll(() => {
    own = drawOwn();
  });

  it('pass the checks, drawn by anyone', () => {
    expect(iconProblems(own, { splashWidthDp })).toEqual([]);
  });

  // change is a function because the table is built before the folder exists; the pictures are
  // drawn only when the test calls it.
  type Case = { name: string; change: () => Partial<Pictures>; problems: RegExp[] };
  const cases: Case[] = [
    {
      name: 'a foreground that reaches past the safe zone',
      // The half side of 0.3 covers 130 px each way from the centre, so the corner lies 183.8 px
      // out: 183.8 / 432 × 108 is 46.0 dp.
      change: () => ({ foreground: picture({ size: 432, covers: square(0.3) }) }),
      problems: [/the adaptive icon draws 46\.\d dp from the centre, past the safe zone/],
    },
    {
      name: 'an opaque monochrome layer, and a foreground that draws nothing',
      // An opaque layer counts as drawn right into its corners, 0.707 of the width from the
      // centre, which is 76.4 dp. The foreground has the right size, so its emptiness is its only
      // fault.
      change: () => ({
        monochrome: picture({ size: 432, covers: nothing, background: [0, 0, 0] }),
        foreground: picture({ size: 432, covers: nothing }),
      }),
      problems: [/the adaptive icon draws nothing/, /the monochrome layer draws 76\.\d dp from the centre/],
    },
    {
      name: 'layers too small, and of two sizes',
      // A layer that is not square is not also told to be too small, so the 300 px width adds no
      // fourth problem.
      change: () => ({
        foreground: picture({ size: 216, covers: disc(0.2) }),
        monochrome: picture({ size: 300, height: 320, covers: disc(0.2) }),
      }),
      problems: [
        /the adaptive icon is 216 px wide, less than 432/,
        /the monochrome layer is not square \(300 × 320\)/,
        /the monochrome layer is 300 × 320, the adaptive icon 216 × 216/,
      ],
    },
    {
      name: 'an icon of another size, with see-through corners',
      // The disc touches the edges but not the corners, which stay transparent.
      change: () => ({ icon: picture({ size: 256, covers: disc(0.5) }) }),
      problems: [/the icon is 256 × 256, not 512 × 512/, /the icon is not opaque/],
    },
    {
      name: 'an icon without an alpha channel',
      // Without an alpha channel each pixel counts as opaque, so only the format is told.
      change: () => ({
        icon: picture({ size: 512, covers: disc(0.3), background: [0, 0, 0], colorType: 2 }),
      }),
      problems: [/the icon is not a 32-bit PNG/],
    },
    {
      name: 'a tall splash picture, and a small logo',
      // The splash is just wide enough at 416 px, but its corner lies 657.8 px from the centre:
      // 657.8 / 416 × 104 is 164.4 dp. The logo is judged by its longer side, 300 against 416.
      change: () => ({
        splash: picture({ size: 416, height: 1248, covers: () => true }),
        logo: picture({ size: 300, height: 200, covers: () => true }),
      }),
      problems: [
        /the splash picture draws 164\.\d dp from the centre, past the 96 dp circle/,
        /the logo is 300 × 200/,
      ],
    },
  ];
  test.each(cases)('$name: each fault told', ({ change, problems }) => {
    // The changed pictures replace those of the good set in a new object, so own stays whole for
    // the next case.
    const told = iconProblems({ ...own, ...change() }, { splashWidthDp });
    // The length is checked first, so a problem nobody expected fails the case too. The patterns
    // must then stand in the order iconProblems reports: layers, icon, splash, logo.
    expect(told).toHaveLength(problems.length);
    problems.forEach((problem, index) => expect(told[index]).toMatch(problem));
  });
});
