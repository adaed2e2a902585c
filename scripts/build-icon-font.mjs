#!/usr/bin/env node
// Builds the icon fonts the app ships, cut down to the glyphs it draws:
//   - Material Icons, to the glyphs named in the symbol table of components/ui/IconSymbol.tsx
//     (a few dozen of over two thousand, 357 KB → a few KB): MaterialIconsSubset.ttf and
//     icon-glyphs.json (name → code point);
//   - the UI kit's outline icons, to the names its components use (AntOutlineSubset.ttf, 105 KB →
//     a few KB), registered under the kit's family name "antoutline".
// Run it again after adding a symbol or updating the UI kit (`node scripts/build-icon-font.mjs`;
// the icon test says when).
// Needs python3 with fontTools (Debian: python3-fonttools).
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { antOutlineGlyphMap, antOutlineNames, iconNames } = require('./icon-names.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'));

const names = iconNames(root);
const unknown = names.filter((name) => !(name in glyphMap));
if (unknown.length) throw new Error(`not in Material Icons: ${unknown.join(', ')}`);
const glyphs = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));

// Code points only: the font's name ligatures are not used, and would keep most glyphs.
const SUBSET = `import sys
from fontTools import subset
options = subset.Options()
options.layout_features = []
options.name_IDs = ['*']
options.notdef_outline = True
font = subset.load_font(sys.argv[1], options)
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=[int(u) for u in sys.argv[3].split(',')])
subsetter.subset(font)
font['head'].created = font['head'].modified = 0
subset.save_font(font, sys.argv[2], options)
`;
function subsetFont(source, output, codePoints) {
  const out = path.join(root, 'assets/fonts', output);
  execFileSync(process.env.PYTHON ?? '/usr/bin/python3', ['-c', SUBSET, source, out, codePoints.join(',')], { stdio: 'inherit' });
  console.log(`assets/fonts/${output}: ${codePoints.length} glyphs, ${(statSync(out).size / 1024).toFixed(1)} KB`);
}

subsetFont(path.join(vendor, 'Fonts/MaterialIcons.ttf'), 'MaterialIconsSubset.ttf', Object.values(glyphs));
writeFileSync(path.join(root, 'assets/fonts/icon-glyphs.json'), JSON.stringify(glyphs, null, 2) + '\n');

const antGlyphs = antOutlineGlyphMap(root);
subsetFont(
  path.join(root, 'node_modules/@ant-design/icons-react-native/fonts/antoutline.ttf'),
  'AntOutlineSubset.ttf',
  antOutlineNames(root).map((name) => antGlyphs[name]),
);
