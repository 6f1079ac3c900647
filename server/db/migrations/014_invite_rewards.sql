-- An invitation pays its one rule once per invited rider, so a rider may hold many rewards of one
-- rule: the reward names the invitee, and the one-reward-per-rule rule holds for task rewards only.
-- SQLite cannot drop a table constraint, so the table is rebuilt with its rows.

ALTER TABLE user_reward RENAME TO user_reward_before_invites;

CREATE TABLE user_reward (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id       TEXT NOT NULL REFERENCES tenant (tenant_id),
  rider_id        INTEGER NOT NULL REFERENCES rider (id),
  activity_id     INTEGER NOT NULL REFERENCES activity (id),
  rule_id         INTEGER NOT NULL REFERENCES activity_rule (id),
  -- the rider whose invitation earned it; null for a task reward
  invitee_id      INTEGER REFERENCES rider (id),
  title           TEXT NOT NULL,
  description     TEXT NOT NULL,
  amount_fen      INTEGER NOT NULL CHECK (amount_fen > 0),
  activity_period TEXT NOT NULL,
  status          TEXT NOT NULL CHECK (status IN ('pending', 'completed', 'expired', 'cancelled')),
  created_at      INTEGER NOT NULL,
  received_at     INTEGER,
  -- the payout's entry once claimed
  ledger_id       INTEGER REFERENCES wallet_ledger (id),
  CHECK (invitee_id IS NULL OR invitee_id <> rider_id)
);

INSERT INTO user_reward
  (id, tenant_id, rider_id, activity_id, rule_id, invitee_id, title, description, amount_fen, activity_period,
   status, created_at, received_at, ledger_id)
SELECT id, tenant_id, rider_id, activity_id, rule_id, NULL, title, description, amount_fen, activity_period,
       status, created_at, received_at, ledger_id
FROM user_reward_before_invites;

DROP TABLE user_reward_before_invites;

CREATE INDEX user_reward_rider ON user_reward (rider_id, id);
-- One reward per rider and reached task rule; one per invitee and invitation rule.
CREATE UNIQUE INDEX user_reward_task_rule ON user_reward (rider_id, rule_id) WHERE invitee_id IS NULL;
CREATE UNIQUE INDEX user_reward_invitee ON user_reward (rule_id, invitee_id) WHERE invitee_id IS NOT NULL;
