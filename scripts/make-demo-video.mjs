// Makes the demo site's short video (preview/site/media/clip.webm): Chromium records a canvas animation in the
// Varnel colours with MediaRecorder, at a small size and bit rate, so that the clip stays a few KiB.
// Run it again only to change the clip: `node scripts/make-demo-video.mjs`; the output is committed.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/findChromium.mjs';

const projectDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const outFile = path.join(projectDir, 'preview', 'site', 'media', 'clip.webm');
const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];

// Runs in the page: two seconds of a gold ring sweeping round on the page background, with a frame counter.
async function recordInPage({ width, height, seconds, fps, bitsPerSecond }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const context = canvas.getContext('2d');
  const stream = canvas.captureStream(fps);
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: bitsPerSecond,
  });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  const frames = seconds * fps;
  recorder.start();
  for (let frame = 0; frame <= frames; frame++) {
    const turn = frame / frames;
    context.fillStyle = '#141414';
    context.fillRect(0, 0, width, height);
    context.lineWidth = 6;
    context.strokeStyle = '#2B2B2B';
    context.beginPath();
    context.arc(width / 2, height / 2, height / 3, 0, 2 * Math.PI);
    context.stroke();
    context.strokeStyle = '#C9A227';
    context.beginPath();
    context.arc(width / 2, height / 2, height / 3, -Math.PI / 2, -Math.PI / 2 + turn * 2 * Math.PI);
    context.stroke();
    context.fillStyle = '#C9A227';
    context.font = `${Math.round(height / 6)}px sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText('Varnel', width / 2, height / 2);
    await new Promise((resolve) => setTimeout(resolve, 1000 / fps));
  }
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body style="margin:0;background:#141414"></body>');
    const base64 = await page.evaluate(recordInPage, {
      width: 192,
      height: 108,
      seconds: 2,
      fps: 12,
      bitsPerSecond: 40_000,
    });
    const bytes = Buffer.from(base64, 'base64');
    mkdirSync(path.dirname(outFile), { recursive: true });
    writeFileSync(outFile, bytes);
    console.log(
      `${path.relative(projectDir, outFile)}: ${bytes.length} bytes (${(bytes.length / 1024).toFixed(1)} KiB)`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
