-- Rebates earned by real purchases: one row per order line and beneficiary, following the order to settlement.

-- What the sharer of the goods was promised per piece when the order was made.
ALTER TABLE store_order_items ADD COLUMN share_commission INTEGER NOT NULL DEFAULT 0;

-- The one-row-per-order key gives way to one row per line, beneficiary and role: the sharer of a goods is
-- often the buyer's inviter too, and earns both. Seeded and subsidy rows keep an empty line and role.
CREATE TABLE rebate_orders_new (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL,
  -- The order line's position for store orders, '0' for a union report row; '' for an order-wide row.
  line_no TEXT NOT NULL DEFAULT '',
  -- buyer, sharer, inviter1, inviter2, centre; '' for seeded and subsidy rows.
  role TEXT NOT NULL DEFAULT '',
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('member', 'centre')),
  owner_id INTEGER NOT NULL,
  buyer_id INTEGER NOT NULL REFERENCES users (id),
  platform INTEGER NOT NULL CHECK (platform IN (1, 2)),
  goods_id TEXT NOT NULL DEFAULT '',
  sku_id TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  order_time INTEGER NOT NULL,
  paid INTEGER NOT NULL CHECK (paid >= 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  identity_tag INTEGER NOT NULL,
  share_tag INTEGER NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (1000, 2000, 3000, 3100)),
  settle_status INTEGER NOT NULL CHECK (settle_status IN (1000, 2000, 3000)),
  share_type INTEGER NOT NULL DEFAULT 1000,
  is_subsidy INTEGER NOT NULL DEFAULT 0,
  -- When the order completed, and the settlement day that follows from it (the 25th of the next month).
  completed_at INTEGER,
  settle_due_at INTEGER,
  settled_at INTEGER,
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
  id INTEGER PRIMARY KEY,
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('member', 'centre')),
  owner_id INTEGER NOT NULL,
  order_no TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- What is still owed.
  open INTEGER NOT NULL CHECK (open >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX rebate_debts_owner ON rebate_debts (owner_kind, owner_id, open);

-- The union's order reports as the operator imported them; a report row id is imported once per state.
CREATE TABLE union_orders (
  -- The report row's id.
  id TEXT PRIMARY KEY,
  -- The promotion link's code: the position/sub-union id that names the link's owner.
  position_code TEXT NOT NULL,
  sku_id INTEGER NOT NULL,
  sku_name TEXT NOT NULL,
  image TEXT NOT NULL,
  paid INTEGER NOT NULL CHECK (paid >= 0),
  commission INTEGER NOT NULL CHECK (commission >= 0),
  -- paid, completed, invalid, settled.
  status TEXT NOT NULL,
  order_time INTEGER NOT NULL,
  -- The report's own modification time; an older report of a row changes nothing.
  modified_at INTEGER NOT NULL,
  imported_at INTEGER NOT NULL
);

-- Invitations count once the invitee has paid a first order.
ALTER TABLE users ADD COLUMN first_paid_at INTEGER;
