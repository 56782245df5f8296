import type { Drive } from './drive.ts'
import { DEMO_MOBILES, everyPage } from './drive.ts'

const ROOMS = '/live/ctr/liveRoom/v1.0.0'
const SHELF = '/live/ctr/shelfSpu/v1.0.0'
const WAREHOUSE = '/live/ctr/anchorShelfSpu/v1.0.0'
const NEWEST = 'pageOrder[0].column=created&pageOrder[0].asc=false'

export const liveDrive: Drive = async ({ app, call }) => {
  const roomOrder = 'pageOrder[0].column=uu_live_status&pageOrder[0].asc=true&pageOrder[1].column=uu_start_time&pageOrder[1].asc=true'
  await everyPage(call, { method: 'GET', url: `${ROOMS}?${roomOrder}` })
  await everyPage(call, { method: 'GET', url: `${ROOMS}?pageOrder[0].column=created&pageOrder[0].asc=false`, as: 'fan' })
  for (const as of ['fan', 'anchor'] as const) await call({ method: 'GET', url: `${ROOMS}/check`, as })
  await everyPage(call, { method: 'GET', url: `${SHELF}?${NEWEST}`, as: 'anchor' })
  await call({ method: 'GET', url: `${SHELF}?pageNo=1&pageSize=10&uuName=${encodeURIComponent('面膜')}`, as: 'anchor' })
  const shelf = (await call({ method: 'GET', url: `${SHELF}?pageNo=1&pageSize=100`, as: 'anchor' })).data as { list: { uuSpuId: number | bigint; uuType: number }[] }
  for (const type of ['', '&uuType=1', '&uuType=2']) {
    await everyPage(call, { method: 'GET', url: `${WAREHOUSE}?${NEWEST}${type}`, as: 'anchor' })
    await call({ method: 'GET', url: `/live/ctr/anchorLiveRoomShelfSpu/v1.0.0/last?pageNo=1&pageSize=10${type}`, as: 'anchor' })
  }

  // Goods the anchor has not taken yet go in and out of the warehouse.
  const anchorId = await app.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_MOBILES.anchor) as bigint
  const taken = new Set((await app.db.values('SELECT spu_id FROM anchor_goods WHERE anchor_id = ?', anchorId) as bigint[]).map(String))
  const free = shelf.list.find((g) => !taken.has(String(g.uuSpuId)))!
  await call({ method: 'POST', url: WAREHOUSE, as: 'anchor', body: { uuSpuId: free.uuSpuId, uuType: free.uuType } })
  const added = await app.db.value('SELECT id FROM anchor_goods WHERE anchor_id = ? AND spu_id = ?', anchorId, free.uuSpuId) as bigint
  await call({ method: 'DELETE', url: `${WAREHOUSE}/${added}?ids=${added}`, as: 'anchor' })

  // A room with one goods of each category, its images uploads of the anchor.
  const upload = async (n: number) => {
    const name = `${'c0ffee'.padEnd(31, '0')}${n}.png`
    await app.db.run('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, 1, ?)', name, anchorId, app.now())
    return `http://localhost:80/static/uploads/${name}`
  }
  const start = Math.floor(app.now() / 1000) + 3600
  const pick = (type: number) => shelf.list.filter((g) => g.uuType === type).slice(0, 1).map((g) => g.uuSpuId)
  await call({
    method: 'POST', url: ROOMS, as: 'anchor',
    body: {
      jdSpuList: pick(2), vmSpuList: pick(1), uuCoverImg: await upload(1), uuShareImg: await upload(2), uuFeedsImg: await upload(3), uuName: '新品试用专场',
      uuStartTime: start, uuEndTime: start + 7200, uuIsDefaultShareImg: false, uuIsDefaultCoverImg: true,
    },
  })
}
