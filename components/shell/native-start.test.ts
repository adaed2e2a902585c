/* eslint-disable @typescript-eslint/no-require-imports -- each test requires the modules afresh, inside jest.isolateModules */
// On a phone the app is one bundle whose modules run when first required. The heavy engines must
// not run before a screen draws them: not with the start-up gate, not with the tab shell's
// modules, only when a chart, the map or an animation is drawn (the carousel with the home tab).
const mockRan: string[] = [];
jest.mock('echarts/core', () => {
  mockRan.push('the chart engine');
  return jest.requireActual('echarts/core');
});
jest.mock('@wuba/react-native-echarts/svgChart', () => {
  mockRan.push('the chart surface');
  return { __esModule: true, default: () => null, SVGRenderer: () => undefined };
});
jest.mock('@maplibre/maplibre-react-native', () => {
  mockRan.push('the map engine');
  return {};
});
jest.mock('lottie-react-native', () => {
  mockRan.push('the Lottie player');
  return { __esModule: true, default: () => null };
});
jest.mock('react-native-reanimated-carousel', () => {
  mockRan.push('the carousel');
  return { Carousel: () => null };
});
// Native modules a device provides; not engines, only in the way here.
jest.mock('react-native-onesignal', () => ({ OneSignal: {}, LogLevel: {} }));

beforeEach(() => {
  mockRan.length = 0;
  jest.resetModules();
});

describe('on a phone, the heavy engines run when a screen draws them', () => {
  it('none runs with the root layout and the start-up gate', () => {
    jest.isolateModules(() => {
      require('@/screens/_layout');
      require('@/screens/index');
      require('@/components/gate/StartupGate');
    });
    expect(mockRan).toEqual([]);
  });

  it('only the carousel runs with the home tab, and none with the other screens', () => {
    jest.isolateModules(() => require('@/components/shell/home'));
    expect(mockRan).toEqual(['the carousel']);
    mockRan.length = 0;
    jest.isolateModules(() => require('@/components/shell/signed-in'));
    expect(mockRan).toEqual([]);
  });
});
