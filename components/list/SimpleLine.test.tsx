import { fireEvent, render, screen } from '@testing-library/react-native';

import { SimpleLine } from './SimpleLine';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

describe('SimpleLine', () => {
  it('draws nothing until its box has a size, then the fill and the round 4-wide stroke', async () => {
    const { toJSON } = await render(<SimpleLine data={[1, 3, 2]} color="#FF6633" />);
    const box = screen.getByTestId('simple-line');
    expect(JSON.stringify(toJSON())).not.toContain('"d"');

    await fireEvent(box, 'layout', layout(0, 40));
    expect(JSON.stringify(toJSON())).not.toContain('"d"');

    await fireEvent(box, 'layout', layout(200, 40));
    const tree = JSON.stringify(toJSON());
    expect(tree).toContain('M0 40 L100 0 L200 20 L200 40 L0 40 Z');
    expect(tree).toContain('M0 40 L100 0 L200 20');
    // The native props as react-native-svg encodes them: round caps and joins are 1.
    expect(tree).toMatch(/"strokeWidth":4,"strokeLinecap":1,"strokeLinejoin":1/);
    // Top stop: the colour at 0.7 (alpha 0xB3); bottom stop: white at 0.2 (alpha 0x33).
    const stops = JSON.parse(tree.match(/"gradient":(\[[^\]]*\])/)![1]) as number[];
    expect(stops.map((v, i) => (i % 2 ? (v >>> 0).toString(16) : v))).toEqual([0, 'b3ff6633', 1, '33ffffff']);
  });
});
