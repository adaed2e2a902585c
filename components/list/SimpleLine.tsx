/*
 * Draws a small chart that has to measure itself first. The container reports its size through
 * onLayout, the size goes into state, and the next render turns data and size into SVG paths with
 * simpleLineGeometry. Until then only the empty box is rendered.
 */
import { useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { simpleLineGeometry } from './simple-line';

import { WHITE } from '@/constants/theme';

export interface SimpleLineProps {
  /**
   * Null and non-finite entries are dropped before spacing, so they leave no gap: [1, null, 3] in
   * a 200-wide box puts its two points at x 0 and x 200.
   */
  data: readonly (number | null)[];
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** A value series as a bare curve with a fading fill, filling its container. */
export function SimpleLine({ data, color, style }: SimpleLineProps) {
  const [size, setSize] = useState<{ width: number; height: number }>();
  // One gradient per instance: ids are document-wide on the web.
  const gradientId = `simple-line-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update, so repeated
    // layout events cost no redraw.
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  const geometry = size && size.width > 0 && size.height > 0 ? simpleLineGeometry(data, size.width, size.height) : null;
  return (
    <View style={[styles.box, style]} onLayout={onLayout} pointerEvents="none" testID="simple-line">
      {geometry && size ? (
        <Svg width={size.width} height={size.height}>
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={color} stopOpacity={0.7} />
              <Stop offset="1" stopColor={WHITE} stopOpacity={0.2} />
            </LinearGradient>
          </Defs>
          <Path d={geometry.area} fill={`url(#${gradientId})`} />
          <Path d={geometry.line} stroke={color} strokeWidth={4} strokeLinejoin="round" strokeLinecap="round" fill="none" />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});
