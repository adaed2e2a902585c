// The Material Icons glyph names the app draws: the values of the symbol table in
// components/ui/IconSymbol.tsx. Shared by build-icon-font.mjs and the test that checks the subset.
// CommonJS on purpose: node scripts and jest load it as is.
const fs = require('node:fs');
const path = require('node:path');

function iconNames(root) {
  const source = fs.readFileSync(path.join(root, 'components/ui/IconSymbol.tsx'), 'utf8');
  const table = /export const ICON_MAPPING = \{([\s\S]*?)\} as const/.exec(source);
  if (!table) throw new Error('ICON_MAPPING not found in components/ui/IconSymbol.tsx');
  const names = [...table[1].matchAll(/:\s*'([a-z0-9-]+)'/g)].map((m) => m[1]);
  return [...new Set(names)].sort();
}

module.exports = { iconNames };

/** The UI kit's outline icon font: its glyph map, read from the icon package's source. */
function antOutlineGlyphMap(root) {
  const source = fs.readFileSync(path.join(root, 'node_modules/@ant-design/icons-react-native/lib/outline.js'), 'utf8');
  const body = /var outlineGlyphMap = \{([\s\S]*?)\};/.exec(source);
  if (!body) throw new Error('outlineGlyphMap not found in @ant-design/icons-react-native');
  return Object.fromEntries([...body[1].matchAll(/^\s*"?([a-z0-9-]+)"?:\s*(\d+)/gm)].map((m) => [m[1], Number(m[2])]));
}

/**
 * The outline glyphs the UI kit may draw: every string in its component code that names one.
 * A superset (a word like "right" counts wherever it appears), so no component meets a missing
 * icon; the whole font has some 400 glyphs.
 */
function antOutlineNames(root) {
  const glyphs = antOutlineGlyphMap(root);
  const names = new Set();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) {
        for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) if (m[1] in glyphs) names.add(m[1]);
      }
    }
  };
  walk(path.join(root, 'node_modules/@ant-design/react-native/lib'));
  return [...names].sort();
}

module.exports.antOutlineGlyphMap = antOutlineGlyphMap;
module.exports.antOutlineNames = antOutlineNames;
