// Text colours against the surfaces they are drawn on: each pair must reach 4.5:1 (WCAG AA for
// normal text). The colours the disease vocabulary fixes are not here; the README lists them.
import { ToneColors, ToneTextColors, type Tone } from './disease';
import * as theme from './theme';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
/** `colour` at `opacity` over white, as "#rrggbb". */
const wash = (colour: string, opacity: number) =>
  `#${[1, 3, 5]
    .map((i) => Math.round(parseInt(colour.slice(i, i + 2), 16) * opacity + 255 * (1 - opacity)).toString(16).padStart(2, '0'))
    .join('')}`;

/** An "rgba(r, g, b, a)" colour as it shows over white. */
function overWhite(rgba: string): string {
  const [r, g, b, a] = rgba.match(/[\d.]+/g)!.map(Number);
  return `#${[r, g, b].map((c) => Math.round(c * a + 255 * (1 - a)).toString(16).padStart(2, '0')).join('')}`;
}

describe('text contrast', () => {

  it.each([
    ['ACCENT_TEXT (the picked segment) on white', theme.ACCENT_TEXT, theme.WHITE],
    ['MUTED_TEXT_COLOR on white', theme.MUTED_TEXT_COLOR, theme.WHITE],
    ['PLACEHOLDER_TEXT (the only label of the sign-in fields) on white', theme.PLACEHOLDER_TEXT, theme.WHITE],
    ['HINT_TEXT (the code button counting down) on white', theme.HINT_TEXT, theme.WHITE],
    ['SLOGAN_TEXT on white', overWhite(theme.SLOGAN_TEXT), theme.WHITE],
    ['GROUP_MUTED (record dates, row values) on white', theme.GROUP_MUTED, theme.WHITE],
    ['INK_MUTED on white', theme.INK_MUTED, theme.WHITE],
    ['FAINT_TEXT (sentinel source) on the sheet', theme.FAINT_TEXT, theme.SHEET_BACKGROUND],
    ['LABEL_TEXT on the sheet', theme.LABEL_TEXT, theme.SHEET_BACKGROUND],
    ['MAP_MUTED_TEXT on the map notice', theme.MAP_MUTED_TEXT, theme.MAP_NOTICE_FILL],
    ['DAY_PICKED_TEXT on white', theme.DAY_PICKED_TEXT, theme.WHITE],
    ['GUIDE_DETAIL on white', theme.GUIDE_DETAIL, theme.WHITE],
    ['STALE_TEXT on white', theme.STALE_TEXT, theme.WHITE],
  ])('%s', (_name, text, surface) => {
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
  });

  const kitTones: Tone[] = ['success', 'warning', 'error', 'info', 'disabled'];
  it.each(kitTones)('%s tags: text shade on white and on the pale wash of the tone', (tone) => {
    expect(contrast(ToneTextColors[tone], theme.WHITE)).toBeGreaterThanOrEqual(4.5);
    // The sentinel and rank tags draw their text on the tone at 10–15 %.
    expect(contrast(ToneTextColors[tone], wash(ToneColors[tone], 0.15))).toBeGreaterThanOrEqual(4.5);
  });
});
