// The frame of every question step: a looping animation in a square of 80 % of the screen width,
// then the question on top of an area as high as the screen less 450 points, controls at its foot.
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { GUIDE_DETAIL, GUIDE_TEXT } from '@/constants/theme';
import { LottiePlayer, type LottieSource } from '@/platform/lottie';

interface Props {
  animation: LottieSource;
  /** Draws the animation mirrored left to right. */
  mirrored?: boolean;
  question: string;
  detail?: string;
  children: ReactNode;
}

export function StepLayout({ animation, mirrored, question, detail, children }: Props) {
  const { width, height } = useWindowDimensions();
  const side = Math.round(width * 0.8);
  return (
    <View style={styles.box}>
      <LottiePlayer
        source={animation}
        style={[{ width: side, height: side }, styles.animation, mirrored && styles.mirrored]}
      />
      <View style={[styles.area, { height: Math.max(height - 450, 220) }]}>
        <View style={styles.question}>
          <Text style={styles.title}>{question}</Text>
          {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        </View>
        <View style={styles.controls}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', alignSelf: 'stretch' },
  animation: { alignSelf: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  area: { alignSelf: 'stretch', justifyContent: 'space-between', paddingBottom: 24 },
  question: { alignItems: 'center', gap: 6 },
  title: { fontFamily: 'letterSource', fontSize: 19, lineHeight: 28, color: GUIDE_TEXT, textAlign: 'center' },
  detail: { fontFamily: 'letterSource', fontSize: 14, lineHeight: 20, color: GUIDE_DETAIL, textAlign: 'center' },
  controls: { alignSelf: 'stretch', gap: 24 },
});
