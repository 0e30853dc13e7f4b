// Draws the launcher icons and the splash picture from the logo's mark, into assets/ (the pictures and their
// sizes are in scripts/logoPicture.js). Run with `node scripts/draw-icons.mjs`; the pictures are committed,
// the script keeps them reproducible.
import { writeFileSync } from 'node:fs';

import logoPicture from './logoPicture.js';

const { encodePng, iconPictures } = logoPicture;

for (const [name, picture] of Object.entries(iconPictures())) {
  const file = encodePng(picture);
  writeFileSync(new URL(`../assets/${name}`, import.meta.url), file);
  console.log(`assets/${name}: ${picture.width} × ${picture.height}, ${file.length} bytes`);
}
