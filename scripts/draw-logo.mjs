// Draws assets/logo.png: a gold ring around a gold "V" on the page background, 512 × 512.
// Run with `node scripts/draw-logo.mjs`, over what is there; a site of its own puts its own logo in its place.
// The launcher icons and the splash picture are drawn from the same mark by scripts/draw-icons.mjs.
import { writeFileSync } from 'node:fs';

import drawing from './logoPicture.js';

const png = drawing.encodePng(drawing.logoPicture());
writeFileSync(new URL('../assets/logo.png', import.meta.url), png);
console.log(`assets/logo.png: ${png.length} bytes`);
