-- Web Push beside the gateway, and devices that prove they are themselves.

-- sha256 of the secret handed to the device that first registered the id; moving the id to another
-- rider needs it. NULL for ids registered before secrets existed: the next registration issues one.
ALTER TABLE push_registration ADD COLUMN secret_hash TEXT;

-- An id the app and the service worker dedup by (the socket and Web Push may both deliver a message);
-- random, so a reset database never hands a phone an id it has seen.
ALTER TABLE push_message ADD COLUMN message_key TEXT;

-- One Web Push subscription per device (client id), of the rider that device is registered to.
CREATE TABLE push_subscription (
  client_id  TEXT PRIMARY KEY,
  rider_id   INTEGER NOT NULL REFERENCES rider (id),
  endpoint   TEXT NOT NULL,
  p256dh     TEXT NOT NULL,
  auth       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_subscription_rider ON push_subscription (rider_id);

-- The sandbox's VAPID key pair, made at first start unless given by SANDBOX_VAPID_*.
CREATE TABLE sandbox_key (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
