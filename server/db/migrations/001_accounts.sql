-- Tenants, stations, riders and their sign-in state, and the published app release.
-- Times are Unix milliseconds of the sandbox clock; coordinates degrees x 1000000.

CREATE TABLE tenant (
  tenant_id TEXT PRIMARY KEY,
  name      TEXT NOT NULL
);

CREATE TABLE station (
  id        INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenant (tenant_id),
  name      TEXT NOT NULL,
  phone     TEXT NOT NULL,
  city      TEXT NOT NULL,
  lng       INTEGER NOT NULL,
  lat       INTEGER NOT NULL
);

CREATE TABLE rider (
  id                        INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id                 TEXT NOT NULL REFERENCES tenant (tenant_id),
  user_name                 TEXT NOT NULL,
  mobile                    TEXT NOT NULL,
  nickname                  TEXT NOT NULL DEFAULT '',
  avatar                    TEXT NOT NULL DEFAULT '',
  -- NULL: signed in with an SMS code and never set a password
  password_hash             TEXT,
  real_name                 TEXT NOT NULL DEFAULT '',
  -- NULL: nothing submitted; 0 under review; 1 approved; 2 rejected
  audit_status              INTEGER CHECK (audit_status IN (0, 1, 2)),
  online_status             INTEGER NOT NULL DEFAULT 0 CHECK (online_status IN (0, 1)),
  sex                       TEXT NOT NULL DEFAULT '',
  id_number                 TEXT NOT NULL DEFAULT '',
  area_name                 TEXT NOT NULL DEFAULT '',
  station_id                INTEGER REFERENCES station (id),
  emergency_contact_name    TEXT NOT NULL DEFAULT '',
  emergency_contact_mobile  TEXT NOT NULL DEFAULT '',
  img_id_portrait           TEXT NOT NULL DEFAULT '',
  img_id_national_emblem    TEXT NOT NULL DEFAULT '',
  img_id_portrait_hand      TEXT NOT NULL DEFAULT '',
  img_health_certificate    TEXT NOT NULL DEFAULT '',
  img_drivers_license_front TEXT NOT NULL DEFAULT '',
  img_drivers_license_back  TEXT NOT NULL DEFAULT '',
  wechat_bound              INTEGER NOT NULL DEFAULT 0,
  deposit_paid              INTEGER NOT NULL DEFAULT 0,
  -- Asia/Shanghai calendar date (YYYY-MM-DD) of the day the rider is insured for
  insured_on                TEXT,
  -- latest device seen at sign-in, for push registration
  app_os                    TEXT NOT NULL DEFAULT '',
  app_cid                   TEXT NOT NULL DEFAULT '',
  cancelled_at              INTEGER,
  created_at                INTEGER NOT NULL,
  UNIQUE (tenant_id, mobile),
  UNIQUE (tenant_id, user_name)
);

CREATE TABLE session (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  -- SHA-256 of the bearer token; the token itself is never stored
  token_hash  TEXT NOT NULL UNIQUE,
  rider_id    INTEGER NOT NULL REFERENCES rider (id),
  client_id   TEXT NOT NULL DEFAULT '',
  app_os      TEXT NOT NULL DEFAULT '',
  app_cid     TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  revoked_at  INTEGER
);
CREATE INDEX session_rider ON session (rider_id);

CREATE TABLE captcha (
  uuid       TEXT PRIMARY KEY,
  answer     TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE sms_code (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id  TEXT NOT NULL,
  phone      TEXT NOT NULL,
  -- 'login' or 'retrieve'
  purpose    TEXT NOT NULL,
  code       TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_phone ON sms_code (tenant_id, phone, sent_at);

-- The release the version check answers: at most one per tenant.
CREATE TABLE app_release (
  tenant_id       TEXT PRIMARY KEY REFERENCES tenant (tenant_id),
  edition_number  INTEGER NOT NULL,
  edition_name    TEXT NOT NULL,
  edition_issue   INTEGER NOT NULL,
  package_type    INTEGER NOT NULL,
  edition_silence INTEGER NOT NULL,
  edition_force   INTEGER NOT NULL,
  edition_url     TEXT NOT NULL,
  describe        TEXT NOT NULL,
  updated_at      INTEGER NOT NULL
);
