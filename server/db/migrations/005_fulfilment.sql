-- An order outside its normal road: the rider's cancellation evidence, acknowledged platform
-- cancellations, exception reports, hand-overs (to the hall or to another rider) and the riders'
-- transfer codes. Times are Unix milliseconds of the sandbox clock; money in fen.

-- the two evidence photos of a cancellation by the rider (URLs of this sandbox's uploads)
ALTER TABLE delivery_order ADD COLUMN cancel_indoor_photo TEXT;
ALTER TABLE delivery_order ADD COLUMN cancel_outdoor_photo TEXT;
-- when the rider said "我已知晓" to the platform's cancellation; NULL keeps the notice in the list
ALTER TABLE delivery_order ADD COLUMN cancel_ack_at INTEGER;

CREATE TABLE order_exception (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id   TEXT NOT NULL REFERENCES tenant (tenant_id),
  order_id    INTEGER NOT NULL REFERENCES delivery_order (id),
  rider_id    INTEGER NOT NULL REFERENCES rider (id),
  -- one of the fixed reason codes ("41001" …)
  code        TEXT NOT NULL,
  description TEXT NOT NULL,
  -- 0 to 2 upload URLs joined by ","
  photos      TEXT NOT NULL DEFAULT '',
  -- the order's status when it was reported
  order_status INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX order_exception_order ON order_exception (order_id);
CREATE INDEX order_exception_rider ON order_exception (rider_id, id);

-- Every hand-over of a held order: back to the hall (to_rider_id NULL) or face to face.
CREATE TABLE order_transfer (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id    TEXT NOT NULL REFERENCES tenant (tenant_id),
  order_id     INTEGER NOT NULL REFERENCES delivery_order (id),
  from_rider_id INTEGER NOT NULL REFERENCES rider (id),
  to_rider_id  INTEGER REFERENCES rider (id),
  kind         TEXT NOT NULL CHECK (kind IN ('hall', 'rider')),
  reason       TEXT NOT NULL DEFAULT '',
  -- the fee the sandbox stated, whatever the app sent back
  fee_fen      INTEGER NOT NULL DEFAULT 0,
  order_status INTEGER NOT NULL,
  at           INTEGER NOT NULL,
  CHECK ((kind = 'hall') = (to_rider_id IS NULL))
);
CREATE INDEX order_transfer_order ON order_transfer (order_id);

-- A rider's current transfer code. Kept in clear like the SMS codes: the console shows it, and four
-- digits that live five minutes gain nothing from a hash; guessing is held off by the misses below.
CREATE TABLE transfer_code (
  rider_id   INTEGER PRIMARY KEY REFERENCES rider (id),
  tenant_id  TEXT NOT NULL REFERENCES tenant (tenant_id),
  code       TEXT NOT NULL CHECK (length(code) = 4),
  issued_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX transfer_code_lookup ON transfer_code (tenant_id, code);

-- Wrong transfer codes a rider entered, for the per-minute limit.
CREATE TABLE transfer_code_miss (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id INTEGER NOT NULL REFERENCES rider (id),
  at       INTEGER NOT NULL
);
CREATE INDEX transfer_code_miss_rider ON transfer_code_miss (rider_id, at);
