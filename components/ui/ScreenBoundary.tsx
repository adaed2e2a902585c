// A screen that fails to draw fails alone: in its place it says so with a retry, while the tabs
// and every other screen go on. The retry draws the screen afresh, so it asks for its data again.
// It wraps every route of the shell, so it stays light: no icon font, nothing of the UI kit.
import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR } from '@/constants/theme';

interface Props {
  children: ReactNode;
  /** Shown under the retry: what must stay reachable even when the screen cannot draw. */
  extra?: ReactNode;
}

interface State {
  failed: boolean;
  attempt: number;
}

export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    // React has reported the error itself.
    return { failed: true };
  }

  retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <View style={styles.failed} testID="screen-failed">
        <Pressable
          onPress={this.retry}
          accessibilityRole="button"
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          testID="screen-retry"
        >
          <Text style={styles.text}>加载失败，点击重试</Text>
        </Pressable>
        {this.props.extra}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'stretch', justifyContent: 'center', gap: 24 },
  retry: { alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 12, borderRadius: 20, borderWidth: 1, borderColor: ACCENT_COLOR },
  pressed: { opacity: 0.6 },
  text: { fontSize: 15, color: ACCENT_COLOR },
});
