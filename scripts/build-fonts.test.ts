/*
 * Checks the committed font files against the app's current sources without rebuilding them. The
 * needed characters come from the same helper the build script uses, and the covered ones from
 * each font's own character map, so newly added text or a stale copy makes a test fail.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { requiredChars, cmapCodePoints } = require('./font-chars.js') as {
  requiredChars(root: string): string;
  cmapCodePoints(buffer: Buffer): Set<number>;
};

const root = path.resolve(__dirname, '..');
const fontsDir = path.join(root, 'assets/fonts');
const fonts = [
  { family: 'letterSource', file: 'LetterSource-SemiBold.ttf' },
  { family: 'logoTitle', file: 'LogoTitle-Oblique.ttf' },
];
/**
 * Maps each font family to the characters its source font had no glyph for, as recorded by the
 * last build.
 */
const lacking = JSON.parse(fs.readFileSync(path.join(fontsDir, 'lacking.json'), 'utf8')) as Record<string, string>;
const glyphsOf = (file: string) => cmapCodePoints(fs.readFileSync(path.join(fontsDir, file)));

// When one of these fails after adding text: run `node scripts/build-fonts.mjs` and commit assets/fonts.
describe('text font subsets', () => {
  // Spreading splits by code point, so a character outside the basic plane stays whole and matches
  // codePointAt(0) below.
  const needed = [...requiredChars(root)];

  it.each(fonts)('$family has a glyph for every character the sources show', ({ family, file }) => {
    const covered = glyphsOf(file);
    const known = new Set(lacking[family] ?? '');
    // A gap already recorded for the family is accepted; one that is neither covered nor recorded
    // means the subset is out of date.
    const missing = needed.filter((ch) => !covered.has(ch.codePointAt(0)!) && !known.has(ch));
    expect(missing.join('')).toBe('');
  });

  it('letterSource lacks nothing: slogans and guide texts are set in it alone', () => {
    expect(lacking.letterSource).toBe('');
  });

  it.each(fonts)('$family keeps the spaces, or text would show wide gaps', ({ file }) => {
    const covered = glyphsOf(file);
    // The ordinary space, the no-break space and the full-width ideographic space.
    expect([0x20, 0xa0, 0x3000].filter((cp) => !covered.has(cp))).toEqual([]);
  });

  // The web build loads the WOFF2 copies: they must be made from the subsets as they are now.
  it.each(fonts)('$family has a WOFF2 copy for the web, made from the current subset', ({ file }) => {
    const webFonts = JSON.parse(fs.readFileSync(path.join(fontsDir, 'web-fonts.json'), 'utf8')) as Record<
      string,
      { from: string; sha256: string }
    >;
    // With no entry for this font the empty array leaves both names undefined, and the next
    // expectation fails instead of the destructuring throwing.
    const [web, entry] = Object.entries(webFonts).find(([, made]) => made.from === file) ?? [];
    expect(web).toBe(file.replace(/\.ttf$/, '.woff2'));
    // WOFF2 files begin with these four bytes, so a TrueType file merely renamed would fail here.
    expect(fs.readFileSync(path.join(fontsDir, web!)).subarray(0, 4).toString('latin1')).toBe('wOF2');
    const current = createHash('sha256').update(fs.readFileSync(path.join(fontsDir, file))).digest('hex');
    // The recorded hash is that of the TrueType file the copy was made from, so rebuilding the
    // subset alone breaks the match.
    expect(entry!.sha256).toBe(current);
  });

  it.each(fonts)('$family ships TrueType outlines, which every platform loads', ({ file }) => {
    const head = fs.readFileSync(path.join(fontsDir, file)).subarray(0, 4);
    // This is the version tag of fonts with TrueType outlines; OpenType fonts with CFF outlines
    // begin with 'OTTO' instead.
    expect(head.toString('hex')).toBe('00010000');
  });
});
