-- The road of a held order: the photos of its steps, platform cancellations, uploaded pictures,
-- and the rider's account with its ledger (money in fen, times Unix milliseconds).

ALTER TABLE delivery_order ADD COLUMN pick_photo TEXT;
ALTER TABLE delivery_order ADD COLUMN finish_photo TEXT;
ALTER TABLE delivery_order ADD COLUMN return_photo TEXT;
-- who cancelled a cancelled order, why and when (the cancellation notices read these)
ALTER TABLE delivery_order ADD COLUMN cancelled_by TEXT CHECK (cancelled_by IN ('platform', 'rider'));
ALTER TABLE delivery_order ADD COLUMN cancel_reason TEXT;
ALTER TABLE delivery_order ADD COLUMN cancelled_at INTEGER;

-- Pictures riders uploaded; `file_name` is chosen by the sandbox and is the last segment of the URL.
CREATE TABLE upload (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id    TEXT NOT NULL REFERENCES tenant (tenant_id),
  rider_id     INTEGER NOT NULL REFERENCES rider (id),
  file_name    TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size         INTEGER NOT NULL,
  created_at   INTEGER NOT NULL
);

-- One row per rider once money moved; no row reads as a zero balance.
CREATE TABLE rider_account (
  rider_id    INTEGER PRIMARY KEY REFERENCES rider (id),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0)
);

CREATE TABLE wallet_ledger (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id         TEXT NOT NULL REFERENCES tenant (tenant_id),
  rider_id          INTEGER NOT NULL REFERENCES rider (id),
  -- 1 income, 2 expense
  change_type       INTEGER NOT NULL CHECK (change_type IN (1, 2)),
  -- what caused it as the ledger screen groups it: 'order', …
  business_type     TEXT NOT NULL,
  -- the finer cause: 'delivery_fee', …
  kind              TEXT NOT NULL,
  amount_fen        INTEGER NOT NULL CHECK (amount_fen > 0),
  balance_after_fen INTEGER NOT NULL,
  order_id          INTEGER REFERENCES delivery_order (id),
  remark            TEXT NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL
);
-- an order is paid for once, however often its completion is attempted
CREATE UNIQUE INDEX wallet_ledger_order_kind ON wallet_ledger (order_id, kind) WHERE order_id IS NOT NULL;
CREATE INDEX wallet_ledger_rider ON wallet_ledger (rider_id, id);
