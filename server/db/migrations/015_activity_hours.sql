-- A task rule counts either delivered orders or time on duty ("听单…小时") within the activity's
-- dates. An 'hours' rule keeps its target in minutes (24 hours: 1440; 0.1 hours: 6).
ALTER TABLE activity_rule ADD COLUMN metric TEXT NOT NULL DEFAULT 'orders' CHECK (metric IN ('orders', 'hours'));
