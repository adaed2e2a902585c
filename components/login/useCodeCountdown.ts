import useCountDown from 'ahooks/lib/useCountDown';
import { useState } from 'react';

export const CODE_COUNTDOWN_MS = 6000;

/**
 * The code button's countdown. `start` sets the length to 6 s; pressing again while
 * it runs leaves it undisturbed, since the length is already set. `secondsLeft` is
 * the whole seconds left counting the current one (6 … 1), or 0 when idle.
 */
export function useCodeCountdown() {
  const [length, setLength] = useState(0);
  const [left] = useCountDown({ leftTime: length, interval: 1000, onEnd: () => setLength(0) });
  const counting = length > 0 && left > 0;
  return {
    counting,
    secondsLeft: counting ? Math.ceil(left / 1000) : 0,
    start: () => setLength(CODE_COUNTDOWN_MS),
  };
}
