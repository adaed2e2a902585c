#!/usr/bin/env node
// Copies the files that web engines fetch at run time into public/, so the web build serves them
// itself: the Lottie player's WASM and the map engine's worker. Their default addresses point at
// public CDNs, which a phone behind a strict network (or this build's CI) may not reach.
// Runs after `npm ci`/`npm install` (postinstall); the copies are git-ignored and always match the
// installed versions.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(root, 'public');

const FILES = [
  ['node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', 'dotlottie-player.wasm'],
  ['node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs', 'maplibre-gl-worker.mjs'],
];

mkdirSync(publicDir, { recursive: true });
for (const [from, to] of FILES) {
  const source = path.join(root, from);
  if (!existsSync(source)) {
    console.warn(`copy-web-engines: ${from} is missing; the web build will lack ${to}`);
    continue;
  }
  copyFileSync(source, path.join(publicDir, to));
}
