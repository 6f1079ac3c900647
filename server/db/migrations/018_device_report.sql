-- What a rider's device last said of its readiness (notifications, sound, position, …), sent with
-- the duty change, so a tester sees why an alert was missed.
CREATE TABLE device_report (
  rider_id    INTEGER PRIMARY KEY REFERENCES rider (id),
  report      TEXT NOT NULL,
  reported_at INTEGER NOT NULL
);
