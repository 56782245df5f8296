-- Money of members and service centres, rebate orders, withdrawals and bank cards. Amounts are whole fen.
-- An owner is a member ('member', users.id) or a service centre ('centre', service_centers.id).

-- Every change of a fund is one entry; a fund's balance is the sum of its entries.
CREATE TABLE account_entries (
  id BIGINT PRIMARY KEY,
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('member', 'centre')),
  owner_id BIGINT NOT NULL,
  -- 1 available, 0 frozen.
  fund BIGINT NOT NULL CHECK (fund IN (0, 1)),
  amount BIGINT NOT NULL CHECK (amount <> 0),
  balance_after BIGINT NOT NULL CHECK (balance_after >= 0),
  -- 1001 rebate, 1101 withdrawal to Alipay, 1102 to a bank card, 1201 refused withdrawal returned.
  transaction_type BIGINT NOT NULL,
  transaction_name TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX account_entries_owner ON account_entries (owner_kind, owner_id, fund, created_at);

-- Only the first six digits (the bank's BIN), the last four and the length are kept: never the full number.
CREATE TABLE bank_cards (
  id BIGINT PRIMARY KEY,
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('member', 'centre')),
  owner_id BIGINT NOT NULL,
  holder_name TEXT NOT NULL,
  bank_code TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bin TEXT NOT NULL,
  last4 TEXT NOT NULL,
  length BIGINT NOT NULL CHECK (length BETWEEN 16 AND 19),
  created_at BIGINT NOT NULL,
  -- Set when another card took its place; a replaced card takes no withdrawal.
  replaced_at BIGINT
);
CREATE UNIQUE INDEX bank_cards_bound ON bank_cards (owner_kind, owner_id) WHERE replaced_at IS NULL;

-- status 1000 in review, 2000 paid out, 3000 refused (the amount went back to the available fund).
CREATE TABLE withdrawals (
  id BIGINT PRIMARY KEY,
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('member', 'centre')),
  owner_id BIGINT NOT NULL,
  amount BIGINT NOT NULL CHECK (amount >= 1000),
  fee BIGINT NOT NULL CHECK (fee >= 0),
  actual BIGINT NOT NULL CHECK (actual >= 0),
  -- 1 Alipay, 2 bank card.
  withdraw_type BIGINT NOT NULL CHECK (withdraw_type IN (1, 2)),
  account_no TEXT NOT NULL,
  account_name TEXT NOT NULL,
  card_id BIGINT REFERENCES bank_cards (id),
  status BIGINT NOT NULL DEFAULT 1000 CHECK (status IN (1000, 2000, 3000)),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  CHECK (fee + actual = amount)
);
CREATE INDEX withdrawals_owner ON withdrawals (owner_kind, owner_id, created_at);

-- One row per beneficiary of an order: the buyer's own rebate and each inviter's, each with its own fee.
CREATE TABLE rebate_orders (
  id BIGINT PRIMARY KEY,
  order_no TEXT NOT NULL,
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('member', 'centre')),
  owner_id BIGINT NOT NULL,
  buyer_id BIGINT NOT NULL REFERENCES users (id),
  -- 1 the store, 2 the affiliate (JD) platform.
  platform BIGINT NOT NULL CHECK (platform IN (1, 2)),
  goods_id TEXT NOT NULL DEFAULT '',
  sku_id TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  order_time BIGINT NOT NULL,
  paid BIGINT NOT NULL CHECK (paid >= 0),
  fee BIGINT NOT NULL CHECK (fee >= 0),
  identity_tag BIGINT NOT NULL,
  share_tag BIGINT NOT NULL,
  status BIGINT NOT NULL CHECK (status IN (1000, 2000, 3000, 3100)),
  settle_status BIGINT NOT NULL CHECK (settle_status IN (1000, 2000, 3000)),
  share_type BIGINT NOT NULL DEFAULT 1000,
  is_subsidy BIGINT NOT NULL DEFAULT 0,
  UNIQUE (order_no, owner_kind, owner_id)
);
CREATE INDEX rebate_orders_owner ON rebate_orders (owner_kind, owner_id, order_time);
