/*
 * Drives the boundary through a failure, a retry that fails again and a retry that succeeds. A
 * local flag decides whether the child throws, and a sibling outside the boundary shows that the
 * rest of the tree stays drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenBoundary } from './ScreenBoundary';

// React reports a caught render error on the console; the test expects it.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('ScreenBoundary', () => {
  it('shows the retry in place of a screen that cannot draw, with what must stay reachable, and draws it afresh on the retry', async () => {
    let broken = true;
    let mounts = 0;
    function Screen() {
      if (broken) throw new Error('Objects are not valid as a React child');
      // Counted after the throw, so failed draws leave it at 0.
      mounts += 1;
      return <Text>设置</Text>;
    }
    await render(
      <>
        <ScreenBoundary extra={<Text>退出登录</Text>}>
          <Screen />
        </ScreenBoundary>
        <Text>主页</Text>
      </>,
    );
    expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeOnTheScreen();
    expect(screen.getByText('退出登录')).toBeOnTheScreen();
    // Only this screen is replaced.
    expect(screen.getByText('主页')).toBeOnTheScreen();

    // Still broken: the retry shows the retry again.
    await fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(screen.getByText('加载失败，点击重试')).toBeOnTheScreen();

    // The child reads this variable when it renders, so the change shows only once the next press
    // draws it again.
    broken = false;
    await fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(screen.getByText('设置')).toBeOnTheScreen();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    // Three attempts, of which only the last got past the throw.
    expect(mounts).toBe(1);
  });
});
