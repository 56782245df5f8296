-- Service centres and users: the identity data every service refers to.
CREATE TABLE service_centers (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

CREATE TABLE users (
  id BIGINT PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  -- The user's own invite code (uuCode).
  invite_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  -- 1 fan, 2 star, 3 tutor.
  level BIGINT NOT NULL DEFAULT 1,
  -- 1 male, 0 female, -1 not disclosed.
  gender BIGINT NOT NULL DEFAULT -1,
  is_anchor BIGINT NOT NULL DEFAULT 0,
  inviter_id BIGINT REFERENCES users (id),
  service_center_id BIGINT REFERENCES service_centers (id),
  -- The operator of this service centre, when set.
  operates_center_id BIGINT REFERENCES service_centers (id),
  created_at BIGINT NOT NULL
);
CREATE INDEX users_inviter ON users (inviter_id);
CREATE INDEX users_center ON users (service_center_id);
