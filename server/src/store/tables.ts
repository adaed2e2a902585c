// The tables as the query layer sees them. Times are epoch milliseconds (BIGINT on PostgreSQL),
// flags are 0/1 integers on both dialects, and ids only grow.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';


export interface MetaTable {
  key: string;
  value: string;
}

export interface RegionTable {
  code: string;
  name: string;
  level: number;
  province_code: string;
  source: string;
  sort: number;
}

export interface DailyIndexTable {
  region_code: string;
  day: string;
  value: number;
  /**
   * `recordDue` matches this by exact text against `THRESHOLDS`; a level outside that list ranks
   * as null there, so it never leads to a notification.
   */
  risk: string;
  phase: string;
  trend: string;
}

export interface AbnormalRankTable {
  day: string;
  region_code: string;
  rank_no: number;
  score: number | null;
}

export interface SentinelEntryTable {
  source: string;
  ranking_type: string;
  year: number;
  week: number;
  place: number;
  position: number;
  disease_type: string;
  disease_type_name: string;
  disease_sub_type_name: string | null;
  outpatient: number;
  outpatient_compare: number;
  outpatient_flu: number | null;
  inpatient: number;
  inpatient_compare: number;
  inpatient_flu: number | null;
  continuous: number;
}

export interface VirusTable {
  virus_code: string;
  describe: string;
  incubation_period: string;
  rehabilitation_time: string;
  medical_needs: string;
  url: string;
}

export interface InsightNodeTable {
  id: string;
  parent_id: string | null;
  title: string;
  desc: Generated<string>;
  url: Generated<string>;
  sort: number;
}

export interface AppUserTable {
  id: Generated<number>;
  phone: string;
  nick_name: string;
  head_pic_url: string | null;
  app_version: string | null;
  created_at: number;
  /** When an SMS sign-in last proved the phone; null for accounts made by invitation only. */
  phone_verified_at: number | null;
}

/**
 * A token is live while `revoked_at` is null, `expires_at` lies after now and its last use
 * (`created_at` when `last_used_at` is null) is recent enough. The limits are exclusive: with
 * `expires_at` 1000, the token is dead at now = 1000 and `pruneTokens` deletes it.
 */
export interface AuthTokenTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  last_used_at: number | null;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  salt: string;
  code_hash: string;
  client_ip: string;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
  closed_at: number | null;
  replay_ip: string | null;
  replay_until: number | null;
  replay_token_hash: string | null;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  created_at: number;
}

export interface AuthFailureTable {
  id: Generated<number>;
  kind: string;
  client_ip: string;
  phone: string;
  created_at: number;
}

export interface AttentionCityTable {
  id: Generated<number>;
  user_id: number;
  region_code: string;
  order_no: number;
  current: Generated<number>;
  /**
   * `recordDue` considers only rows where this is 1, whatever the push settings say.
   */
  push_message: Generated<number>;
  created_at: number;
}

export interface DeviceTable {
  id: Generated<number>;
  user_id: number;
  open_id: string;
  notify_token: string | null;
  phone_model: string | null;
  push_type: string;
  region_code: string | null;
  /**
   * Decides which devices survive the cap, with ties going to the higher id. Registering a known
   * `open_id` again renews it.
   */
  updated_at: number;
}

export interface NotifyConfigTable {
  user_id: number;
  region_code: Generated<string>;
  /**
   * A 0 in a city's own row beats a 1 in the all-cities row, because COALESCE passes over nulls
   * only.
   */
  enabled: number;
  /**
   * Read by character position, so both parts need two digits: "08:30" gives 8 * 60 + 30 = 510,
   * compared with the local minute of the day.
   */
  push_time: string;
  risk_threshold: string;
  updated_at: number;
}

export interface ReportTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  fever_body_temperature: number;
  remark: string | null;
  created_at: number;
  deleted_at: number | null;
  /**
   * `reportsReceivedSince` never counts a row where this is null. Deleting a report leaves the
   * value alone, so the report still counts.
   */
  received_at: number | null;
}

export interface SuggestionTable {
  id: Generated<number>;
  user_id: number;
  text: string;
  created_at: number;
}

export interface PushUserSettingTable {
  user_id: number;
  time_zone: string;
  updated_at: number;
}

export interface PushNotificationTable {
  id: Generated<number>;
  user_id: number;
  region_code: string;
  /**
   * The local day in the user's time zone, unique together with user and city; the figure may come
   * from another day.
   */
  day: string;
  risk: string;
  title: string;
  text: string;
  /**
   * The local day's start plus the push time: "08:30" adds 510 * 60000 = 30,600,000 ms.
   */
  scheduled_at: number;
  created_at: number;
  /**
   * Claims and attempt results touch only `pending` rows, so `sent` and `failed` are final here. A
   * retry stays `pending` with a new `next_attempt_at`.
   */
  status: 'pending' | 'sent' | 'failed';
  attempts: Generated<number>;
  next_attempt_at: number;
  last_error: string | null;
  sent_at: number | null;
  claimed_by: string | null;
  /**
   * Once now reaches this time the claim lapses, so rows of an instance that stopped without
   * releasing them can be claimed again.
   */
  claimed_until: number | null;
}

export interface PushOutboxTable {
  id: Generated<number>;
  notification_id: number;
  user_id: number;
  external_user_id: string;
  region_code: string;
  title: string;
  text: string;
  created_at: number;
}

export interface Tables {
  meta: MetaTable;
  region: RegionTable;
  daily_index: DailyIndexTable;
  abnormal_rank: AbnormalRankTable;
  sentinel_entry: SentinelEntryTable;
  virus: VirusTable;
  insight_node: InsightNodeTable;
  app_user: AppUserTable;
  auth_token: AuthTokenTable;
  sms_code: SmsCodeTable;
  sms_outbox: SmsOutboxTable;
  auth_failure: AuthFailureTable;
  attention_city: AttentionCityTable;
  device: DeviceTable;
  notify_config: NotifyConfigTable;
  report: ReportTable;
  suggestion: SuggestionTable;
  push_user_setting: PushUserSettingTable;
  push_notification: PushNotificationTable;
  push_outbox: PushOutboxTable;
}

export type Row<T extends keyof Tables> = Selectable<Tables[T]>;
/**
 * Generated and nullable columns may be left out, which is why `registerDevice` turns missing
 * values into null before binding them.
 */
export type NewRow<T extends keyof Tables> = Insertable<Tables[T]>;
export type RowUpdate<T extends keyof Tables> = Updateable<Tables[T]>;
