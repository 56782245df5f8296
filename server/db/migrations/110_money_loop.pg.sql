-- Rebates earned by real purchases: one row per order line and beneficiary, following the order to settlement.

-- What the sharer of the goods was promised per piece when the order was made.
ALTER TABLE store_order_items ADD COLUMN share_commission BIGINT NOT NULL DEFAULT 0;

-- The one-row-per-order key gives way to one row per line, beneficiary and role: the sharer of a goods is
-- often the buyer's inviter too, and earns both. Seeded and subsidy rows keep an empty line and role.
CREATE TABLE rebate_orders_new (
  id BIGINT PRIMARY KEY,
  order_no TEXT NOT NULL,
  -- The order line's position for store orders, '0' for a union report row; '' for an order-wide row.
  line_no TEXT NOT NULL DEFAULT '',
  -- buyer, sharer, inviter1, inviter2, centre; '' for seeded and subsidy rows.
  role TEXT NOT NULL DEFAULT '',
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('member', 'centre')),
  owner_id BIGINT NOT NULL,
  buyer_id BIGINT NOT NULL REFERENCES users (id),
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
  -- When the order completed, and the settlement day that follows from it (the 25th of the next month).
  completed_at BIGINT,
  settle_due_at BIGINT,
  settled_at BIGINT,
  UNIQUE (order_no, line_no, role, owner_kind, owner_id)
);
INSERT INTO rebate_orders_new (id, order_no, owner_kind, owner_id, buyer_id, platform, goods_id, sku_id, goods_name, goods_image,
    order_time, paid, fee, identity_tag, share_tag, status, settle_status, share_type, is_subsidy)
  SELECT id, order_no, owner_kind, owner_id, buyer_id, platform, goods_id, sku_id, goods_name, goods_image,
    order_time, paid, fee, identity_tag, share_tag, status, settle_status, share_type, is_subsidy FROM rebate_orders;
DROP TABLE rebate_orders;
ALTER TABLE rebate_orders_new RENAME TO rebate_orders;
CREATE INDEX rebate_orders_owner ON rebate_orders (owner_kind, owner_id, order_time);
CREATE INDEX rebate_orders_order ON rebate_orders (order_no, line_no);
CREATE INDEX rebate_orders_due ON rebate_orders (settle_status, settle_due_at);
CREATE INDEX rebate_orders_buyer ON rebate_orders (buyer_id, status);

-- Money a refund took back after settlement that the available fund could not carry; the owner's next
-- settled rebates pay it off before anything reaches the available fund.
CREATE TABLE rebate_debts (
  id BIGINT PRIMARY KEY,
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('member', 'centre')),
  owner_id BIGINT NOT NULL,
  order_no TEXT NOT NULL,
  amount BIGINT NOT NULL CHECK (amount > 0),
  -- What is still owed.
  open BIGINT NOT NULL CHECK (open >= 0),
  created_at BIGINT NOT NULL
);
CREATE INDEX rebate_debts_owner ON rebate_debts (owner_kind, owner_id, open);

-- The union stand-in's own orders (the demo's "模拟下单"); `version` grows with every change, like a change feed.
CREATE TABLE union_stub_orders (
  id TEXT PRIMARY KEY,
  -- The promotion link's code, standing for the position/sub-union id of a real report.
  position_id TEXT NOT NULL,
  sku_id BIGINT NOT NULL,
  sku_name TEXT NOT NULL,
  image TEXT NOT NULL,
  -- Fen: the price after coupon and the estimated commission.
  paid BIGINT NOT NULL,
  commission BIGINT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('paid', 'completed', 'invalid', 'settled')),
  order_time BIGINT NOT NULL,
  modified_at BIGINT NOT NULL,
  version BIGINT NOT NULL
);
CREATE INDEX union_stub_orders_version ON union_stub_orders (version);

-- Report rows as the operator imported them: the state each row reached, so a repeat or an older report changes nothing.
CREATE TABLE union_orders (
  id TEXT PRIMARY KEY,
  position_id TEXT NOT NULL,
  -- The promotion link's owner, who earns as the buyer; null when the link is unknown.
  buyer_id BIGINT REFERENCES users (id),
  status TEXT NOT NULL,
  imported_at BIGINT NOT NULL
);

-- How far the order reports have been read.
CREATE TABLE union_sync (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);

-- Invitations count once the invitee has paid a first order.
ALTER TABLE users ADD COLUMN first_paid_at BIGINT;
