-- Delivery addresses and their real-name certifications. Exactly one default address per user while any exists.
CREATE TABLE customer_addresses (
  id BIGINT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id),
  rec_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  district_name TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default BIGINT NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at BIGINT NOT NULL
);
CREATE INDEX customer_addresses_user ON customer_addresses (user_id, created_at);
CREATE UNIQUE INDEX customer_addresses_one_default ON customer_addresses (user_id) WHERE is_default = 1;

-- One certification per address; a resubmit replaces it. The full ID number is never sent back.
CREATE TABLE address_certifications (
  address_id BIGINT PRIMARY KEY REFERENCES customer_addresses (id) ON DELETE CASCADE,
  -- 1 name and ID number, 2 with photos of both sides.
  type BIGINT NOT NULL CHECK (type IN (1, 2)),
  real_name TEXT NOT NULL,
  id_card_no TEXT NOT NULL,
  front_image_url TEXT NOT NULL DEFAULT '',
  back_image_url TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
