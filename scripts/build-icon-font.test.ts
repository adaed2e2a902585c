/*
 * Tests that the two subset icon fonts in assets/fonts still hold the glyphs the app asks for. The
 * wanted names come from icon-names.js, given the project root, and the code points a font covers
 * come from cmapCodePoints, given the font file's bytes. Glyph maps join the two, so a name
 * without a code point fails as surely as a code point without an outline.
 */
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cmapCodePoints } = require('./font-chars.js') as { cmapCodePoints(buffer: Buffer): Set<number> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { antOutlineGlyphMap, antOutlineNames, iconNames } = require('./icon-names.js') as {
  iconNames(root: string): string[];
  antOutlineNames(root: string): string[];
  antOutlineGlyphMap(root: string): Record<string, number>;
};

const root = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file));

// When this fails after adding a symbol: run `node scripts/build-icon-font.mjs` and commit assets/fonts.
describe('icon font subset', () => {
  const glyphs = JSON.parse(read('assets/fonts/icon-glyphs.json').toString('utf8')) as Record<string, number>;
  const material = JSON.parse(
    read('node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json').toString('utf8'),
  ) as Record<string, number>;

  it('maps every glyph the symbol table names to its Material Icons code point, and no other', () => {
    const names = iconNames(root);
    expect(names.length).toBeGreaterThan(10);
    // Only the keys are sorted here, so iconNames has to return its names in default sort order
    // and without duplicates.
    expect(Object.keys(glyphs).sort()).toEqual(names);
    // The name sits on both sides so that a failed comparison shows which icon is off.
    for (const name of names) expect([name, glyphs[name]]).toEqual([name, material[name]]);
  });

  it('has an outline for each of those code points', () => {
    const covered = cmapCodePoints(read('assets/fonts/MaterialIconsSubset.ttf'));
    expect(Object.entries(glyphs).filter(([, code]) => !covered.has(code))).toEqual([]);
  });

  it('keeps every UI kit icon its components may draw', () => {
    const names = antOutlineNames(root);
    // The kit's toasts, check box and form status icons among them.
    expect(names).toEqual(expect.arrayContaining(['check', 'check-circle', 'close-circle', 'loading', 'exclamation-circle']));
    const glyphs = antOutlineGlyphMap(root);
    const covered = cmapCodePoints(read('assets/fonts/AntOutlineSubset.ttf'));
    // A name the glyph map lacks gives undefined, which is not in the set, so it is reported too.
    expect(names.filter((name) => !covered.has(glyphs[name]))).toEqual([]);
  });
});
