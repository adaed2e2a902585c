import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { WHITE, withOpacity } from '@/constants/theme';

export interface BlurGradientViewProps {
  /** Size, corners and border are the caller's. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A frosted panel: what lies behind is blurred, under a white veil that thickens downwards. */
export function BlurGradientView({ style, children, testID }: BlurGradientViewProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <BlurView intensity={50} tint="light" style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={[withOpacity(WHITE, 0.5), withOpacity(WHITE, 0.8)]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
