-- The push service: which rider each device's client id belongs to, and every message sent.
-- Times are Unix milliseconds of the sandbox clock.

-- A client id belongs to one rider at a time; registering it again moves it.
CREATE TABLE push_registration (
  client_id     TEXT PRIMARY KEY,
  rider_id      INTEGER NOT NULL REFERENCES rider (id),
  registered_at INTEGER NOT NULL
);
CREATE INDEX push_registration_rider ON push_registration (rider_id);

CREATE TABLE push_message (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id  TEXT NOT NULL REFERENCES tenant (tenant_id),
  rider_id   INTEGER NOT NULL REFERENCES rider (id),
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  -- JSON text of the payload as sent (a record or a text), NULL when none
  payload    TEXT,
  -- what sent it: 'console', 'grabbed', 'cancelled', 'pickup_due', 'delivery_due'
  kind       TEXT NOT NULL,
  order_id   INTEGER REFERENCES delivery_order (id),
  sent_at    INTEGER NOT NULL,
  -- open sockets the message was written to
  delivered  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX push_message_rider ON push_message (rider_id, id);
-- a deadline warning goes out once per order
CREATE UNIQUE INDEX push_message_deadline ON push_message (order_id, kind)
  WHERE kind IN ('pickup_due', 'delivery_due');
