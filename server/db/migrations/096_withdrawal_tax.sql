-- The income tax withheld from a service centre's withdrawal: amount = tax + fee + actual. Members pay no tax here.
CREATE TABLE withdrawals_taxed (
  id INTEGER PRIMARY KEY,
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('member', 'centre')),
  owner_id INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 1000),
  tax INTEGER NOT NULL DEFAULT 0 CHECK (tax >= 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  actual INTEGER NOT NULL CHECK (actual >= 0),
  withdraw_type INTEGER NOT NULL CHECK (withdraw_type IN (1, 2)),
  account_no TEXT NOT NULL,
  account_name TEXT NOT NULL,
  card_id INTEGER REFERENCES bank_cards (id),
  status INTEGER NOT NULL DEFAULT 1000 CHECK (status IN (1000, 2000, 3000)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (tax + fee + actual = amount)
);
INSERT INTO withdrawals_taxed (id, owner_kind, owner_id, amount, tax, fee, actual, withdraw_type, account_no, account_name, card_id, status, created_at, updated_at)
  SELECT id, owner_kind, owner_id, amount, 0, fee, actual, withdraw_type, account_no, account_name, card_id, status, created_at, updated_at FROM withdrawals;
DROP TABLE withdrawals;
ALTER TABLE withdrawals_taxed RENAME TO withdrawals;
CREATE INDEX withdrawals_owner ON withdrawals (owner_kind, owner_id, created_at);
