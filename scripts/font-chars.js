// The characters the two text fonts must cover, worked out from the app's sources.
// Shared by build-fonts.mjs (which writes the subsets) and the test that checks them.
// CommonJS on purpose: both node scripts and jest load it as is.
const fs = require('node:fs');
const path = require('node:path');

/** Folders whose .ts/.tsx files hold user-visible text. */
const SOURCE_DIRS = ['screens', 'components', 'constants'];

// Always in the subset, whatever the sources say today: Latin, digits and the punctuation
// Chinese text uses, so a new sentence with a stray "％" or "～" never falls back to another font.
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
const CJK_PUNCTUATION =
  '\u00a0\u3000、。，．：；？！‘’“”（）〔〕［］｛｝《》〈〉「」『』【】〖〗…—–～·￥％＃＆＊＋－／＜＝＞＠＿｜\u2022〇';

/** A character that belongs in the subset when it appears in a source file. */
function isShownChar(ch) {
  const cp = ch.codePointAt(0);
  return (
    (cp >= 0x3400 && cp <= 0x4dbf) || // CJK extension A
    (cp >= 0x4e00 && cp <= 0x9fff) || // CJK unified ideographs
    (cp >= 0x3000 && cp <= 0x303f) || // CJK symbols and punctuation
    (cp >= 0xff00 && cp <= 0xffef) || // full-width forms
    (cp >= 0x2010 && cp <= 0x2027) // dashes, quotes, ellipsis, bullet
  );
}

function listSources(root) {
  const out = [];
  const walk = (dir) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.(ts|tsx)$/.test(entry.name)) out.push(full);
    }
  };
  for (const dir of SOURCE_DIRS) walk(path.join(root, dir));
  return out.sort();
}

/** Every character the fonts must have, sorted by code point. */
function requiredChars(root) {
  const set = new Set([...ASCII, ...CJK_PUNCTUATION]);
  for (const file of listSources(root)) {
    for (const ch of fs.readFileSync(file, 'utf8')) if (isShownChar(ch)) set.add(ch);
  }
  return [...set].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}

/** The code points in a TrueType/OpenType file's cmap (formats 4 and 12), read without dependencies. */
function cmapCodePoints(buffer) {
  const numTables = buffer.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    if (buffer.toString('latin1', rec, rec + 4) === 'cmap') cmap = buffer.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const points = new Set();
  const count = buffer.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const sub = cmap + buffer.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = buffer.readUInt16BE(sub);
    if (format === 4) {
      const segX2 = buffer.readUInt16BE(sub + 6);
      const ends = sub + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const offsets = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = buffer.readUInt16BE(ends + s * 2);
        const start = buffer.readUInt16BE(starts + s * 2);
        const delta = buffer.readInt16BE(deltas + s * 2);
        const rangeOffset = buffer.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = offsets + s * 2 + rangeOffset + (c - start) * 2;
            glyph = buffer.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = buffer.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const start = buffer.readUInt32BE(at);
        const end = buffer.readUInt32BE(at + 4);
        const glyph = buffer.readUInt32BE(at + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

module.exports = { SOURCE_DIRS, listSources, requiredChars, cmapCodePoints, isShownChar };
