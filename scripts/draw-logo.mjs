// Draws assets/logo.png: a gold ring around a gold "V" on the page background, 512 × 512.
// Run with `node scripts/draw-logo.mjs`; the picture is committed, the script keeps it reproducible.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 512;
const background = [0x14, 0x14, 0x14];
const gold = [0xc9, 0xa2, 0x27];

function distanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// Coverage of a pixel by the mark, from a signed distance, for soft (anti-aliased) edges.
function coverage(x, y) {
  const c = size / 2;
  const r = Math.hypot(x - c, y - c);
  const ring = Math.abs(r - 210) - 14;
  const stroke = 30;
  const left = distanceToSegment(x, y, 168, 160, 256, 360) - stroke;
  const right = distanceToSegment(x, y, 344, 160, 256, 360) - stroke;
  const d = Math.min(ring, left, right);
  return Math.max(0, Math.min(1, 0.5 - d));
}

const raw = Buffer.alloc((size * 3 + 1) * size);
for (let y = 0; y < size; y++) {
  const row = y * (size * 3 + 1);
  raw[row] = 0;
  for (let x = 0; x < size; x++) {
    const a = coverage(x + 0.5, y + 0.5);
    for (let k = 0; k < 3; k++) raw[row + 1 + x * 3 + k] = Math.round(background[k] * (1 - a) + gold[k] * a);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 2; // RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/logo.png', import.meta.url), png);
console.log(`assets/logo.png: ${png.length} bytes`);
