/*
 * Feeds parseRegions mixed rows and non-lists, checking that usable rows survive in input order
 * and that anything but an array yields an empty one.
 */
import { parseRegions } from './region';

describe('parseRegions', () => {
  it('keeps the server order, turns numeric codes into text and drops rows it cannot show', () => {
    const raw = [
      { code: '330100', name: '杭州市' },
      { code: 110100, name: '北京市' },
      { code: '', name: '空' },
      { name: '无代码' },
      null,
      { code: '440100', name: 7 },
      { code: '440300', name: '深圳市', extra: true },
    ];
    // The extra field vanishes because a kept row is rebuilt from code and name alone.
    expect(parseRegions(raw)).toEqual([
      { code: '330100', name: '杭州市' },
      { code: '110100', name: '北京市' },
      { code: '440300', name: '深圳市' },
    ]);
  });

  it.each([undefined, null, {}, 'x'])('an answer without a list gives no regions (%p)', (data) => {
    expect(parseRegions(data)).toEqual([]);
  });
});
