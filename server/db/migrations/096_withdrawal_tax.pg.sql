-- The income tax withheld from a service centre's withdrawal: amount = tax + fee + actual. Members pay no tax here.
CREATE TABLE withdrawals_taxed (
  id BIGINT PRIMARY KEY,
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('member', 'centre')),
  owner_id BIGINT NOT NULL,
  amount BIGINT NOT NULL CHECK (amount >= 1000),
  tax BIGINT NOT NULL DEFAULT 0 CHECK (tax >= 0),
  fee BIGINT NOT NULL CHECK (fee >= 0),
  actual BIGINT NOT NULL CHECK (actual >= 0),
  withdraw_type BIGINT NOT NULL CHECK (withdraw_type IN (1, 2)),
  account_no TEXT NOT NULL,
  account_name TEXT NOT NULL,
  card_id BIGINT REFERENCES bank_cards (id),
  status BIGINT NOT NULL DEFAULT 1000 CHECK (status IN (1000, 2000, 3000)),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  CHECK (tax + fee + actual = amount)
);
INSERT INTO withdrawals_taxed (id, owner_kind, owner_id, amount, tax, fee, actual, withdraw_type, account_no, account_name, card_id, status, created_at, updated_at)
  SELECT id, owner_kind, owner_id, amount, 0, fee, actual, withdraw_type, account_no, account_name, card_id, status, created_at, updated_at FROM withdrawals;
DROP TABLE withdrawals;
ALTER TABLE withdrawals_taxed RENAME TO withdrawals;
CREATE INDEX withdrawals_owner ON withdrawals (owner_kind, owner_id, created_at);
