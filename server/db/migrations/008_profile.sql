-- Rider registration and the rider's own data: the open-city tree, the chosen city's codes, the
-- referrer, an account name apart from the phone number, and when the application was sent.

CREATE TABLE shipping_region (
  id        INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenant (tenant_id),
  parent_id INTEGER REFERENCES shipping_region (id),
  name      TEXT NOT NULL,
  area_code TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, area_code)
);
CREATE INDEX shipping_region_parent ON shipping_region (tenant_id, parent_id);

-- "," joined codes of the chosen levels, and the city (second level) of them
ALTER TABLE rider ADD COLUMN area_code TEXT NOT NULL DEFAULT '';
ALTER TABLE rider ADD COLUMN home_address_code TEXT NOT NULL DEFAULT '';
ALTER TABLE rider ADD COLUMN referred_by INTEGER REFERENCES rider (id);
-- '' until the rider names the account; the phone number stays in user_name and mobile
ALTER TABLE rider ADD COLUMN account_name TEXT NOT NULL DEFAULT '';
ALTER TABLE rider ADD COLUMN submitted_at INTEGER;
CREATE UNIQUE INDEX rider_account_name ON rider (tenant_id, account_name) WHERE account_name <> '';
