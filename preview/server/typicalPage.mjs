// A demo page of a typical mobile page's weight: an article with about half a megabyte of script in six
// files and a megabyte of pictures in ten, made by the server the first time it is asked (nothing of it is
// in the checkout) and then held in memory, compressed once. Its addresses are relative, so that it serves
// at any path: the demo site has it under /typical/, and bench:preview at the root of a site of its own, as
// the page a real site would open with. Every answer is the same on every run: the content comes from a
// seeded generator.
import logoPicture from '../../scripts/logoPicture.js';
import seeded from '../../scripts/seededRandom.js';
import { compressedForms } from './compression.mjs';
import { sendContent, sendPage } from './staticFiles.mjs';

const typicalScriptCount = 6;
const typicalPictureCount = 10;
const scriptBytes = 84 * 1024;
const pictureWidth = 200;
const pictureHeight = 180;

const noStore = { 'Cache-Control': 'no-store' };
const { encodePng } = logoPicture;
const { seededRandom: randomFrom } = seeded;

/**
 * A script of the weight of a site's bundles: many small functions, each of its own, that the script's
 * start then calls once, as a framework's modules are defined and started.
 */
function scriptOf(index) {
  const random = randomFrom(1000 + index);
  const names = [];
  let text = `(function () {\n'use strict';\n`;
  while (text.length < scriptBytes) {
    const name = `m${index}_${names.length}`;
    const [a, b, c] = [random(), random(), random()].map((value) => Math.floor(value * 9973) + 7);
    text +=
      `function ${name}(x) { var s = ${a}; for (var i = 0; i < ${(c % 13) + 3}; i++) ` +
      `{ s = (s * ${b} + x + i) % ${c + 101}; } return s + ${name}.length; }\n`;
    names.push(name);
  }
  text += `var total = 0;\n[${names.join(',')}].forEach(function (f, i) { total += f(i); });\n`;
  text += `window.typicalScripts = (window.typicalScripts || 0) + 1;\nwindow.typicalTotal = total;\n})();\n`;
  return text;
}

/** A photo's worth of bytes: a grainy colour field, which no compression makes smaller, as a JPEG's. */
function pictureOf(index) {
  const random = randomFrom(2000 + index);
  const hue = [
    [201, 162, 39],
    [74, 122, 150],
    [150, 84, 60],
    [90, 130, 80],
    [120, 90, 150],
  ][index % 5];
  const pixels = new Uint8Array(pictureWidth * pictureHeight * 3);
  for (let y = 0; y < pictureHeight; y++) {
    const light = 0.55 + 0.45 * (y / pictureHeight);
    for (let x = 0; x < pictureWidth; x++) {
      for (let channel = 0; channel < 3; channel++) {
        const grain = (random() - 0.5) * 90;
        pixels[(y * pictureWidth + x) * 3 + channel] = Math.max(
          0,
          Math.min(255, Math.round(hue[channel] * light + grain)),
        );
      }
    }
  }
  return encodePng({ width: pictureWidth, height: pictureHeight, channels: 3, pixels });
}

const paragraphs = [
  'Varnel brings the season’s walks, markets and workshops together in one place: what is on this week, ' +
    'where to find it, and how to get there from the old town.',
  'Les ateliers du samedi ont lieu dans la grande halle, de dix heures à midi ; les inscriptions ouvrent le ' +
    'lundi précédent et se font sur place ou en ligne.',
  'تقام ورش السبت في القاعة الكبرى من العاشرة صباحًا حتى الظهر، ويبدأ التسجيل يوم الاثنين السابق.',
  'Each market has its own page with the stalls, the opening hours and a map; the pictures below are from ' +
    'last year’s harvest fair, taken by the visitors themselves.',
];

function pageOf() {
  const scripts = Array.from(
    { length: typicalScriptCount },
    (_, index) => `<script src="script-${index}.js" defer></script>`,
  ).join('\n');
  const sections = Array.from({ length: typicalPictureCount }, (_, index) => {
    const text = paragraphs
      .map((paragraph, at) => `<p${at === 2 ? ' lang="ar" dir="rtl"' : ''}>${paragraph}</p>`)
      .join('\n');
    return (
      `<section><h2>Section ${index + 1}</h2>\n${text}\n` +
      `<img src="photo-${index}.png" width="${pictureWidth}" height="${pictureHeight}" alt="Photo ${index + 1}">` +
      `</section>`
    );
  }).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>A typical page · Une page typique · صفحة نموذجية</title>
<style>
:root { color-scheme: dark; }
body { margin: 0; background: #1b1b1b; color: #e8e2d4; font-family: 'Noto Sans', 'DejaVu Sans', sans-serif; line-height: 1.5; }
main { padding: 20px 18px 88px; }
h1, h2 { color: #c9a227; }
img { display: block; width: 100%; height: auto; border-radius: 12px; margin: 10px 0; }
</style>
${scripts}
</head>
<body>
<main>
<h1>A typical page · Une page typique · صفحة نموذجية</h1>
<p>About half a megabyte of script and a megabyte of pictures, as a typical mobile page has.</p>
<p><a id="home" href="/">Home · Accueil · الرئيسية</a></p>
${sections}
</main>
</body>
</html>
`;
}

let files = null;
let page = null;

/** The page's files by name, with their compressed forms where they compress. */
function typicalFiles() {
  if (files) return files;
  files = new Map();
  for (let index = 0; index < typicalScriptCount; index++) {
    files.set(`script-${index}.js`, compressedForms(scriptOf(index)));
  }
  for (let index = 0; index < typicalPictureCount; index++)
    files.set(`photo-${index}.png`, { identity: pictureOf(index) });
  return files;
}

/**
 * Answers `name` of the typical page (`''` or `index.html` is the page itself) and true, or false when the
 * page has no such file. The page goes out through `transformHtml`, as every page of the site.
 */
export function answerTypical(request, response, name, transformHtml) {
  if (name === '' || name === 'index.html') {
    page ??= pageOf();
    sendPage(request, response, transformHtml(page), { headers: noStore });
    return true;
  }
  const file = typicalFiles().get(name);
  if (!file) return false;
  sendContent(request, response, name, file, { headers: noStore });
  return true;
}
