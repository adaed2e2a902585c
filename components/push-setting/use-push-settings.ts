import { useCallback, useEffect, useRef, useState } from 'react';

import type { RiskCode } from '@/constants/disease';
import { attentionCityListUsingGet, type AttentionCity, updatePushCityUsingPut } from '@/services/attention-city';
import { settle } from '@/services/outcome';
import { readUserId } from '@/services/session';
import { useSequencedSaves } from '@/services/use-answer-rule';
import { notifyConfigUsingGet, notifyConfigUsingPost, parseNotifyConfigs, type CityNotifyConfig } from '@/services/user';

import { buildPushCities, withSavedSettings, deviceTimeZone, parseTime, type PushCity, type TimePair, timeText } from './push-model';

async function readConfigs(userId: string | null): Promise<CityNotifyConfig[] | undefined> {
  if (!userId) return undefined;
  const outcome = await settle(notifyConfigUsingGet({ userId }));
  return outcome.kind === 'ok' ? parseNotifyConfigs(outcome.data) : undefined;
}

/**
 * The push settings of every followed city, read when the screen opens. Every change is sent to
 * the server and shown only once the server has it; a refused or failed change leaves the old value.
 * Saves of one city go out one after another, so what is shown last is what the server holds last.
 */
export function usePushSettings() {
  const [cities, setCities] = useState<PushCity[] | undefined>(undefined);
  // Without the saved times and thresholds the defaults would look saved: they are not shown then.
  const [settingsFailed, setSettingsFailed] = useState(false);
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const userId = useRef<string | null>(null);
  const alive = useRef(true);
  const sequence = useSequencedSaves();

  // The list's read failed (a refusal or no answer): the screen says so rather than showing no city.
  const [listFailed, setListFailed] = useState(false);

  const readAll = useCallback(async () => {
    userId.current = await readUserId();
    const [list, configs] = await Promise.all([settle(attentionCityListUsingGet()), readConfigs(userId.current)]);
    if (!alive.current) return;
    if (list.kind !== 'ok' || !Array.isArray(list.data)) {
      // Signed out: the request layer leads to sign-in, there is nothing to retry here.
      setListFailed(list.kind !== 'signed-out');
      return;
    }
    setListFailed(false);
    setCities(buildPushCities(list.data as AttentionCity[], configs ?? []));
    setSettingsFailed(configs === undefined);
  }, []);

  useEffect(() => {
    alive.current = true;
    readAll().catch((error) => console.warn('推送设置读取失败:', error));
    return () => {
      alive.current = false;
    };
  }, [readAll]);

  /** Reads again what failed: the whole screen when the list did, else the saved settings. */
  const retry = useCallback(async () => {
    if (listFailed) return readAll();
    const configs = await readConfigs(userId.current);
    if (!alive.current || configs === undefined) return;
    setCities((all) => all && withSavedSettings(all, configs));
    setSettingsFailed(false);
  }, [listFailed, readAll]);

  const update = (regionCode: string, change: Partial<PushCity>) => {
    if (alive.current) setCities((all) => all?.map((city) => (city.regionCode === regionCode ? { ...city, ...change } : city)));
  };

  // How many changes of each row are out, also before the next render shows it: a second tap of a
  // switch in the same frame is not a second change.
  const out = useRef(new Map<string, number>());
  const run = useCallback(async (key: string, job: () => Promise<void>, once = false) => {
    const count = out.current.get(key) ?? 0;
    if (once && count > 0) return;
    out.current.set(key, count + 1);
    setPending((keys) => new Set(keys).add(key));
    try {
      await job();
    } finally {
      const left = (out.current.get(key) ?? 1) - 1;
      if (left > 0) out.current.set(key, left);
      else out.current.delete(key);
      if (alive.current && left === 0) {
        setPending((keys) => {
          const next = new Set(keys);
          next.delete(key);
          return next;
        });
      }
    }
  }, []);

  // One change at a time per switch: the switch waits (pending) for its answer.
  const setPushMessage = (city: PushCity, pushMessage: boolean) =>
    run(`${city.regionCode}:push`, async () => {
      const target = city.id !== undefined ? { id: city.id } : { regionCode: city.regionCode };
      const outcome = await settle(updatePushCityUsingPut({ ...target, pushMessage }));
      if (outcome.kind === 'ok') update(city.regionCode, { pushMessage });
    }, true);

  // A city without a code cannot be named to the server: an empty code would mean every city.
  const save = async (city: PushCity, form: { pushTime?: string; riskThreshold?: RiskCode }) => {
    const user = userId.current;
    if (!user || !city.regionCode) return;
    const outcome = await sequence(city.regionCode, () =>
      settle(notifyConfigUsingPost({ userId: user }, { regionCode: city.regionCode, ...form, timeZone: deviceTimeZone() })),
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

  return { cities, settingsFailed, listFailed, retry, pending, setPushMessage, setTime, setThreshold };
}
