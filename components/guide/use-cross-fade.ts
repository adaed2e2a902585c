// Which guide step is shown, and the cross-fade between steps: the old step fades out over 600 ms,
// then the new one fades in over 600 ms. A change asked while a fade runs must still end with the
// last asked step fully shown and every other step at 0, so only the fade-out of the latest change
// may start a fade-in.
import { useCallback, useMemo, useRef, useState } from 'react';
import { runOnJS, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { GUIDE_TIMING, type GuideStep } from './steps';

export type StepOpacities = Record<GuideStep, SharedValue<number>>;

export function useCrossFade() {
  const [current, setShown] = useState<GuideStep>('Hello');
  // The step shown before: set to the new step at once, without waiting for its fade-out.
  const previous = useRef<GuideStep>('Hello');
  const change = useRef(0);

  // One opacity per step; the greeting starts shown.
  const hello = useSharedValue(1);
  const sex = useSharedValue(0);
  const age = useSharedValue(0);
  const location = useSharedValue(0);
  const watch = useSharedValue(0);
  const notification = useSharedValue(0);
  const opacities: StepOpacities = useMemo(
    () => ({ Hello: hello, Sex: sex, Age: age, Location: location, Watch: watch, Notification: notification }),
    [hello, sex, age, location, watch, notification],
  );

  const setCurrent = useCallback(
    (step: GuideStep) => {
      if (step === previous.current) return;
      const id = ++change.current;
      const fadeIn = () => {
        if (id === change.current) opacities[step].set(withTiming(1, { duration: GUIDE_TIMING.fade }));
      };
      opacities[previous.current].set(
        withTiming(0, { duration: GUIDE_TIMING.fade }, (finished) => {
          if (finished) runOnJS(fadeIn)();
        }),
      );
      previous.current = step;
      setShown(step);
    },
    [opacities],
  );

  return { current, setCurrent, opacities };
}
