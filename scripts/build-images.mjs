#!/usr/bin/env node
// Renders the SVG drawings in scripts/images/ to the PNGs the app ships.
// Usage: node scripts/build-images.mjs
import { copyFile, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

// [source drawing, output file, scale, transparent]
const outputs = [
  ['icon.svg', 'assets/images/icon.png', 1, false],
  ['icon.svg', 'assets/images/logo.png', 0.28125, false], // 288 px: the start screen's icon
  ['icon.svg', 'assets/images/favicon.png', 0.046875, false], // 48 px
  ['background.svg', 'assets/images/background.png', 1.5, false],
];

/**
 * Takes the first whole-number width and height in the text. A missing one becomes NaN and a zero
 * stays 0; both are falsy, so either throws.
 */
function sizeOf(svg) {
  const w = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const h = Number(/height="(\d+)"/.exec(svg)?.[1]);
  if (!w || !h) throw new Error('drawing needs width and height');
  return { w, h };
}

// The web build draws the background from the drawing itself (components/ui/background-picture.web.ts).
await copyFile(path.join(here, 'images/background.svg'), path.join(root, 'assets/images/background.svg'));

const browser = await launchChromium();
try {
  for (const [source, out, scale, transparent] of outputs) {
    const svg = await readFile(path.join(here, 'images', source), 'utf8');
    const { w, h } = sizeOf(svg);
    // A drawing 1024 wide at scale 0.28125 gives 288; rounding keeps the viewport and clip in
    // whole pixels.
    const width = Math.round(w * scale);
    const height = Math.round(h * scale);
    // At device scale factor 1, one CSS pixel is one PNG pixel, so the file has exactly this width
    // and height.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    // Matches only width directly followed by height, one space apart. In another order the
    // drawing keeps its own size and the clip crops it or leaves a margin.
    const sized = svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    const target = path.join(root, out);
    await page.screenshot({ path: target, omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
    await page.close();
    console.log(`${out}  ${width}×${height}  ${((await stat(target)).size / 1024).toFixed(1)} KB`);
  }
} finally {
  // Runs on failure too, so a drawing that throws leaves no browser process behind.
  await browser.close();
}
