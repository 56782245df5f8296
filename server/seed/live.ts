/*
 * Seeds the live shelf, the anchors, their rooms and one warehouse, in that order because each
 * part uses the rows or ids of the one before. The two catalogues feed an in-memory shelf list,
 * from which rooms and warehouse then take their goods. Room times count from startedAt, while
 * creation times count from the fixed now. Taking startedAt in the parameter list reads it before
 * the first insert, so a run that stops at the start time writes nothing here.
 */
import { insertAnchor, insertUser } from '../repositories/users.ts'
import { insertAnchorGoods, insertRoom, insertShelfGoods, type GoodsType } from '../repositories/live.ts'
import { DEMO_ACCOUNTS } from './users.ts'
import type { SeedContext } from './context.ts'

const SHELF_PER_KIND = 30
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Two more anchors beside the demo one, so the room list shows several faces. */
export const SEEDED_ANCHORS = [
  { mobile: '13900139001', inviteCode: 'VM0901', name: '夏沫', wechat: 'xiamo_live', introduction: '数码控，带你看懂每一件好物' },
  { mobile: '13900139002', inviteCode: 'VM0902', name: '周一一', wechat: 'zhouyiyi_tv', introduction: '零食美食分享，吃货集合啦' },
] as const

/**
 * anchor is an index into the anchors array built in seedLive: 0 is the demo anchor, 1 and 2
 * follow SEEDED_ANCHORS. startIn and length are milliseconds, and goods is how many shelf entries
 * the room takes.
 */
type RoomPlan = { anchor: number; name: string; cover: string; startIn: number; length: number; paused?: boolean; goods: number }

// Start offsets from the moment the seed runs: one room live now, previews ahead, replays behind, one paused.
const ROOMS: RoomPlan[] = [
  { anchor: 0, name: '晚八点美妆专场 新品试色', cover: 'goods/lipstick-1.jpg', startIn: -30 * MINUTE, length: 3 * HOUR, goods: 4 },
  { anchor: 1, name: '数码新品开箱 耳机横评', cover: 'goods/earbuds-2.jpg', startIn: 2 * HOUR, length: 2 * HOUR, goods: 2 },
  { anchor: 2, name: '深夜零食铺 囤货攻略', cover: 'goods/snack-1.jpg', startIn: 2 * DAY, length: 90 * MINUTE, goods: 1 },
  { anchor: 0, name: '护肤干货分享 换季必备', cover: 'goods/cream-2.jpg', startIn: -3 * DAY, length: 2 * HOUR, goods: 2 },
  { anchor: 1, name: '智能手表一周体验', cover: 'goods/watch-1.jpg', startIn: -6 * DAY, length: HOUR, goods: 1 },
  { anchor: 2, name: '咖啡好物 手冲入门', cover: 'goods/coffee-3.jpg', startIn: -20 * MINUTE, length: 2 * HOUR, paused: true, goods: 4 },
]

/** The live shelf from both catalogues, three anchors' rooms in every state, and the demo anchor's warehouse. */
export async function seedLive({ db, nextId, now, startedAt }: SeedContext): Promise<void> {
  const store = await db.all(`SELECT id, name, pic, min_price, max_price FROM store_spu_summaries WHERE status = 4000
    ORDER BY sort_num DESC, id LIMIT ?`, SHELF_PER_KIND) as { id: bigint; name: string; pic: string; min_price: bigint; max_price: bigint }[]
  const jd = await db.all(`SELECT g.sku_id AS id, g.sku_name AS name, COALESCE(i.path, '') AS pic, g.price
    FROM jd_goods g LEFT JOIN jd_goods_images i ON i.sku_id = g.sku_id AND i.position = 0 ORDER BY g.rank DESC, g.sku_id LIMIT ?`,
      SHELF_PER_KIND) as { id: bigint; name: string; pic: string; price: bigint }[]
  // Holds store goods first and affiliate goods after them, unlike the stored creation times,
  // which alternate.
  const shelf: { type: GoodsType; spuId: bigint }[] = []
  // Interleaved in time, so the newest-first shelf mixes both kinds.
  for (const [i, g] of store.entries()) {
    // Store goods take the even hours before now (0, 2, 4) and affiliate goods the odd ones (1, 3,
    // 5), so no two shelf rows share a time.
    await insertShelfGoods(db, { spuId: g.id, type: 1, name: g.name, pic: g.pic, minPrice: Number(g.min_price), maxPrice: Number(g.max_price), createdAt: now - (2 * i) * HOUR })
    shelf.push({ type: 1, spuId: g.id })
  }
  for (const [i, g] of jd.entries()) {
    await insertShelfGoods(db, { spuId: g.id, type: 2, name: g.name, pic: g.pic, minPrice: Number(g.price), maxPrice: Number(g.price), createdAt: now - (2 * i + 1) * HOUR })
    shelf.push({ type: 2, spuId: g.id })
  }

  const demo = await db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.anchor.mobile) as bigint
  const center = await db.value('SELECT id FROM service_centers ORDER BY id LIMIT 1') as bigint | undefined
  // The order matters, as ROOMS refers to anchors by position; the demo anchor must stay first.
  const anchors = [demo]
  for (const a of SEEDED_ANCHORS) {
    const id = nextId()
    await insertUser(db, { id, mobile: a.mobile, inviteCode: a.inviteCode, name: a.name, level: 2, gender: 0, isAnchor: true, inviterId: demo, serviceCenterId: center ?? null, createdAt: now - 100 * DAY })
    await insertAnchor(db, { userId: id, realName: a.name, idCard: '110101199001010019', wechat: a.wechat, introduction: a.introduction, status: 2000, createdAt: now - 90 * DAY })
    anchors.push(id)
  }

  let cursor = 0
  // The cursor carries on from room to room and moves 7 before each read. On a full shelf of 60
  // the first room gets entries 7, 14, 21 and 28, the second 35 and 42, and the 14 picks of all
  // rooms never repeat.
  const windowOf = (count: number) => Array.from({ length: count }, () => shelf[(cursor += 7) % shelf.length])
  for (const [i, room] of ROOMS.entries()) {
    // Cuts the start down to a whole minute: seeding at 10:00:30 puts the room with startIn of
    // minus 30 minutes at 09:30:00.
    const start = Math.floor((startedAt + room.startIn) / MINUTE) * MINUTE
    await insertRoom(db, {
      id: nextId(), anchorId: anchors[room.anchor], name: room.name, coverImg: room.cover, shareImg: room.cover,
      defaultCover: false, defaultShare: false, startTime: start, endTime: start + room.length, paused: room.paused,
      createdAt: now - (ROOMS.length - i) * DAY, goods: windowOf(room.goods),
    })
  }

  // The demo anchor's warehouse: store goods and affiliate goods, added over the last days.
  const kept = [...shelf.filter((g) => g.type === 1).slice(0, 12), ...shelf.filter((g) => g.type === 2).slice(0, 12)]
  // The index runs on across both kinds, so the first affiliate goods, after 12 store goods, are
  // dated 12 hours before now.
  for (const [i, g] of kept.entries()) { await insertAnchorGoods(db, { id: nextId(), anchorId: demo, type: g.type, spuId: g.spuId, createdAt: now - i * HOUR }) }
}
