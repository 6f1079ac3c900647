-- Appeals a rider files, and payment orders of the payment service (balance top-ups and deposit
-- payments). Amounts are fen.
CREATE TABLE rider_appeal (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  rider_id INTEGER NOT NULL REFERENCES rider (id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  amount_fen INTEGER CHECK (amount_fen IS NULL OR amount_fen > 0),
  images TEXT NOT NULL DEFAULT '[]',
  contact TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'processing', 'completed', 'rejected')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX rider_appeal_by_rider ON rider_appeal (rider_id, id);

CREATE TABLE payment_order (
  id INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  rider_id INTEGER NOT NULL REFERENCES rider (id),
  -- 'recharge': a balance top-up; 'deposit': the guarantee deposit
  purpose TEXT NOT NULL CHECK (purpose IN ('recharge', 'deposit')),
  order_sn TEXT NOT NULL UNIQUE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- the pay way (top-ups) or the payment method (deposit: 'alipay', 'wechat') and channel ('app', 'h5')
  pay_way INTEGER,
  method TEXT,
  channel TEXT,
  redirect TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed', 'closed')),
  -- one-time code of the payment page (its hash), so the page's address carries no session
  page_code_hash TEXT UNIQUE,
  page_expires_at INTEGER,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX payment_order_by_rider ON payment_order (rider_id, purpose, id);
