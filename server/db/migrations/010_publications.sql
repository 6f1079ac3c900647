-- What the platform publishes for riders: system notices (the agreements), notifications with each
-- rider's read marks, rules, and the article section (categories, articles, favourites, hot keywords,
-- page layouts). Times are Unix milliseconds of the sandbox clock.

-- Notice ids exceed JavaScript's safe integers: they are kept as text.
CREATE TABLE system_notice (
  id         TEXT PRIMARY KEY,
  tenant_id  TEXT NOT NULL REFERENCES tenant (tenant_id),
  -- the short name some screens ask by ("service", "privacy"); NULL for none
  name       TEXT,
  title      TEXT NOT NULL,
  -- HTML
  content    TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX system_notice_name ON system_notice (tenant_id, name) WHERE name IS NOT NULL;

CREATE TABLE notification (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id    TEXT NOT NULL REFERENCES tenant (tenant_id),
  -- NULL: to every rider of the tenant
  rider_id     INTEGER REFERENCES rider (id),
  category     TEXT NOT NULL CHECK (category IN ('activity', 'announcement')),
  icon         TEXT NOT NULL,
  title        TEXT NOT NULL,
  description  TEXT NOT NULL,
  -- HTML of the detail
  content      TEXT NOT NULL,
  published_at INTEGER NOT NULL
);
CREATE INDEX notification_tenant ON notification (tenant_id, published_at);

CREATE TABLE notification_read (
  notification_id INTEGER NOT NULL REFERENCES notification (id),
  rider_id        INTEGER NOT NULL REFERENCES rider (id),
  read_at         INTEGER NOT NULL,
  PRIMARY KEY (notification_id, rider_id)
);

CREATE TABLE platform_rule (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id    TEXT NOT NULL REFERENCES tenant (tenant_id),
  title        TEXT NOT NULL,
  summary      TEXT NOT NULL,
  published_at INTEGER NOT NULL
);

CREATE TABLE article_category (
  id        INTEGER PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenant (tenant_id),
  name      TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE article (
  id          INTEGER PRIMARY KEY,
  tenant_id   TEXT NOT NULL REFERENCES tenant (tenant_id),
  category_id INTEGER NOT NULL REFERENCES article_category (id),
  title       TEXT NOT NULL,
  author      TEXT NOT NULL DEFAULT '',
  abstract    TEXT NOT NULL DEFAULT '',
  -- a picture path of this sandbox
  image       TEXT NOT NULL DEFAULT '',
  -- HTML
  content     TEXT NOT NULL,
  click       INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX article_category_list ON article (tenant_id, category_id, created_at);

CREATE TABLE article_collect (
  rider_id   INTEGER NOT NULL REFERENCES rider (id),
  article_id INTEGER NOT NULL REFERENCES article (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (rider_id, article_id)
);

CREATE TABLE hot_search (
  tenant_id TEXT PRIMARY KEY REFERENCES tenant (tenant_id),
  -- 1: the app shows them
  status    INTEGER NOT NULL DEFAULT 1,
  -- JSON text: a list of keyword texts
  keywords  TEXT NOT NULL DEFAULT '[]'
);

-- Stored page layouts the app loads by number (3: the customer-service page); `data` is JSON text.
CREATE TABLE page_layout (
  tenant_id TEXT NOT NULL REFERENCES tenant (tenant_id),
  id        INTEGER NOT NULL,
  name      TEXT NOT NULL,
  data      TEXT NOT NULL,
  PRIMARY KEY (tenant_id, id)
);
