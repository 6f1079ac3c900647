-- The rider's own corner: tenant-wide settings by code, every stretch of duty, and who invited whom.
-- Times are Unix milliseconds of the sandbox clock.

-- Settings of the platform by code ("capacity_contact": the station master's number); one per tenant.
CREATE TABLE site_config (
  tenant_id  TEXT NOT NULL REFERENCES tenant (tenant_id),
  code       TEXT NOT NULL,
  content    TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, code)
);

-- One row per time on duty; `ended_at` NULL while the rider is still on duty.
CREATE TABLE duty_period (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id   INTEGER NOT NULL REFERENCES rider (id),
  started_at INTEGER NOT NULL,
  ended_at   INTEGER,
  CHECK (ended_at IS NULL OR ended_at >= started_at)
);
CREATE INDEX duty_period_rider ON duty_period (rider_id, started_at);
-- at most one open period per rider
CREATE UNIQUE INDEX duty_period_open ON duty_period (rider_id) WHERE ended_at IS NULL;

-- The rider whose invitation code an account first signed in with; set once, never overwritten.
ALTER TABLE rider ADD COLUMN invited_by INTEGER REFERENCES rider (id);
ALTER TABLE rider ADD COLUMN invited_at INTEGER;
