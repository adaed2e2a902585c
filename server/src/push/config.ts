// The per-user-and-city push configuration: what is stored, and what holds for each followed city.
import type { Db } from '../db/database.js';
import { findRegion } from '../db/regions.js';
import { refuse } from '../http/envelope.js';
import type { AttentionService } from '../services/attention.js';
import type { Threshold } from './risk.js';
import { ensurePushSchema } from './schema.js';

export const DEFAULT_PUSH_TIME = '08:00';
export const DEFAULT_THRESHOLD: Threshold = 'MEDIUM';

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

interface ConfigRow {
  region_code: string;
  enabled: number;
  push_time: string;
  risk_threshold: string;
  updated_at: number;
}

export class PushConfigStore {
  private readonly rowsOf;
  private readonly rowOf;
  private readonly write;
  private readonly zoneOf;
  private readonly writeZone;
  private readonly follows;

  constructor(
    private readonly db: Db,
    private readonly attention: AttentionService,
    private readonly defaultTimeZone: string,
  ) {
    ensurePushSchema(db);
    this.rowsOf = db.prepare('SELECT region_code, enabled, push_time, risk_threshold, updated_at FROM notify_config WHERE user_id = ?');
    this.rowOf = db.prepare(
      'SELECT region_code, enabled, push_time, risk_threshold, updated_at FROM notify_config WHERE user_id = ? AND region_code = ?',
    );
    this.write = db.prepare(
      `INSERT INTO notify_config(user_id, region_code, enabled, push_time, risk_threshold, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, region_code) DO UPDATE SET enabled = excluded.enabled, push_time = excluded.push_time,
         risk_threshold = excluded.risk_threshold, updated_at = excluded.updated_at`,
    );
    this.zoneOf = db.prepare('SELECT time_zone FROM push_user_setting WHERE user_id = ?').pluck();
    this.writeZone = db.prepare(
      `INSERT INTO push_user_setting(user_id, time_zone, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET time_zone = excluded.time_zone, updated_at = excluded.updated_at`,
    );
    this.follows = db.prepare('SELECT 1 FROM attention_city WHERE user_id = ? AND region_code = ?').pluck();
  }

  timeZoneOf(userId: number): string {
    return (this.zoneOf.get(userId) as string | undefined) ?? this.defaultTimeZone;
  }

  /** The configuration of every followed city, in the followed-city list's order. */
  async forUser(userId: number): Promise<CityPushConfig[]> {
    const rows = new Map((this.rowsOf.all(userId) as ConfigRow[]).map((r) => [r.region_code, r]));
    const all = rows.get('');
    const timeZone = this.timeZoneOf(userId);
    return (await this.attention.list(userId)).map((city) => {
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
   * what held for it until then (the all-cities row, else the defaults).
   */
  save(userId: number, input: NotifyConfigInput, now: Date): SavedConfig {
    const regionCode = input.regionCode ?? '';
    if (regionCode) {
      if (!findRegion(regionCode)) throw refuse.notFound('该地区不存在');
    }
    return this.db.transaction(() => {
      if (regionCode && this.follows.get(userId, regionCode) === undefined) throw refuse.badRequest('请先关注该城市');
      const old =
        (this.rowOf.get(userId, regionCode) as ConfigRow | undefined) ??
        (regionCode ? (this.rowOf.get(userId, '') as ConfigRow | undefined) : undefined);
      const enabled = input.enabled ?? (old ? old.enabled === 1 : true);
      const pushTime = input.pushTime ?? old?.push_time ?? DEFAULT_PUSH_TIME;
      const riskThreshold = input.riskThreshold ?? old?.risk_threshold ?? DEFAULT_THRESHOLD;
      const at = now.getTime();
      this.write.run(userId, regionCode, enabled ? 1 : 0, pushTime, riskThreshold, at);
      if (input.timeZone) this.writeZone.run(userId, input.timeZone, at);
      return {
        regionCode,
        enabled,
        pushTime,
        riskThreshold,
        timeZone: this.timeZoneOf(userId),
        updateTime: new Date(at).toISOString(),
      };
    })();
  }
}
