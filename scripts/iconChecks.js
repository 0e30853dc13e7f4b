// What the app's pictures must be for Android, the store and the app's own screens, whoever drew them: their
// sizes, the adaptive icon's safe zone and its monochrome layer. CommonJS, so that the unit tests load it.
const { readFileSync } = require('node:fs');
const { PNG } = require('pngjs');

const { abs, hypot, max } = Math;

/**
 * A PNG file as `{ width, height, channels, pixels }`: 4 channels (RGBA) for a file with an alpha channel,
 * else 3 (RGB), 8 bits each whatever the file's own depth, palette or interlacing; `bitDepth` is the file's.
 */
function readPicture(file) {
  const png = PNG.sync.read(readFileSync(file));
  const channels = png.alpha ? 4 : 3;
  const pixels = new Uint8Array(png.width * png.height * channels);
  for (let i = 0, at = 0; i < png.data.length; i += 4)
    for (let k = 0; k < channels; k++) pixels[at++] = png.data[i + k];
  return { width: png.width, height: png.height, channels, pixels, bitDepth: png.depth };
}

const alphaAt = (picture, x, y) =>
  picture.channels === 4 ? picture.pixels[(y * picture.width + x) * 4 + 3] : 255;

/** How far from the centre, as a fraction of the width, the farthest pixel that passes `drawn` lies. */
function reach(picture, drawn) {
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

const drawnReach = (picture) => reach(picture, (x, y) => alphaAt(picture, x, y) > 0);

// A launcher draws 4 pixels a dp on the sharpest screens (xxxhdpi); a smaller picture is scaled up, blurred.
const PIXELS_PER_DP = 4;
// An adaptive icon's layers are 108 dp squares, and every launcher mask keeps only the central circle of
// 66 dp whole.
const ADAPTIVE_DP = 108;
const SAFE_ZONE = 33 / ADAPTIVE_DP;
// Android 12's splash draws the picture in the middle of a 288 dp icon cut to a circle of 192 dp.
const SPLASH_CIRCLE_RADIUS_DP = 96;
// The loading screen's logo box.
const LOGO_DP = 104;
// The store's listing icon.
const STORE_ICON_SIZE = 512;

function adaptiveLayerProblems(name, picture) {
  const problems = [];
  const least = ADAPTIVE_DP * PIXELS_PER_DP;
  if (picture.width !== picture.height)
    problems.push(`${name} is not square (${picture.width} × ${picture.height})`);
  else if (picture.width < least) problems.push(`${name} is ${picture.width} px wide, less than ${least}`);
  const drawn = drawnReach(picture);
  if (drawn === 0) problems.push(`${name} draws nothing`);
  else if (drawn > SAFE_ZONE) {
    const dp = (drawn * ADAPTIVE_DP).toFixed(1);
    problems.push(`${name} draws ${dp} dp from the centre, past the safe zone's 33 dp that every mask keeps`);
  }
  return problems;
}

/**
 * What is wrong with the pictures, in words; none when they will do. `pictures` holds `foreground` and
 * `monochrome` (the adaptive icon's layers), `icon` (the legacy and round icon and the store's), `splash`
 * and `logo`, each as `readPicture` gives it; `splashWidthDp` is the width the splash draws its picture at.
 */
function iconProblems({ foreground, monochrome, icon, splash, logo }, { splashWidthDp }) {
  const problems = [
    ...adaptiveLayerProblems('the adaptive icon', foreground),
    ...adaptiveLayerProblems('the monochrome layer', monochrome),
  ];
  if (monochrome.width !== foreground.width || monochrome.height !== foreground.height) {
    problems.push(
      `the monochrome layer is ${monochrome.width} × ${monochrome.height}, the adaptive icon ${foreground.width} × ${foreground.height}: they are drawn over each other`,
    );
  }

  if (icon.width !== STORE_ICON_SIZE || icon.height !== STORE_ICON_SIZE)
    problems.push(`the icon is ${icon.width} × ${icon.height}, not ${STORE_ICON_SIZE} × ${STORE_ICON_SIZE}`);
  if (icon.channels !== 4 || icon.bitDepth !== 8)
    problems.push('the icon is not a 32-bit PNG, as the store takes it');
  if (reach(icon, (x, y) => alphaAt(icon, x, y) < 255) > 0)
    problems.push('the icon is not opaque: a launcher of Android 7 shows it as it is');

  if (splash.width < splashWidthDp * PIXELS_PER_DP)
    problems.push(
      `the splash picture is ${splash.width} px wide, less than ${splashWidthDp * PIXELS_PER_DP}`,
    );
  const splashReachDp = drawnReach(splash) * splashWidthDp;
  if (splashReachDp > SPLASH_CIRCLE_RADIUS_DP) {
    problems.push(
      `the splash picture draws ${splashReachDp.toFixed(1)} dp from the centre, past the ${SPLASH_CIRCLE_RADIUS_DP} dp circle Android 12 keeps`,
    );
  }

  const logoLeast = LOGO_DP * PIXELS_PER_DP;
  if (max(logo.width, logo.height) < logoLeast)
    problems.push(`the logo is ${logo.width} × ${logo.height}, less than ${logoLeast} px on its longer side`);
  return problems;
}

module.exports = { readPicture, iconProblems };
