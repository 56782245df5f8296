import type { Sql, Id } from '../db/index.ts'
import { likeOf, likePattern } from './search-text.ts'

/** 1 store goods (SPU id), 2 affiliate goods (JD SKU id). */
export type GoodsType = 1 | 2

export type ShelfRow = { spu_id: bigint; type: bigint; name: string; pic: string; min_price: bigint; max_price: bigint; created_at: bigint }
export type AnchorGoodsRow = ShelfRow & { id: bigint }

const SHELF_COLUMNS = 'g.spu_id, g.type, g.name, g.pic, g.min_price, g.max_price'

export async function insertShelfGoods(db: Sql, g: { spuId: Id; type: GoodsType; name: string; pic: string; minPrice: number; maxPrice: number; createdAt: number }): Promise<void> {
  await db.run(`INSERT INTO live_shelf_goods (spu_id, type, name, pic, min_price, max_price, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`, g.spuId, g.type, g.name, g.pic, g.minPrice, g.maxPrice, g.createdAt)
}

/** One page of the shelf, newest first, optionally by a name fragment. */
export async function shelfPage(db: Sql, q: { name?: string; offset: number; limit: number }): Promise<{ rows: ShelfRow[]; total: number }> {
  const where = q.name ? `WHERE g.name ${likeOf(db)} ? ESCAPE '\\'` : ''
  const params = q.name ? [likePattern(q.name)] : []
  const rows = await db.all(`SELECT ${SHELF_COLUMNS}, g.created_at FROM live_shelf_goods g ${where}
    ORDER BY g.created_at DESC, g.type, g.spu_id DESC LIMIT ? OFFSET ?`, ...params, q.limit, q.offset) as ShelfRow[]
  const total = Number(await db.value(`SELECT COUNT(*) FROM live_shelf_goods g ${where}`, ...params) as bigint)
  return { rows, total }
}

export async function shelfHas(db: Sql, type: GoodsType, spuId: Id): Promise<boolean> {
  return await db.get('SELECT 1 FROM live_shelf_goods WHERE type = ? AND spu_id = ?', type, spuId) !== undefined
}

/** One page of an anchor's warehouse, by the time each goods was added. */
export async function warehousePage(db: Sql, q: { anchorId: Id; type?: GoodsType; asc: boolean; offset: number; limit: number }): Promise<{ rows: AnchorGoodsRow[]; total: number }> {
  const where = `a.anchor_id = ?${q.type === undefined ? '' : ' AND a.type = ?'}`
  const params = q.type === undefined ? [q.anchorId] : [q.anchorId, q.type]
  const order = q.asc ? 'a.created_at ASC, a.id ASC' : 'a.created_at DESC, a.id DESC'
  const rows = await db.all(`SELECT a.id, ${SHELF_COLUMNS}, a.created_at FROM anchor_goods a
    JOIN live_shelf_goods g ON g.type = a.type AND g.spu_id = a.spu_id WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
      ...params, q.limit, q.offset) as AnchorGoodsRow[]
  const total = Number(await db.value(`SELECT COUNT(*) FROM anchor_goods a WHERE ${where}`, ...params) as bigint)
  return { rows, total }
}

/** Adds a shelf goods to an anchor's warehouse; false when it is there already. */
export async function insertAnchorGoods(db: Sql, g: { id: Id; anchorId: Id; type: GoodsType; spuId: Id; createdAt: number }): Promise<boolean> {
  return (await db.run('INSERT INTO anchor_goods (id, anchor_id, type, spu_id, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    g.id, g.anchorId, g.type, g.spuId, g.createdAt)).changes > 0
}

/** Deletes the anchor's own entries among the ids; answers how many went. */
export async function deleteAnchorGoods(db: Sql, anchorId: Id, ids: readonly Id[]): Promise<number> {
  if (ids.length === 0) return 0
  return (await db.run(`DELETE FROM anchor_goods WHERE anchor_id = ? AND id IN (${ids.map(() => '?').join(', ')})`, anchorId, ...ids)).changes
}

/** The window goods of the anchor's latest room, in window order. */
export async function latestRoomGoods(db: Sql, anchorId: Id, type?: GoodsType): Promise<ShelfRow[]> {
  const room = await db.value('SELECT id FROM live_rooms WHERE anchor_id = ? ORDER BY created_at DESC, id DESC LIMIT 1', anchorId) as bigint | undefined
  if (room === undefined) return []
  return await db.all(`SELECT ${SHELF_COLUMNS}, g.created_at FROM live_room_goods r JOIN live_shelf_goods g ON g.type = r.type AND g.spu_id = r.spu_id
    WHERE r.room_id = ?${type === undefined ? '' : ' AND r.type = ?'} ORDER BY r.position`, ...(type === undefined ? [room] : [room, type])) as ShelfRow[]
}

export type RoomRow = {
  id: bigint; room_id: bigint; name: string; cover_img: string; start_time: bigint; end_time: bigint; status: bigint
  invite_code: string; avatar: string; nick_name: string
}

/** Sort keys a caller may name, each with its fixed SQL; the caller's text never reaches the statement. */
export const ROOM_SORTS = {
  uu_live_status: 'status',
  uu_start_time: 'r.start_time',
  created: 'r.created_at',
} as const
export type RoomSort = keyof typeof ROOM_SORTS

// 105 paused, 102 before the start, 101 until the end, 103 after it.
const STATUS_SQL = 'CASE WHEN r.paused = 1 THEN 105 WHEN ? < r.start_time THEN 102 WHEN ? < r.end_time THEN 101 ELSE 103 END'

/** One page of every anchor's rooms, their state derived at `now`. */
export async function roomPage(db: Sql, q: { now: number; orders: { column: RoomSort; asc: boolean }[]; offset: number; limit: number }): Promise<{ rows: RoomRow[]; total: number }> {
  const order = [...q.orders.map((o) => `${ROOM_SORTS[o.column]} ${o.asc ? 'ASC' : 'DESC'}`), 'r.id DESC'].join(', ')
  const rows = await db.all(`SELECT r.id, r.room_id, r.name, r.cover_img, r.start_time, r.end_time, ${STATUS_SQL} AS status,
      u.invite_code, u.avatar, u.name AS nick_name
    FROM live_rooms r JOIN users u ON u.id = r.anchor_id ORDER BY ${order} LIMIT ? OFFSET ?`, q.now, q.now, q.limit, q.offset) as RoomRow[]
  const total = Number(await db.value('SELECT COUNT(*) FROM live_rooms') as bigint)
  return { rows, total }
}

export type RoomGoodsRow = ShelfRow & { room_id: bigint }

export async function roomGoods(db: Sql, roomIds: readonly bigint[]): Promise<RoomGoodsRow[]> {
  if (roomIds.length === 0) return []
  return await db.all(`SELECT r.room_id, ${SHELF_COLUMNS}, g.created_at FROM live_room_goods r
    JOIN live_shelf_goods g ON g.type = r.type AND g.spu_id = r.spu_id
    WHERE r.room_id IN (${roomIds.map(() => '?').join(', ')}) ORDER BY r.room_id, r.position`, ...roomIds) as RoomGoodsRow[]
}

export type NewRoom = {
  id: Id; anchorId: Id; name: string; coverImg: string; shareImg: string; defaultCover: boolean; defaultShare: boolean
  startTime: number; endTime: number; paused?: boolean; createdAt: number
  goods: { type: GoodsType; spuId: Id }[]
}

/** Inserts a room with the next WeChat room number and its window goods; answers the room number. */
export async function insertRoom(db: Sql, r: NewRoom): Promise<number> {
  const roomId = Number(await db.value('SELECT COALESCE(MAX(room_id), 1000) + 1 FROM live_rooms') as bigint)
  await db.run(`INSERT INTO live_rooms (id, room_id, anchor_id, name, cover_img, share_img, default_cover, default_share, start_time,
      end_time, paused, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        r.id, roomId, r.anchorId, r.name, r.coverImg, r.shareImg, r.defaultCover ? 1 : 0, r.defaultShare ? 1 : 0, r.startTime, r.endTime, r.paused ? 1 : 0, r.createdAt)
  const good = 'INSERT INTO live_room_goods (room_id, position, type, spu_id) VALUES (?, ?, ?, ?)'
  for (const [i, g] of r.goods.entries()) { await db.run(good, r.id, i, g.type, g.spuId) }
  return roomId
}

/** Whether the user is an anchor whose application was approved. */
export async function isApprovedAnchor(db: Sql, userId: Id): Promise<boolean> {
  return await db.get(`SELECT 1 FROM users u JOIN customer_anchors a ON a.user_id = u.id
    WHERE u.id = ? AND u.is_anchor = 1 AND a.status = 2000`, userId) !== undefined
}

/** Whether the named upload exists and was sent by this user. */
export async function isOwnUpload(db: Sql, name: string, userId: Id): Promise<boolean> {
  return await db.get('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?', name, userId) !== undefined
}
