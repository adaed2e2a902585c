// Tables of the push feature. Each row belongs to a user and goes with them (ON DELETE CASCADE).
export const PUSH_SCHEMA_SQL = `
-- The user's own time zone for push times; users without a row use the server's QLW_TIME_ZONE.
CREATE TABLE IF NOT EXISTS push_user_setting (
  user_id    INTEGER PRIMARY KEY REFERENCES app_user(id) ON DELETE CASCADE,
  time_zone  TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- One notification per user, city and local day: the unique key keeps the job from ever recording
-- a second one, also after a restart. Delivery state lives on the row, so no failure goes unrecorded.
CREATE TABLE IF NOT EXISTS push_notification (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  region_code     TEXT NOT NULL,
  day             TEXT NOT NULL,
  risk            TEXT NOT NULL,
  title           TEXT NOT NULL,
  text            TEXT NOT NULL,
  scheduled_at    INTEGER NOT NULL,
  created_at      INTEGER NOT NULL,
  status          TEXT NOT NULL CHECK (status IN ('pending', 'sent', 'failed')),
  attempts        INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL,
  last_error      TEXT,
  sent_at         INTEGER,
  -- The job instance delivering it now, and until when; another instance takes it after that.
  claimed_by      TEXT,
  claimed_until   INTEGER,
  UNIQUE (user_id, region_code, day)
);
CREATE INDEX IF NOT EXISTS push_notification_due ON push_notification(status, next_attempt_at);

-- What the development push gateway "delivers".
CREATE TABLE IF NOT EXISTS push_outbox (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  notification_id  INTEGER NOT NULL,
  user_id          INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  external_user_id TEXT NOT NULL,
  region_code      TEXT NOT NULL,
  title            TEXT NOT NULL,
  text             TEXT NOT NULL,
  created_at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_outbox_user ON push_outbox(user_id, id);
`;
