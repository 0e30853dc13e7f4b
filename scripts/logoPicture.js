// The logo's mark (a gold ring around a gold "V") drawn at any size, the pictures of assets/ drawn from it,
// and the plain PNG files they are written as. CommonJS, so that the drawing scripts and the unit tests
// both load it.
const { Buffer } = require('node:buffer');
const { deflateSync } = require('node:zlib');

// Looked up once: a global looked up in every step of a loop over a picture is slow in a test's sandbox.
const { abs, hypot, max, min, round } = Math;

const PageBackground = [0x14, 0x14, 0x14];
const AccentGold = [0xc9, 0xa2, 0x27];
const White = [0xff, 0xff, 0xff];

/** The mark is designed on a 512 × 512 canvas; its ring reaches this far from the centre. */
const MARK_CANVAS = 512;
const MARK_OUTER_RADIUS = 224;

function distanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = max(0, min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** How much of the point (x, y) of the design canvas the mark covers, from a signed distance: soft edges. */
function markCoverage(x, y) {
  const c = MARK_CANVAS / 2;
  const ring = abs(hypot(x - c, y - c) - 210) - 14;
  const stroke = 30;
  const left = distanceToSegment(x, y, 168, 160, 256, 360) - stroke;
  const right = distanceToSegment(x, y, 344, 160, 256, 360) - stroke;
  return max(0, min(1, 0.5 - min(ring, left, right)));
}

/**
 * A square picture of `size` pixels with the mark centred in it, its ring's outer edge `outerRadius` pixels
 * from the centre, in `colour`: over an opaque `background`, or over transparency when there is none.
 */
function drawMark({ size, outerRadius, colour, background = null }) {
  const channels = background ? 3 : 4;
  const scale = outerRadius / MARK_OUTER_RADIUS;
  // A plain typed array of this realm: the loops below are the whole cost of a picture.
  const pixels = new Uint8Array(size * size * channels);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The pixel's centre, taken into the design canvas (which is drawn at scale 1 on a 512 picture).
      const designX = (x + 0.5 - size / 2) / scale + MARK_CANVAS / 2;
      const designY = (y + 0.5 - size / 2) / scale + MARK_CANVAS / 2;
      const a = markCoverage(designX, designY);
      const at = (y * size + x) * channels;
      if (background) {
        for (let k = 0; k < 3; k++) pixels[at + k] = round(background[k] * (1 - a) + colour[k] * a);
      } else {
        for (let k = 0; k < 3; k++) pixels[at + k] = colour[k];
        pixels[at + 3] = round(a * 255);
      }
    }
  }
  return { width: size, height: size, channels, pixels };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOUR_TYPES = { 3: 2, 4: 6 };

/** An 8-bit RGB or RGBA PNG, every row unfiltered. */
function encodePng({ width, height, channels, pixels }) {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++)
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = COLOUR_TYPES[channels];
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// An adaptive icon is a 108 dp square of which a launcher shows the central 72 dp through its mask (circle,
// squircle, rounded square, ...), and only the central circle of 66 dp is promised whatever the mask: the
// mark stays inside that circle, with room for its soft edge. The background layer is the page colour.
const ADAPTIVE_DP = 108;
const VISIBLE_DP = 72;
/** The ring's outer edge, 3 dp inside the 33 dp radius of the safe zone. */
const MARK_RADIUS_DP = 30;
const FOREGROUND_SIZE = 1024;
const SQUARE_ICON_SIZE = 512;

function withOpaqueAlpha({ width, height, pixels }) {
  const rgba = new Uint8Array(width * height * 4).fill(0xff);
  for (let i = 0; i < width * height; i++) rgba.set(pixels.subarray(i * 3, i * 3 + 3), i * 4);
  return { width, height, channels: 4, pixels: rgba };
}

/** The launcher icons and the splash picture, by their file names in assets/. */
function iconPictures() {
  const foregroundRadius = (MARK_RADIUS_DP / ADAPTIVE_DP) * FOREGROUND_SIZE;
  return {
    // The adaptive icon's foreground (Android 8 and later), and the monochrome layer of Android 13's
    // themed icons, whose alpha the launcher tints.
    'adaptive-icon-foreground.png': drawMark({
      size: FOREGROUND_SIZE,
      outerRadius: foregroundRadius,
      colour: AccentGold,
    }),
    'adaptive-icon-monochrome.png': drawMark({
      size: FOREGROUND_SIZE,
      outerRadius: foregroundRadius,
      colour: White,
    }),
    // What a launcher shows of the adaptive icon, as one opaque square: the legacy icon of Android 7 and
    // older (and, cut to a circle, its round icon) and the store listing's 512 px icon, which the store
    // wants with an alpha channel.
    'icon.png': withOpaqueAlpha(
      drawMark({
        size: SQUARE_ICON_SIZE,
        outerRadius: (MARK_RADIUS_DP / VISIBLE_DP) * SQUARE_ICON_SIZE,
        colour: AccentGold,
        background: PageBackground,
      }),
    ),
    // The system splash's icon, over the page colour: the mark as the loading screen shows it.
    'splash-icon.png': drawMark({ size: 512, outerRadius: MARK_OUTER_RADIUS, colour: AccentGold }),
  };
}

/** The logo of the loading and error screens, on the page colour. */
function logoPicture() {
  return drawMark({
    size: MARK_CANVAS,
    outerRadius: MARK_OUTER_RADIUS,
    colour: AccentGold,
    background: PageBackground,
  });
}

module.exports = { encodePng, iconPictures, logoPicture };
