-- Steps sent again by a phone that kept them while offline: the first answer to each idempotency key,
-- and each step's time as the phone said it beside the time it arrived.

-- The first answer per rider and key; `reply` (JSON text of the envelope) is NULL while it runs.
CREATE TABLE idempotent_reply (
  rider_id   INTEGER NOT NULL REFERENCES rider (id),
  idem_key   TEXT NOT NULL,
  route      TEXT NOT NULL,
  reply      TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (rider_id, idem_key)
);

-- One row per step a rider took on an order: `taken_at` is the time that counts (the phone's
-- `device_time` when it lies between the previous step and receipt, else `received_at`), `time_mark`
-- why the phone's time was not taken.
CREATE TABLE order_step (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES delivery_order (id),
  rider_id    INTEGER NOT NULL REFERENCES rider (id),
  step        TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  device_time INTEGER,
  taken_at    INTEGER NOT NULL,
  time_mark   TEXT CHECK (time_mark IN ('before-previous-step', 'after-receipt', 'unreadable'))
);
CREATE INDEX order_step_order ON order_step (order_id, id);
