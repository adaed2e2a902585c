/*
 * Loads the followed cities and their saved notification settings together, joins them into one
 * list in state, and hands out setters that each change one field of one city. Each setter goes
 * through `run`, which keeps a key pending while its request lasts, and ends in `update`, which
 * patches the matching city after an ok reply. `setTime` and `setThreshold` share `save` and need
 * the user id that the opening effect puts in a ref; `setPushMessage` uses another endpoint and
 * works without it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RiskCode } from '@/constants/disease';
import { attentionCityListUsingGet, type AttentionCity, updatePushCityUsingPut } from '@/services/attention-city';
import { settle } from '@/services/outcome';
import { readUserId } from '@/services/session';
import { notifyConfigUsingGet, notifyConfigUsingPost, parseNotifyConfigs } from '@/services/user';

import { buildPushCities, deviceTimeZone, parseTime, type PushCity, type TimePair, timeText } from './push-model';

/**
 * The push settings of every followed city, read when the screen opens. Every change is sent to
 * the server and shown only once the server has it; a refused or failed change leaves the old value.
 */
export function usePushSettings() {
  const [cities, setCities] = useState<PushCity[] | undefined>(undefined);
  // Keys join region code and field, such as `110100:push` and `110100:time`, so two fields of one
  // city can be pending side by side.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const userId = useRef<string | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect: React's Strict Mode runs the cleanup and then the
    // effect a second time on the same refs, which would otherwise leave this false.
    alive.current = true;
    (async () => {
      userId.current = await readUserId();
      const [list, configs] = await Promise.all([
        settle(attentionCityListUsingGet()),
        userId.current ? settle(notifyConfigUsingGet({ userId: userId.current })) : undefined,
      ]);
      if (!alive.current || list.kind !== 'ok' || !Array.isArray(list.data)) return;
      // Without the saved settings the cities still show, with the defaults.
      setCities(buildPushCities(list.data as AttentionCity[], configs?.kind === 'ok' ? parseNotifyConfigs(configs.data) : []));
    })().catch((error) => console.warn('推送设置读取失败:', error));
    return () => {
      alive.current = false;
    };
  }, []);

  // Patches the newest list rather than the one a setter was created with, so replies for two
  // cities that overlap do not undo each other.
  const update = (regionCode: string, change: Partial<PushCity>) => {
    if (alive.current) setCities((all) => all?.map((city) => (city.regionCode === regionCode ? { ...city, ...change } : city)));
  };

  // Both updates build a new Set, because React skips a state value that is the same object. The
  // `finally` removes the key even when the job throws.
  const run = useCallback(async (key: string, job: () => Promise<void>) => {
    setPending((keys) => new Set(keys).add(key));
    try {
      await job();
    } finally {
      if (alive.current) {
        setPending((keys) => {
          const next = new Set(keys);
          next.delete(key);
          return next;
        });
      }
    }
  }, []);

  const setPushMessage = (city: PushCity, pushMessage: boolean) =>
    run(`${city.regionCode}:push`, async () => {
      const target = city.id !== undefined ? { id: city.id } : { regionCode: city.regionCode };
      const outcome = await settle(updatePushCityUsingPut({ ...target, pushMessage }));
      if (outcome.kind === 'ok') update(city.regionCode, { pushMessage });
    });

  // Does nothing until the user id is known. The form holds just the changed field, and the same
  // test on it below keeps a threshold change from touching the shown time.
  const save = async (city: PushCity, form: { pushTime?: string; riskThreshold?: RiskCode }) => {
    if (!userId.current) return;
    const outcome = await settle(
      notifyConfigUsingPost({ userId: userId.current }, { regionCode: city.regionCode, ...form, timeZone: deviceTimeZone() }),
    );
    if (outcome.kind !== 'ok') return;
    // Shown as the server saved it.
    const saved = outcome.data ?? {};
    update(city.regionCode, {
      ...(form.pushTime !== undefined ? { time: parseTime(saved.pushTime) ?? parseTime(form.pushTime) } : {}),
      ...(form.riskThreshold !== undefined ? { threshold: (saved.riskThreshold as RiskCode | undefined) ?? form.riskThreshold } : {}),
    });
  };

  const setTime = (city: PushCity, time: TimePair) => run(`${city.regionCode}:time`, () => save(city, { pushTime: timeText(time) }));
  const setThreshold = (city: PushCity, threshold: RiskCode) =>
    run(`${city.regionCode}:threshold`, () => save(city, { riskThreshold: threshold }));

  return { cities, pending, setPushMessage, setTime, setThreshold };
}
