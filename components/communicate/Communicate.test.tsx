
/*
 * Exercises the intelligence browser with the request layer and the in-app browser mocked. Each
 * test arranges what `send` gives back, renders with `show`, then follows the header, the entries
 * and the back button as levels open and close. The fixture tree holds the cases that separate a
 * folder from a link.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openInAppBrowser } from '@/platform/open-url';
import { request } from '@/services/request';

import { textsOutgrowingTheirBox } from '@/components/testing/font-scale';

import { Communicate } from './Communicate';

jest.mock('@/services/request', () => ({ ...jest.requireActual('@/services/request'), request: jest.fn() }));
jest.mock('@/platform/open-url', () => ({ openInAppBrowser: jest.fn(async () => {}) }));
// Focus is one call per mount here; the browser test covers coming back to the tab.
jest.mock('expo-router', () => {
  // The effect depends on the callback itself, so a callback rebuilt at each render would load the
  // tree again each time.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const send = jest.mocked(request);
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = () =>
  render(<Communicate />, { wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider> });
const heading = () => screen.getByRole('header');

/**
 * 'f' has both children and a url, and children win, so it is a folder. 'l' has a url and no
 * children, so it is a link. 'blank' has neither, which makes it a folder with nothing inside. The
 * leaves leave out `children`, as an answer may.
 */
const tree = [
  {
    id: 'f',
    title: '带链接的目录',
    url: 'https://example.cn/never',
    children: [{ id: 'l', title: '一篇文章', desc: '文章说明', url: 'https://example.cn/article' }],
  },
  { id: 'blank', title: '空链接', url: '' },
];

beforeEach(() => jest.clearAllMocks());

describe('Communicate', () => {
  it('a folder that also has a url opens as a folder; its link opens in the blue-tinted browser', async () => {
    send.mockResolvedValue({ success: true, code: 200, message: '', data: tree });
    await show();
    expect(await screen.findByText('带链接的目录')).toBeOnTheScreen();
    expect(send).toHaveBeenCalledWith('/insight/tree', expect.objectContaining({ method: 'GET' }));

    await fireEvent.press(screen.getByText('带链接的目录'));
    expect(openInAppBrowser).not.toHaveBeenCalled();
    expect(heading()).toHaveTextContent('带链接的目录');
    expect(screen.getByText('文章说明')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('一篇文章'));
    expect(openInAppBrowser).toHaveBeenCalledWith('https://example.cn/article', '#3498db');

    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(heading()).toHaveTextContent('健康情报');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('a childless node with an empty url opens an empty level under its title', async () => {
    send.mockResolvedValue({ success: true, code: 200, message: '', data: tree });
    await show();
    await fireEvent.press(await screen.findByText('空链接'));
    expect(heading()).toHaveTextContent('空链接');
    expect(screen.queryByText('带链接的目录')).toBeNull();
    expect(openInAppBrowser).not.toHaveBeenCalled();
  });

  // The replies are set by functions called inside the test, since replies set while the table is
  // built would overwrite one another. The refusal carries the full tree on purpose: an
  // unsuccessful answer must show nothing even when its data is usable.
  it.each([
    ['a refusal', () => send.mockResolvedValue({ success: false, code: 500, message: '服务器繁忙', data: tree })],
    ['no answer', () => send.mockRejectedValue(new Error('Network Error'))],
    ['an answer whose data is no list', () => send.mockResolvedValue({ success: true, code: 200, message: '', data: { id: 'x' } })],
  ])('after %s only the heading shows', async (_label, arrange) => {
    arrange();
    await show();
    expect(heading()).toHaveTextContent('健康情报');
    expect(screen.queryByText('带链接的目录')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('Communicate at the largest system font scale', () => {
  it('lets no text outgrow its box', async () => {
    const scale = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    send.mockResolvedValue({ success: true, code: 200, message: '', data: tree });
    await show();
    // Waits for the loaded entries, so the check measures them and not just the heading.
    await screen.findByText('带链接的目录');
    expect(textsOutgrowingTheirBox(screen.root)).toEqual([]);
    // `clearAllMocks` would leave the 1.3 scale in place, so the spy is undone here.
    scale.mockRestore();
  });
});
