// The first-run guide: a greeting, then one question per step, cross-faded one into the next over
// a full-screen background animation. Nothing answered here is kept or sent.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import background from '@/assets/lottie/guide-background.json';
import { useTitleFonts } from '@/components/fonts';
import { WHITE } from '@/constants/theme';
import { LottiePlayer, type LottieSource } from '@/platform/lottie';

import { Hello } from './Hello';
import { LogoSlogan } from './LogoSlogan';
import { GUIDE_TIMING, type GuideStep } from './steps';
import { AgeForm, LocationForm, NotificationForm, SexForm, WatchForm } from './steps/forms';
import { StepView } from './StepView';
import { useCrossFade } from './use-cross-fade';

const STEP_VIEWS: readonly [GuideStep, typeof Hello][] = [
  ['Hello', Hello],
  ['Sex', SexForm],
  ['Age', AgeForm],
  ['Location', LocationForm],
  ['Watch', WatchForm],
  ['Notification', NotificationForm],
];

export default function GuideScreen() {
  const [ready, setReady] = useState(false);
  const { current, setCurrent, opacities } = useCrossFade();
  // The name and the narration are set in the title families; they arrive during the 2 s wait.
  useTitleFonts();

  useEffect(() => {
    const timer = setTimeout(() => setReady(true), GUIDE_TIMING.ready);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen}>
      <LottiePlayer source={background as LottieSource} fit="cover" style={StyleSheet.absoluteFill} />
      {ready ? (
        <SafeAreaView style={styles.column}>
          <LogoSlogan current={current} />
          <View style={styles.steps}>
            {STEP_VIEWS.map(([step, Step]) => (
              <StepView key={step} opacity={opacities[step]} testID={`guide-step-${step}`}>
                <Step setCurrent={setCurrent} />
              </StepView>
            ))}
          </View>
        </SafeAreaView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  column: { flex: 1, paddingHorizontal: 24, alignItems: 'center' },
  steps: { flex: 1, alignSelf: 'stretch' },
});
