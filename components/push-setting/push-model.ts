// What the push settings screen shows for each followed city, built from the list and the saved settings.
import { enumerateMeta, RiskEnumMeta, type RiskCode } from '@/constants/disease';
import type { AttentionCity } from '@/services/attention-city';
import type { CityNotifyConfig } from '@/services/user';

export type TimePair = readonly [hour: string, minute: string];

export const DEFAULT_TIME: TimePair = ['08', '00'];
export const UNNAMED_CITY_TITLE = '浙江省';

const twoDigits = (count: number) => Array.from({ length: count }, (_, i) => String(i).padStart(2, '0'));
const column = (texts: string[]) => texts.map((text) => ({ label: text, value: text }));

/** Hours and minutes: independent columns whose label and value are the same two-digit text. */
export const TIME_COLUMNS = [column(twoDigits(24)), column(twoDigits(60))];

/** The risk levels a threshold can be, lowest first; the undetermined level is no threshold. */
export const THRESHOLD_OPTIONS = enumerateMeta(RiskEnumMeta)
  .filter(([key]) => key !== 'UN_KNOWN')
  .map(([key, meta]) => ({ label: meta.code, value: key as string }));

export function thresholdLabel(value: string | undefined): string {
  return THRESHOLD_OPTIONS.find((option) => option.value === value)?.label ?? '';
}

export function timeText([hour, minute]: TimePair): string {
  return `${hour}:${minute}`;
}

export function parseTime(text: string | undefined): TimePair | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text ?? '');
  return match ? [match[1], match[2]] : undefined;
}

export interface PushCity {
  /** The card's key and the key of its saved settings: two cities may share a name, never a code. */
  regionCode: string;
  id: AttentionCity['id'] | undefined;
  title: string;
  current: boolean;
  pushMessage: boolean;
  time: TimePair;
  /** A risk level key, or undefined until the settings are read. */
  threshold: RiskCode | undefined;
}

/** One card per followed city, in list order, with the saved time and threshold where there are any. */
export function buildPushCities(list: readonly AttentionCity[], configs: readonly CityNotifyConfig[] = []): PushCity[] {
  const cities = list.map((city) => ({
    regionCode: city.regionCode ?? '',
    id: city.id ?? undefined,
    title: city.regionName ? city.regionName : UNNAMED_CITY_TITLE,
    current: city.current === true,
    pushMessage: city.pushMessage === true,
    time: DEFAULT_TIME,
    threshold: undefined,
  }));
  return withSavedSettings(cities, configs);
}

/** The cards with the saved time and threshold of each city code (the defaults where none is usable). */
export function withSavedSettings(cities: readonly PushCity[], configs: readonly CityNotifyConfig[]): PushCity[] {
  const saved = new Map(configs.map((config) => [config.regionCode, config]));
  return cities.map((city) => {
    const config = city.regionCode ? saved.get(city.regionCode) : undefined;
    const threshold = THRESHOLD_OPTIONS.some((o) => o.value === config?.riskThreshold) ? (config!.riskThreshold as RiskCode) : undefined;
    return { ...city, time: parseTime(config?.pushTime) ?? DEFAULT_TIME, threshold };
  });
}

/** The device's own time zone, which is what the user means by a push time. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
