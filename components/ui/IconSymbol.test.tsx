/*
 * Renders single icons and reads the drawn character, size and colour from the output tree, so the
 * name table is tested through the font's glyph map.
 */
import { render } from '@testing-library/react-native';

import { IconSymbol, type IconSymbolName } from './IconSymbol';

async function glyphOf(name: IconSymbolName, size?: number) {
  const { toJSON } = await render(<IconSymbol name={name} size={size} color="#36CFC9" />);
  const node = toJSON() as unknown as { children: string[]; props: { style: unknown } };
  // Styles may arrive as nested arrays with empty entries; flattening and merging in order lets
  // later values win, as React Native does.
  const style = Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
  return { glyph: node.children.join(''), fontSize: style.fontSize, color: style.color };
}

describe('IconSymbol', () => {
  it('draws "lock.shield" and "shield.lefthalf.filled" with the same glyph', async () => {
    const a = await glyphOf('lock.shield');
    const b = await glyphOf('shield.lefthalf.filled');
    expect(a.glyph).toBe(b.glyph);
    // Without this, a font drawing one glyph for every name would pass.
    expect(a.glyph).not.toBe((await glyphOf('lock')).glyph);
  });

  it('is 24 when no size is given, and takes the given size and colour', async () => {
    expect(await glyphOf('house')).toMatchObject({ fontSize: 24, color: '#36CFC9' });
    expect((await glyphOf('house', 28)).fontSize).toBe(28);
  });
});
