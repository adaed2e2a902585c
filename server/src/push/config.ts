// The per-user-and-city push configuration: what is stored, and what holds for each followed city.
import { findRegion } from '../db/regions.js';
import { refuse } from '../http/envelope.js';
import type { AttentionService } from '../services/attention.js';
import { followsCity } from '../store/cities.js';
import { inTransaction, lockUser, type Store } from '../store/connection.js';
import { configRow, configRows, saveConfigRow, saveTimeZone, timeZoneOf } from '../store/push.js';
import { DEFAULT_PUSH_TIME, DEFAULT_THRESHOLD, type Threshold } from './risk.js';

export interface NotifyConfigInput {
  regionCode?: string;
  enabled?: boolean;
  pushTime?: string;
  riskThreshold?: Threshold;
  timeZone?: string;
}

/** One saved row: for one city, or for every city when `regionCode` is "". */
export interface SavedConfig {
  regionCode: string;
  enabled: boolean;
  pushTime: string;
  riskThreshold: string;
  timeZone: string;
  updateTime: string;
}

/** What holds for one followed city: its own row, else the all-cities row, else the defaults. */
export interface CityPushConfig {
  regionCode: string;
  regionName: string;
  /** The city's push switch (the followed-city entry's `pushMessage`). */
  pushMessage: boolean;
  enabled: boolean;
  pushTime: string;
  riskThreshold: string;
  timeZone: string;
  /** True when the city has a row of its own. */
  saved: boolean;
}

/** Reads and saves the push settings of a user's followed cities. */
export class PushConfigStore {
  constructor(
    private readonly store: Store,
    private readonly attention: AttentionService,
    private readonly defaultTimeZone: string,
  ) {}

  async timeZoneOf(userId: number, db: Store = this.store): Promise<string> {
    return (await timeZoneOf(db, userId)) ?? this.defaultTimeZone;
  }

  /** The configuration of every followed city, in the followed-city list's order. */
  async forUser(userId: number): Promise<CityPushConfig[]> {
    const [saved, timeZone, cities] = await Promise.all([configRows(this.store, userId), this.timeZoneOf(userId), this.attention.list(userId)]);
    const rows = new Map(saved.map((r) => [r.region_code, r]));
    const all = rows.get('');
    return cities.map((city) => {
      const own = rows.get(city.regionCode);
      const row = own ?? all;
      return {
        regionCode: city.regionCode,
        regionName: city.regionName,
        pushMessage: city.pushMessage,
        enabled: row ? row.enabled === 1 : true,
        pushTime: row?.push_time ?? DEFAULT_PUSH_TIME,
        riskThreshold: row?.risk_threshold ?? DEFAULT_THRESHOLD,
        timeZone,
        saved: own !== undefined,
      };
    });
  }

  /**
   * Saves the fields given; fields left out keep their value. A city's first row starts from
   * what held for it until then (the all-cities row, else the defaults). Saves of one user take
   * turns, so that two at once cannot each keep the field the other changed.
   */
  async save(userId: number, input: NotifyConfigInput, now: Date): Promise<SavedConfig> {
    const regionCode = input.regionCode ?? '';
    if (regionCode) {
      if (!findRegion(regionCode)) throw refuse.notFound('该地区不存在');
    }
    return inTransaction(this.store, async (trx) => {
      await lockUser(trx, userId);
      if (regionCode && !(await followsCity(trx, userId, regionCode))) throw refuse.badRequest('请先关注该城市');
      const old = (await configRow(trx, userId, regionCode)) ?? (regionCode ? await configRow(trx, userId, '') : undefined);
      const enabled = input.enabled ?? (old ? old.enabled === 1 : true);
      const pushTime = input.pushTime ?? old?.push_time ?? DEFAULT_PUSH_TIME;
      const riskThreshold = input.riskThreshold ?? old?.risk_threshold ?? DEFAULT_THRESHOLD;
      const at = now.getTime();
      await saveConfigRow(trx, { user_id: userId, region_code: regionCode, enabled: enabled ? 1 : 0, push_time: pushTime, risk_threshold: riskThreshold, updated_at: at });
      if (input.timeZone) await saveTimeZone(trx, userId, input.timeZone, at);
      return {
        regionCode,
        enabled,
        pushTime,
        riskThreshold,
        timeZone: input.timeZone ?? (await this.timeZoneOf(userId, trx)),
        updateTime: new Date(at).toISOString(),
      };
    });
  }
}
