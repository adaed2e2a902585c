// The first schema. On SQLite it also adopts a file made before migrations were recorded: its
// tables exist already, and the columns added since then are added when missing.
import { type Kysely, sql } from 'kysely';

import { LATE_INDEX_SQL, SCHEMA_SQL } from '../../db/schema.js';
import { PUSH_SCHEMA_SQL } from '../../push/schema.js';
import { dialectOf } from '../connection.js';

// Columns that files of the first releases lack.
const ADDED_COLUMNS: readonly [table: string, column: string, definition: string][] = [
  ['app_user', 'phone_verified_at', 'INTEGER'],
  ['auth_token', 'last_used_at', 'INTEGER'],
  ['sms_code', 'replay_ip', 'TEXT'],
  ['sms_code', 'replay_until', 'INTEGER'],
  ['sms_code', 'replay_token_hash', 'TEXT'],
  ['report', 'received_at', 'INTEGER'],
  ['push_notification', 'claimed_by', 'TEXT'],
  ['push_notification', 'claimed_until', 'INTEGER'],
];

const POSTGRES_SQL = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS region (
  code          TEXT PRIMARY KEY,
  name          TEXT NOT NULL,
  level         INTEGER NOT NULL,
  province_code TEXT NOT NULL,
  source        TEXT NOT NULL,
  sort          INTEGER NOT NULL
);

-- One row per region and day: the index and the codes derived from it.
CREATE TABLE IF NOT EXISTS daily_index (
  region_code TEXT NOT NULL,
  day         TEXT NOT NULL,
  value       DOUBLE PRECISION NOT NULL,
  risk        TEXT NOT NULL,
  phase       TEXT NOT NULL,
  trend       TEXT NOT NULL,
  PRIMARY KEY (region_code, day)
);

CREATE TABLE IF NOT EXISTS abnormal_rank (
  day         TEXT NOT NULL,
  region_code TEXT NOT NULL,
  rank_no     INTEGER NOT NULL,
  score       DOUBLE PRECISION,
  PRIMARY KEY (day, region_code)
);

CREATE TABLE IF NOT EXISTS sentinel_entry (
  source                TEXT NOT NULL,
  ranking_type          TEXT NOT NULL,
  year                  INTEGER NOT NULL,
  week                  INTEGER NOT NULL,
  place                 INTEGER NOT NULL,
  position              INTEGER NOT NULL,
  disease_type          TEXT NOT NULL,
  disease_type_name     TEXT NOT NULL,
  disease_sub_type_name TEXT,
  outpatient            DOUBLE PRECISION NOT NULL,
  outpatient_compare    DOUBLE PRECISION NOT NULL,
  outpatient_flu        DOUBLE PRECISION,
  inpatient             DOUBLE PRECISION NOT NULL,
  inpatient_compare     DOUBLE PRECISION NOT NULL,
  inpatient_flu         DOUBLE PRECISION,
  continuous            INTEGER NOT NULL,
  PRIMARY KEY (source, ranking_type, year, week, place, position)
);

CREATE TABLE IF NOT EXISTS virus (
  virus_code          TEXT PRIMARY KEY,
  describe            TEXT NOT NULL,
  incubation_period   TEXT NOT NULL,
  rehabilitation_time TEXT NOT NULL,
  medical_needs       TEXT NOT NULL,
  url                 TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS insight_node (
  id        TEXT PRIMARY KEY,
  parent_id TEXT,
  title     TEXT NOT NULL,
  "desc"    TEXT NOT NULL DEFAULT '',
  url       TEXT NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS app_user (
  id           BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  phone        TEXT NOT NULL UNIQUE,
  nick_name    TEXT NOT NULL,
  head_pic_url TEXT,
  app_version  TEXT,
  created_at   BIGINT NOT NULL,
  phone_verified_at BIGINT
);

-- Only the SHA-256 of a token is kept; the token itself is known to its holder alone.
CREATE TABLE IF NOT EXISTS auth_token (
  token_hash TEXT PRIMARY KEY,
  user_id    BIGINT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  revoked_at BIGINT,
  last_used_at BIGINT
);
CREATE INDEX IF NOT EXISTS auth_token_user ON auth_token(user_id);

-- SMS codes are kept as salted hashes; rows also serve the per-phone and per-address send limits.
CREATE TABLE IF NOT EXISTS sms_code (
  id         BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  phone      TEXT NOT NULL,
  salt       TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  client_ip  TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  closed_at  BIGINT,
  replay_ip  TEXT,
  replay_until BIGINT,
  replay_token_hash TEXT
);
CREATE INDEX IF NOT EXISTS sms_code_phone ON sms_code(phone, created_at);
CREATE INDEX IF NOT EXISTS sms_code_ip ON sms_code(client_ip, created_at);

-- What the development SMS gateway "delivers".
CREATE TABLE IF NOT EXISTS sms_outbox (
  id         BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  phone      TEXT NOT NULL,
  text       TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox(phone, id);

-- Failed invitation-code sign-ins, counted per client address to stop guessing.
CREATE TABLE IF NOT EXISTS auth_failure (
  id         BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  kind       TEXT NOT NULL,
  client_ip  TEXT NOT NULL,
  phone      TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_failure_ip ON auth_failure(kind, client_ip, created_at);

CREATE TABLE IF NOT EXISTS attention_city (
  id           BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id      BIGINT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  region_code  TEXT NOT NULL,
  order_no     INTEGER NOT NULL,
  current      INTEGER NOT NULL DEFAULT 0,
  push_message INTEGER NOT NULL DEFAULT 1,
  created_at   BIGINT NOT NULL,
  UNIQUE (user_id, region_code)
);

CREATE TABLE IF NOT EXISTS device (
  id           BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id      BIGINT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  open_id      TEXT NOT NULL,
  notify_token TEXT,
  phone_model  TEXT,
  push_type    TEXT NOT NULL,
  region_code  TEXT,
  updated_at   BIGINT NOT NULL,
  UNIQUE (user_id, open_id)
);

CREATE TABLE IF NOT EXISTS notify_config (
  user_id        BIGINT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  region_code    TEXT NOT NULL DEFAULT '',
  enabled        INTEGER NOT NULL,
  push_time      TEXT NOT NULL,
  risk_threshold TEXT NOT NULL,
  updated_at     BIGINT NOT NULL,
  PRIMARY KEY (user_id, region_code)
);

CREATE TABLE IF NOT EXISTS report (
  id                      BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id                 BIGINT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  kind                    TEXT NOT NULL,
  fever_body_temperature  DOUBLE PRECISION NOT NULL,
  remark                  TEXT,
  created_at              BIGINT NOT NULL,
  deleted_at              BIGINT,
  -- When the report reached the server; created_at is when it was measured, which the sender says.
  received_at             BIGINT
);
CREATE INDEX IF NOT EXISTS report_user ON report(user_id, kind, created_at);

CREATE TABLE IF NOT EXISTS suggestion (
  id         BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id    BIGINT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  text       TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

CREATE INDEX IF NOT EXISTS report_received ON report(user_id, kind, received_at);

-- The user's own time zone for push times; users without a row use the server's QLW_TIME_ZONE.
CREATE TABLE IF NOT EXISTS push_user_setting (
  user_id    BIGINT PRIMARY KEY REFERENCES app_user(id) ON DELETE CASCADE,
  time_zone  TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);

-- One notification per user, city and local day: the unique key keeps the job from ever recording
-- a second one, also after a restart. Delivery state lives on the row, so no failure goes unrecorded.
CREATE TABLE IF NOT EXISTS push_notification (
  id              BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id         BIGINT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  region_code     TEXT NOT NULL,
  day             TEXT NOT NULL,
  risk            TEXT NOT NULL,
  title           TEXT NOT NULL,
  text            TEXT NOT NULL,
  scheduled_at    BIGINT NOT NULL,
  created_at      BIGINT NOT NULL,
  status          TEXT NOT NULL CHECK (status IN ('pending', 'sent', 'failed')),
  attempts        INTEGER NOT NULL DEFAULT 0,
  next_attempt_at BIGINT NOT NULL,
  last_error      TEXT,
  sent_at         BIGINT,
  -- The job instance delivering it now, and until when; another instance takes it after that.
  claimed_by      TEXT,
  claimed_until   BIGINT,
  UNIQUE (user_id, region_code, day)
);
CREATE INDEX IF NOT EXISTS push_notification_due ON push_notification(status, next_attempt_at);

-- What the development push gateway "delivers".
CREATE TABLE IF NOT EXISTS push_outbox (
  id               BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  notification_id  BIGINT NOT NULL,
  user_id          BIGINT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  external_user_id TEXT NOT NULL,
  region_code      TEXT NOT NULL,
  title            TEXT NOT NULL,
  text             TEXT NOT NULL,
  created_at       BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_outbox_user ON push_outbox(user_id, id);
`;

/** The statements of a script, one by one (no statement here holds a semicolon of its own). */
export function statements(script: string): string[] {
  return script
    .split(/;\s*$/m)
    .map((s) => s.replace(/^\s*--.*$/gm, '').trim())
    .filter(Boolean);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db as never) === 'postgres') {
    for (const statement of statements(POSTGRES_SQL)) await sql.raw(statement).execute(db);
    return;
  }
  for (const statement of statements(SCHEMA_SQL + PUSH_SCHEMA_SQL)) await sql.raw(statement).execute(db);
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const { rows } = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(db);
    if (!rows.some((c) => c.name === column)) await sql.raw(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`).execute(db);
  }
  for (const statement of statements(LATE_INDEX_SQL)) await sql.raw(statement).execute(db);
}
