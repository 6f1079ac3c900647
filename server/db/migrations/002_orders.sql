-- The order world: shops, delivery orders and their transitions, rider positions and settings,
-- insurance purchase codes and the daily notice.
-- Times are Unix milliseconds of the sandbox clock; coordinates degrees x 1000000; money in fen.

CREATE TABLE shop (
  id        INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenant (tenant_id),
  name      TEXT NOT NULL,
  address   TEXT NOT NULL,
  phone     TEXT NOT NULL,
  -- what it sells, picks the goods of its orders
  kind      TEXT NOT NULL,
  lng       INTEGER NOT NULL,
  lat       INTEGER NOT NULL
);

CREATE TABLE delivery_order (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id            TEXT NOT NULL REFERENCES tenant (tenant_id),
  -- `orderId`, the identifier every order action sends
  order_no             TEXT NOT NULL UNIQUE,
  -- the source channel's own order number
  trade_order_id       TEXT NOT NULL,
  trade_order_source   TEXT NOT NULL,
  order_sequence       TEXT NOT NULL,
  -- 10 new, 20 to confirm arrival, 25 to pick up, 30 delivering, 110 being returned, 99 closed
  status               INTEGER NOT NULL CHECK (status IN (10, 20, 25, 30, 99, 110)),
  rider_id             INTEGER REFERENCES rider (id),
  business             INTEGER NOT NULL DEFAULT 0 CHECK (business IN (0, 1)),
  prebook              INTEGER NOT NULL DEFAULT 0,
  shop_id              INTEGER REFERENCES shop (id),
  sender_name          TEXT NOT NULL,
  sender_address       TEXT NOT NULL,
  sender_phone         TEXT NOT NULL,
  sender_lng           INTEGER NOT NULL,
  sender_lat           INTEGER NOT NULL,
  recipient_name       TEXT NOT NULL,
  recipient_address    TEXT NOT NULL,
  recipient_phone      TEXT NOT NULL,
  recipient_lng        INTEGER NOT NULL,
  recipient_lat        INTEGER NOT NULL,
  -- JSON text of GoodsItem[]
  goods                TEXT NOT NULL,
  total_weight         INTEGER NOT NULL,
  total_volume         INTEGER NOT NULL,
  -- the rider's fee, subsidy included
  delivery_fee_fen     INTEGER NOT NULL,
  subsidy_fen          INTEGER NOT NULL DEFAULT 0,
  markup_remark        TEXT NOT NULL DEFAULT '',
  remark               TEXT NOT NULL DEFAULT '',
  created_at           INTEGER NOT NULL,
  pick_deadline        INTEGER NOT NULL,
  delivery_deadline    INTEGER NOT NULL,
  -- what the customer was promised
  expected_delivery_at INTEGER NOT NULL,
  grabbed_at           INTEGER,
  arrived_at           INTEGER,
  picked_at            INTEGER,
  return_started_at    INTEGER,
  closed_at            INTEGER,
  -- why a closed order closed: 'delivered', 'returned', 'expired', 'cancelled'
  closed_reason        TEXT,
  CHECK (status = 10 OR rider_id IS NOT NULL OR closed_reason IN ('expired', 'cancelled'))
);
CREATE INDEX delivery_order_new ON delivery_order (tenant_id, status, sender_lat, sender_lng);
CREATE INDEX delivery_order_rider ON delivery_order (rider_id, status);

-- Every change of an order's status, for the console and for later screens (timelines, disputes).
CREATE TABLE order_event (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES delivery_order (id),
  from_status INTEGER,
  to_status   INTEGER NOT NULL,
  rider_id    INTEGER REFERENCES rider (id),
  at          INTEGER NOT NULL
);
CREATE INDEX order_event_order ON order_event (order_id);

CREATE TABLE rider_location (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id    INTEGER NOT NULL REFERENCES rider (id),
  lng         INTEGER NOT NULL,
  lat         INTEGER NOT NULL,
  reported_at INTEGER NOT NULL
);
CREATE INDEX rider_location_rider ON rider_location (rider_id, id);

-- Per-rider settings by code ("order_grabbing_method", …); codes without a row answer their default.
CREATE TABLE rider_config (
  rider_id INTEGER NOT NULL REFERENCES rider (id),
  code     TEXT NOT NULL,
  content  TEXT NOT NULL,
  PRIMARY KEY (rider_id, code)
);

CREATE TABLE sort_settings (
  rider_id          INTEGER PRIMARY KEY REFERENCES rider (id),
  pickup_distance   INTEGER NOT NULL,
  high_price        INTEGER NOT NULL,
  new_order         INTEGER NOT NULL,
  pickup_location   INTEGER NOT NULL,
  remaining_time    INTEGER NOT NULL,
  delivery_location INTEGER NOT NULL,
  delivery_time     INTEGER NOT NULL
);

-- One-time codes of the insurance purchase page; only their SHA-256 is kept.
CREATE TABLE insurance_offer (
  code_hash  TEXT PRIMARY KEY,
  rider_id   INTEGER NOT NULL REFERENCES rider (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

-- The daily notice of a tenant: at most one.
CREATE TABLE app_popup (
  tenant_id  TEXT PRIMARY KEY REFERENCES tenant (tenant_id),
  id         INTEGER NOT NULL,
  type       INTEGER NOT NULL,
  is_disable INTEGER NOT NULL,
  begin_time TEXT,
  end_time   TEXT,
  title      TEXT NOT NULL,
  photo_url  TEXT NOT NULL
);
