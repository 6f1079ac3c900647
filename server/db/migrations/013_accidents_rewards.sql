-- Accident reports with their scene photos and status history; activities with their staged rules
-- and the rewards riders earned from them. Times are Unix milliseconds of the sandbox clock; dates
-- are calendar days in Harbin ("YYYY-MM-DD"); money in fen.

CREATE TABLE accident_type (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  code     TEXT NOT NULL UNIQUE,
  severity TEXT NOT NULL
);

-- Pictures sent to the accident upload (type "accident_scene"): only these may go into a report.
CREATE TABLE accident_upload (
  upload_id INTEGER PRIMARY KEY REFERENCES upload (id)
);

CREATE TABLE accident_report (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id         TEXT NOT NULL REFERENCES tenant (tenant_id),
  report_number     TEXT NOT NULL UNIQUE,
  rider_id          INTEGER NOT NULL REFERENCES rider (id),
  type_id           INTEGER NOT NULL REFERENCES accident_type (id),
  title             TEXT NOT NULL,
  severity          TEXT NOT NULL,
  location          TEXT NOT NULL,
  description       TEXT NOT NULL,
  occurred_at       INTEGER NOT NULL,
  -- who filed it: the session's rider, whatever name the app sent
  reporter_name     TEXT NOT NULL,
  reporter_contact  TEXT NOT NULL,
  immediate_actions TEXT NOT NULL DEFAULT '',
  suggestions       TEXT NOT NULL DEFAULT '',
  status            TEXT NOT NULL CHECK (status IN ('pending', 'processing', 'closed', 'rejected')),
  created_at        INTEGER NOT NULL
);
CREATE INDEX accident_report_rider ON accident_report (rider_id, id);

CREATE TABLE accident_photo (
  report_id INTEGER NOT NULL REFERENCES accident_report (id),
  position  INTEGER NOT NULL,
  upload_id INTEGER NOT NULL REFERENCES upload (id),
  url       TEXT NOT NULL,
  PRIMARY KEY (report_id, position)
);

-- Every status of a report, the first one (pending) included.
CREATE TABLE accident_event (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  report_id   INTEGER NOT NULL REFERENCES accident_report (id),
  from_status TEXT,
  to_status   TEXT NOT NULL,
  note        TEXT NOT NULL DEFAULT '',
  at          INTEGER NOT NULL
);
CREATE INDEX accident_event_report ON accident_event (report_id, id);

CREATE TABLE activity (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id   TEXT NOT NULL REFERENCES tenant (tenant_id),
  -- 'task': delivered orders against staged targets; 'invite': its one rule pays per invited rider
  kind        TEXT NOT NULL CHECK (kind IN ('task', 'invite')),
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  start_date  TEXT NOT NULL,
  end_date    TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  CHECK (start_date <= end_date)
);

CREATE TABLE activity_rule (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES activity (id),
  position    INTEGER NOT NULL,
  target      INTEGER NOT NULL CHECK (target > 0),
  reward_fen  INTEGER NOT NULL CHECK (reward_fen > 0),
  UNIQUE (activity_id, position)
);

-- One reward per rider and reached rule.
CREATE TABLE user_reward (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id       TEXT NOT NULL REFERENCES tenant (tenant_id),
  rider_id        INTEGER NOT NULL REFERENCES rider (id),
  activity_id     INTEGER NOT NULL REFERENCES activity (id),
  rule_id         INTEGER NOT NULL REFERENCES activity_rule (id),
  title           TEXT NOT NULL,
  description     TEXT NOT NULL,
  amount_fen      INTEGER NOT NULL CHECK (amount_fen > 0),
  activity_period TEXT NOT NULL,
  status          TEXT NOT NULL CHECK (status IN ('pending', 'completed', 'expired', 'cancelled')),
  created_at      INTEGER NOT NULL,
  received_at     INTEGER,
  -- the payout's entry once claimed
  ledger_id       INTEGER REFERENCES wallet_ledger (id),
  UNIQUE (rider_id, rule_id)
);
CREATE INDEX user_reward_rider ON user_reward (rider_id, id);
