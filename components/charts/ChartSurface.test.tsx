/*
 * Checks the life of a chart inside the native surface, with the engine replaced by a fake. `init`
 * hands out fake charts and records them in `charts`, so a test can tell how many were created,
 * which one was disposed and what `onChart` was told. The cases cover when nothing is drawn, when
 * a chart is kept or recreated, and how the host view handles touches and its label.
 */
import { render } from '@testing-library/react-native';

import { ChartSurface } from './ChartSurface';
import { echarts } from './echarts';

// `use` has to be in the fake as well as `init`, because `ChartSurface.tsx` calls `echarts.use` as
// soon as it is imported.
jest.mock('./echarts', () => ({ echarts: { use: jest.fn(), init: jest.fn() } }));

type FakeChart = { setOption: jest.Mock; dispose: jest.Mock };

describe('ChartSurface (native)', () => {
  let charts: FakeChart[];
  const init = echarts.init as jest.Mock;

  // A fresh list and a reset `init` for each test, so `charts[0]` is the first chart of that test
  // and call counts start from zero.
  beforeEach(() => {
    charts = [];
    init.mockReset().mockImplementation(() => {
      const chart = { setOption: jest.fn(), dispose: jest.fn() };
      charts.push(chart);
      return chart;
    });
  });

  // One shared object, because a chart is kept by the identity of its option: an equal but
  // separate literal would count as a new option.
  const option = { series: [] };

  it.each([
    ['no option', null, 300, 200],
    ['no width', option, 0, 200],
    ['no height', option, 300, 0],
  ])('draws nothing with %s', async (_, opt, width, height) => {
    await render(<ChartSurface width={width} height={height} option={opt} />);
    expect(init).not.toHaveBeenCalled();
  });

  it('creates the chart at its size, keeps it for the same option and disposes it on removal', async () => {
    const onChart = jest.fn();
    const view = await render(<ChartSurface width={300} height={200} option={option} onChart={onChart} />);
    expect(init).toHaveBeenCalledWith(expect.anything(), 'light', { renderer: 'svg', width: 300, height: 200 });
    expect(charts[0].setOption).toHaveBeenCalledWith(option);
    expect(onChart).toHaveBeenLastCalledWith(charts[0]);

    await view.rerender(<ChartSurface width={300} height={200} option={option} onChart={onChart} />);
    expect(init).toHaveBeenCalledTimes(1);

    await view.unmount();
    expect(charts[0].dispose).toHaveBeenCalled();
    expect(onChart).toHaveBeenLastCalledWith(null);
  });

  // Each row changes one thing only: the second keeps the same option object and goes from 300 to
  // 320 wide, so the size alone forces the new chart.
  it.each([
    ['a new option', { series: [{ type: 'line' }] }, 300, 200],
    ['a new size', option, 320, 200],
  ])('recreates the chart for %s, disposing the one before', async (_, next, width, height) => {
    const view = await render(<ChartSurface width={300} height={200} option={option} />);
    await view.rerender(<ChartSurface width={width} height={height} option={next} />);
    expect(charts).toHaveLength(2);
    expect(charts[0].dispose).toHaveBeenCalled();
    expect(charts[1].dispose).not.toHaveBeenCalled();
    expect(init).toHaveBeenLastCalledWith(expect.anything(), 'light', { renderer: 'svg', width, height });
  });

  it('lets touches through unless asked to take them, and describes itself', async () => {
    const view = await render(<ChartSurface testID="c" width={300} height={200} option={option} accessibilityLabel="近三月风险指数" />);
    const host = view.getByTestId('c');
    expect(host.props.pointerEvents).toBe('none');
    // The label has to sit on the host view itself, the same element that carries the test id.
    expect(view.getByLabelText('近三月风险指数')).toBe(host);
    await view.rerender(<ChartSurface testID="c" width={300} height={200} option={option} interactive />);
    expect(view.getByTestId('c').props.pointerEvents).toBe('auto');
  });
});
