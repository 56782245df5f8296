-- Live streaming: the live shelf, each anchor's goods warehouse, and the rooms with their goods windows.

-- Goods anchors may sell in a room: type 1 store goods (SPU id), 2 affiliate goods (JD SKU id). Prices are fen,
-- pictures paths under the image base.
CREATE TABLE live_shelf_goods (
  spu_id BIGINT NOT NULL,
  type BIGINT NOT NULL CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  min_price BIGINT NOT NULL CHECK (min_price >= 0),
  max_price BIGINT NOT NULL CHECK (max_price >= 0),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (type, spu_id)
);
CREATE INDEX live_shelf_goods_created ON live_shelf_goods (created_at);

CREATE TABLE anchor_goods (
  id BIGINT PRIMARY KEY,
  anchor_id BIGINT NOT NULL REFERENCES users (id),
  type BIGINT NOT NULL,
  spu_id BIGINT NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (anchor_id, type, spu_id),
  FOREIGN KEY (type, spu_id) REFERENCES live_shelf_goods (type, spu_id)
);

-- Times are ms; the state (live, preview, replay) follows from them at query time, unless the room is paused.
CREATE TABLE live_rooms (
  id BIGINT PRIMARY KEY,
  -- The room's number in WeChat's live service.
  room_id BIGINT NOT NULL UNIQUE,
  anchor_id BIGINT NOT NULL REFERENCES users (id),
  name TEXT NOT NULL,
  cover_img TEXT NOT NULL,
  share_img TEXT NOT NULL,
  default_cover BIGINT NOT NULL DEFAULT 1,
  default_share BIGINT NOT NULL DEFAULT 1,
  start_time BIGINT NOT NULL,
  end_time BIGINT NOT NULL,
  paused BIGINT NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX live_rooms_anchor ON live_rooms (anchor_id, created_at);

CREATE TABLE live_room_goods (
  room_id BIGINT NOT NULL REFERENCES live_rooms (id),
  position BIGINT NOT NULL,
  type BIGINT NOT NULL,
  spu_id BIGINT NOT NULL,
  PRIMARY KEY (room_id, position),
  FOREIGN KEY (type, spu_id) REFERENCES live_shelf_goods (type, spu_id)
);
