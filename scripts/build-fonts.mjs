#!/usr/bin/env node
// Builds the two text fonts the app registers, as subsets of Debian's font packages:
//   letterSource  Noto Serif CJK SC SemiBold (fonts-noto-cjk-extra, face 2 of the .ttc)
//   logoTitle     Smiley Sans Oblique (fonts-smiley-sans)
// The character set is every character shown in the app's sources (see font-chars.js), so
// run this again after adding text: `node scripts/build-fonts.mjs` (the font test says when).
// Each subset is also written as WOFF2 for the web build (smaller than the TrueType file even
// after gzip); web-fonts.json records which TrueType file each was made from.
// Needs python3 with fontTools and Brotli (Debian: python3-fonttools python3-brotli).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { requiredChars, cmapCodePoints } = require('./font-chars.js');

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const fontsDir = path.join(root, 'assets/fonts');

const FONTS = [
  {
    family: 'letterSource',
    source: '/usr/share/fonts/opentype/noto/NotoSerifCJK-SemiBold.ttc',
    face: 2,
    output: 'LetterSource-SemiBold.ttf',
    web: 'LetterSource-SemiBold.woff2',
    renamed: 'QinglanweiLetter',
  },
  {
    family: 'logoTitle',
    source: '/usr/share/fonts/truetype/smiley-sans/SmileySans-Oblique.ttf',
    face: 0,
    output: 'LogoTitle-Oblique.ttf',
    web: 'LogoTitle-Oblique.woff2',
    renamed: 'QinglanweiLogo',
  },
];

function findPython() {
  for (const candidate of [process.env.PYTHON, '/usr/bin/python3', 'python3'].filter(Boolean)) {
    try {
      execFileSync(candidate, ['-c', 'import fontTools, brotli'], { stdio: 'ignore' });
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error('no python3 with fontTools and Brotli found (apt-get install python3-fonttools python3-brotli, or set PYTHON)');
}

const chars = requiredChars(root);
const charsFile = path.join(fontsDir, 'chars.txt');
writeFileSync(charsFile, chars + '\n');
console.log(`chars.txt: ${[...chars].length} characters`);

const python = findPython();
// Characters a source font simply does not have; the app falls back to the system font for them.
const lacking = {};
const webFonts = {};
const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
const TO_WOFF2 = "import sys; from fontTools.ttLib import TTFont; f = TTFont(sys.argv[1]); f.flavor = 'woff2'; f.save(sys.argv[2])";
for (const font of FONTS) {
  if (!existsSync(font.source)) throw new Error(`${font.source} missing: install the Debian font package`);
  const out = path.join(fontsDir, font.output);
  execFileSync(python, [path.join(here, 'subset-font.py'), font.source, String(font.face), charsFile, out, font.renamed], {
    stdio: 'inherit',
  });
  console.log(`${font.family}: assets/fonts/${font.output}  ${(statSync(out).size / 1024).toFixed(1)} KB`);
  const web = path.join(fontsDir, font.web);
  execFileSync(python, ['-c', TO_WOFF2, out, web], { stdio: 'inherit' });
  webFonts[font.web] = { from: font.output, sha256: sha256(out) };
  console.log(`${font.family}: assets/fonts/${font.web}  ${(statSync(web).size / 1024).toFixed(1)} KB`);
  const covered = cmapCodePoints(readFileSync(out));
  const missing = [...chars].filter((ch) => !covered.has(ch.codePointAt(0))).join('');
  lacking[font.family] = missing;
  if (missing) console.warn(`  ${font.family} has no glyph for: ${missing}`);
}
writeFileSync(path.join(fontsDir, 'lacking.json'), JSON.stringify(lacking, null, 2) + '\n');
writeFileSync(path.join(fontsDir, 'web-fonts.json'), JSON.stringify(webFonts, null, 2) + '\n');
