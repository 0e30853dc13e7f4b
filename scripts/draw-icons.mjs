// Draws Varnel's launcher icons and splash picture from the logo's mark, into assets/ (the pictures and their
// sizes are in scripts/logoPicture.js), over what is there. Run with `node scripts/draw-icons.mjs`. A site
// of its own puts its own artwork in their place instead; the unit tests check either by what Android and
// the store need of them (scripts/iconChecks.js).
import { writeFileSync } from 'node:fs';

import logoPicture from './logoPicture.js';

const { encodePng, iconPictures } = logoPicture;

for (const [name, picture] of Object.entries(iconPictures())) {
  const file = encodePng(picture);
  writeFileSync(new URL(`../assets/${name}`, import.meta.url), file);
  console.log(`assets/${name}: ${picture.width} × ${picture.height}, ${file.length} bytes`);
}
