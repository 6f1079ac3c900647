-- Auto-grab rules: a pickup and a delivery circle (degrees, radii in km) per rule, rules per rider.
-- A rule saved off may stay blank, so every member may be empty.
CREATE TABLE auto_grab_rule (
  id            INTEGER PRIMARY KEY,
  tenant_id     TEXT NOT NULL REFERENCES tenant (tenant_id),
  rider_id      INTEGER NOT NULL REFERENCES rider (id),
  start_address TEXT NOT NULL DEFAULT '',
  start_lng     REAL,
  start_lat     REAL,
  start_radius  REAL,
  end_address   TEXT NOT NULL DEFAULT '',
  end_lng       REAL,
  end_lat       REAL,
  end_radius    REAL,
  -- 0 on, 1 off
  status        INTEGER NOT NULL CHECK (status IN (0, 1)),
  updated_at    INTEGER NOT NULL
);
CREATE INDEX auto_grab_rule_rider ON auto_grab_rule (rider_id, id);
CREATE INDEX auto_grab_rule_on ON auto_grab_rule (tenant_id, status);

-- Which rule grabbed which order for whom.
CREATE TABLE auto_grab_log (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES delivery_order (id),
  rider_id INTEGER NOT NULL REFERENCES rider (id),
  rule_id  INTEGER NOT NULL,
  at       INTEGER NOT NULL
);
CREATE INDEX auto_grab_log_order ON auto_grab_log (order_id);
