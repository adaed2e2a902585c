// One SQLite file holds everything: generated disease data, static content and user data.
// Tables of user data cascade from `app_user`, so deleting a user removes every row of theirs.

import type { Tables } from '../store/tables.js';

/**
 * No statement in SCHEMA_SQL stores this number, so running that script alone leaves no record of
 * it in the database.
 */
export const SCHEMA_VERSION = 1;

/**
 * Every statement says IF NOT EXISTS, so the script can run again on a filled database;
 * openDatabase relies on this after an id rebuild, because dropping a table drops its indexes too
 * and this run puts them back. An existing table is skipped whole, so a column added here reaches
 * new tables only. An id declared without AUTOINCREMENT would match REUSABLE_ID and have its table
 * rebuilt at the next open. The cascades work only while foreign_keys is ON for the connection,
 * and they don't reach sms_outbox, which is tied to a user by phone alone. In abnormal_rank, a gap
 * day is stored as rank_no 0 with a null score.
 */
export const SCHEMA_SQL = `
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
  value       REAL NOT NULL,
  risk        TEXT NOT NULL,
  phase       TEXT NOT NULL,
  trend       TEXT NOT NULL,
  PRIMARY KEY (region_code, day)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS abnormal_rank (
  day         TEXT NOT NULL,
  region_code TEXT NOT NULL,
  rank_no     INTEGER NOT NULL,
  score       REAL,
  PRIMARY KEY (day, region_code)
) WITHOUT ROWID;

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
  outpatient            REAL NOT NULL,
  outpatient_compare    REAL NOT NULL,
  outpatient_flu        REAL,
  inpatient             REAL NOT NULL,
  inpatient_compare     REAL NOT NULL,
  inpatient_flu         REAL,
  continuous            INTEGER NOT NULL,
  PRIMARY KEY (source, ranking_type, year, week, place, position)
) WITHOUT ROWID;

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
  desc      TEXT NOT NULL DEFAULT '',
  url       TEXT NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS app_user (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  phone        TEXT NOT NULL UNIQUE,
  nick_name    TEXT NOT NULL,
  head_pic_url TEXT,
  app_version  TEXT,
  created_at   INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept; the token itself is known to its holder alone.
CREATE TABLE IF NOT EXISTS auth_token (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS auth_token_user ON auth_token(user_id);

-- SMS codes are kept as salted hashes; rows also serve the per-phone and per-address send limits.
CREATE TABLE IF NOT EXISTS sms_code (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL,
  salt       TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  client_ip  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  closed_at  INTEGER
);
CREATE INDEX IF NOT EXISTS sms_code_phone ON sms_code(phone, created_at);
CREATE INDEX IF NOT EXISTS sms_code_ip ON sms_code(client_ip, created_at);

-- What the development SMS gateway "delivers".
CREATE TABLE IF NOT EXISTS sms_outbox (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL,
  text       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox(phone, id);

-- Failed invitation-code sign-ins, counted per client address to stop guessing.
CREATE TABLE IF NOT EXISTS auth_failure (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  kind       TEXT NOT NULL,
  client_ip  TEXT NOT NULL,
  phone      TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_failure_ip ON auth_failure(kind, client_ip, created_at);

CREATE TABLE IF NOT EXISTS attention_city (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  region_code  TEXT NOT NULL,
  order_no     INTEGER NOT NULL,
  current      INTEGER NOT NULL DEFAULT 0,
  push_message INTEGER NOT NULL DEFAULT 1,
  created_at   INTEGER NOT NULL,
  UNIQUE (user_id, region_code)
);

CREATE TABLE IF NOT EXISTS device (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  open_id      TEXT NOT NULL,
  notify_token TEXT,
  phone_model  TEXT,
  push_type    TEXT NOT NULL,
  region_code  TEXT,
  updated_at   INTEGER NOT NULL,
  UNIQUE (user_id, open_id)
);

CREATE TABLE IF NOT EXISTS notify_config (
  user_id        INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  region_code    TEXT NOT NULL DEFAULT '',
  enabled        INTEGER NOT NULL,
  push_time      TEXT NOT NULL,
  risk_threshold TEXT NOT NULL,
  updated_at     INTEGER NOT NULL,
  PRIMARY KEY (user_id, region_code)
);

CREATE TABLE IF NOT EXISTS report (
  id                      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id                 INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  kind                    TEXT NOT NULL,
  fever_body_temperature  REAL NOT NULL,
  remark                  TEXT,
  created_at              INTEGER NOT NULL,
  deleted_at              INTEGER,
  -- When the report reached the server; created_at is when it was measured, which the sender says.
  received_at             INTEGER
);
CREATE INDEX IF NOT EXISTS report_user ON report(user_id, kind, created_at);

CREATE TABLE IF NOT EXISTS suggestion (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  text       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** Indexes over columns that older files only have once their missing columns are added. */
export const LATE_INDEX_SQL = `
CREATE INDEX IF NOT EXISTS report_received ON report(user_id, kind, received_at);
`;

/**
 * Every table that holds rows of a user, with the column naming the user: what deleting the
 * account removes. The sign-in code and failure rows of the phone are not among them: they carry
 * the send and guess limits, which must outlast a deletion, and are pruned once they expire.
 */
export const USER_TABLES: readonly { table: keyof Tables; column: 'user_id' | 'phone' | 'id' }[] = [
  { table: 'app_user', column: 'id' },
  { table: 'auth_token', column: 'user_id' },
  { table: 'attention_city', column: 'user_id' },
  { table: 'device', column: 'user_id' },
  { table: 'notify_config', column: 'user_id' },
  { table: 'report', column: 'user_id' },
  { table: 'suggestion', column: 'user_id' },
  { table: 'sms_outbox', column: 'phone' },
];

/** Rows of a phone kept after its account is deleted, until pruning removes them. */
export const LIMIT_TABLES: readonly { table: keyof Tables; column: 'phone' }[] = [
  { table: 'sms_code', column: 'phone' },
  { table: 'auth_failure', column: 'phone' },
];
