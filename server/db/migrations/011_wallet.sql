-- The wallet: the guarantee deposit (top-ups in, deposit withdrawals out), withdrawals of the balance
-- and of the deposit, bound bank cards and their face-signing links. Money in fen, times Unix
-- milliseconds of the sandbox clock.

-- The deposit held is worked out from its records (paid top-ups minus deposit withdrawals not refused),
-- so the old flag goes.
ALTER TABLE rider DROP COLUMN deposit_paid;

-- One top-up of the deposit. Only 'success' counts towards the deposit held; a payment order of the
-- payment service writes its top-up here, `payment_order_id` pointing back at it.
CREATE TABLE deposit_topup (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id        TEXT NOT NULL REFERENCES tenant (tenant_id),
  rider_id         INTEGER NOT NULL REFERENCES rider (id),
  amount_fen       INTEGER NOT NULL CHECK (amount_fen > 0),
  status           TEXT NOT NULL CHECK (status IN ('pending', 'success', 'failed')),
  -- how it was paid as the records screen names it: '支付宝支付', '微信支付', '平台代缴'
  pay_method       TEXT NOT NULL,
  order_no         TEXT NOT NULL UNIQUE,
  payment_order_id INTEGER UNIQUE,
  created_at       INTEGER NOT NULL,
  completed_at     INTEGER
);
CREATE INDEX deposit_topup_rider ON deposit_topup (rider_id, id);

-- A bank card a rider bound; unbinding keeps the row (withdrawals name it) and ends it.
CREATE TABLE bank_card (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id      TEXT NOT NULL REFERENCES tenant (tenant_id),
  rider_id       INTEGER NOT NULL REFERENCES rider (id),
  account_holder TEXT NOT NULL,
  bank_name      TEXT NOT NULL,
  card_no        TEXT NOT NULL,
  reserved_phone TEXT NOT NULL,
  -- 0 until the face-recognition signing of this card is done
  face_status    INTEGER NOT NULL DEFAULT 0 CHECK (face_status IN (0, 1)),
  created_at     INTEGER NOT NULL,
  unbound_at     INTEGER
);
-- one live card per rider
CREATE UNIQUE INDEX bank_card_live ON bank_card (rider_id) WHERE unbound_at IS NULL;

-- One-time codes of the face-signing page (only their hash), each for one card.
CREATE TABLE face_sign_link (
  code_hash  TEXT PRIMARY KEY,
  card_id    INTEGER NOT NULL REFERENCES bank_card (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

-- A withdrawal: type 0 from the balance (taken off it with a ledger entry when applied), type 1 the
-- deposit (out of the deposit held while not refused). It ends once: settled or refused.
CREATE TABLE withdrawal (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id  TEXT NOT NULL REFERENCES tenant (tenant_id),
  rider_id   INTEGER NOT NULL REFERENCES rider (id),
  type       INTEGER NOT NULL CHECK (type IN (0, 1)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- NULL for a deposit the platform took back through the console
  card_id    INTEGER REFERENCES bank_card (id),
  -- the receiving account as the detail screen shows it
  account    TEXT NOT NULL,
  status     TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'success', 'failed')),
  order_no   TEXT NOT NULL UNIQUE,
  applied_at INTEGER NOT NULL,
  ended_at   INTEGER
);
CREATE INDEX withdrawal_rider ON withdrawal (rider_id, type, id);
CREATE INDEX withdrawal_pending ON withdrawal (status, applied_at);

-- the withdrawal an entry belongs to; each is taken and refunded at most once
ALTER TABLE wallet_ledger ADD COLUMN withdrawal_id INTEGER REFERENCES withdrawal (id);
CREATE UNIQUE INDEX wallet_ledger_withdrawal ON wallet_ledger (withdrawal_id, kind) WHERE withdrawal_id IS NOT NULL;
