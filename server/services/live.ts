/*
 * Connects the live-room and anchor-goods endpoints to the domain layer. Handlers turn page
 * numbers into offsets and rename contract fields, call one domain function with the shared deps,
 * then map the returned rows to contract records with goodsEntry and roomRecord. Both mappers
 * first take the image base of the current request, so picture addresses depend on the request
 * being answered. The room list is served with an optional user, while the other contract routes
 * need a signed-in one and pass its id on. A development route decides an anchor application by
 * mobile number.
 */
import { toId } from '../db/index.ts'
import { answer, fail, ok } from '../envelope.ts'
import type { AnchorGoodsRecord, LiveRoomRecord } from '../../src/core/contract/live.ts'
import { Type } from 'typebox'
import { mobileSchema, oneOf } from '../schema.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import {
  addToWarehouse, createRoom, mayCreateRooms, recentRoomGoods, removeFromWarehouse, roomListPage, shelfGoodsPage, warehouseGoodsPage,
  type RoomRow, type RoomSort, type ShelfRow,
} from '../domain/live.ts'
import { imageBase, uploadOrigin } from '../image-urls.ts'
import { DEMO_ACTOR, reviewAnchorByMobileAs } from '../domain/operator.ts'
import { demoAnswer, registerDevRoutes } from '../plugins/dev.ts'

/**
 * Only pageOrder[0] to pageOrder[2] are read from a room list query; a higher index is ignored.
 */
const ROOM_ORDER_SLOTS = 3

/** An anchor goods entry as the warehouse, shelf and window screens read it. */
const goodsEntry = (images: string) => (row: ShelfRow & { id?: bigint }): AnchorGoodsRecord => ({
  uuId: toId(row.id ?? row.spu_id),
  uuSpuId: toId(row.spu_id),
  uuType: Number(row.type),
  uuPic: images + row.pic,
  uuName: row.name,
  uuMinShelfPrice: Number(row.min_price),
  uuMaxShelfPrice: Number(row.max_price),
  uuCreated: Number(row.created_at),
})

/**
 * The goods of all rooms on the page arrive as one flat list, so each room picks its own by the
 * internal id, while the client is given room_id instead. A room without goods gets an empty
 * spuList.
 */
const roomRecord = (images: string, goods: (ShelfRow & { room_id: bigint })[]) => (r: RoomRow): LiveRoomRecord => ({
  uuRoomId: toId(r.room_id),
  uuLiveStatus: Number(r.status),
  uuName: r.name,
  // Seeded rooms keep a path under the image base, created ones the uploaded address.
  uuCoverImg: /^https?:\/\//.test(r.cover_img) ? r.cover_img : images + r.cover_img,
  uuStartTime: Number(r.start_time),
  uuEndTime: Number(r.end_time),
  // Only what a viewer may see of the anchor.
  anchorInfoEntry: { code: r.invite_code, avatar: r.avatar, nickName: r.nick_name },
  spuList: goods.filter((g) => g.room_id === r.id).map((g) => ({ shelfSpuBasic: goodsEntry(images)(g) })),
})

export const liveService: ServiceModule = async (app) => {
  const deps = depsOf(app)

  contractRoute(app, 'getliveRoom', 'GET', {
    preHandler: app.optionalUser,
    handler: async (request) => {
      const q = request.query as typeof request.query & Record<string, RoomSort | boolean | undefined>
      const orders: { column: RoomSort; asc: boolean }[] = []
      for (let n = 0; n < ROOM_ORDER_SLOTS; n++) {
        // The bracketed name is one flat query key, not a nested object. A skipped slot leaves no
        // hole: with just pageOrder[1] given, orders has a single entry.
        const column = q[`pageOrder[${n}].column`] as RoomSort | undefined
        // A missing asc means ascending here, whereas the warehouse list below sorts ascending on
        // an explicit true alone.
        if (column !== undefined) orders.push({ column, asc: q[`pageOrder[${n}].asc`] !== false })
      }
      // Pages count from 1, so pageNo 3 with pageSize 10 starts at offset 20.
      const page = await roomListPage(deps, { orders, offset: (q.pageNo - 1) * q.pageSize, limit: q.pageSize })
      return ok({ list: page.rows.map(roomRecord(imageBase(request), page.goods)), total: page.total })
    },
  })

  contractRoute(app, 'createLiveRoom', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const b = request.body
      // The non-null userId relies on the requireUser handler having run first.
      return answer(await createRoom(deps, request.userId!, {
        jdSpuIds: b.jdSpuList, storeSpuIds: b.vmSpuList, coverImg: b.uuCoverImg, shareImg: b.uuShareImg, feedsImg: b.uuFeedsImg,
        name: b.uuName, startS: b.uuStartTime, endS: b.uuEndTime, defaultShareImg: b.uuIsDefaultShareImg, defaultCoverImg: b.uuIsDefaultCoverImg,
      }, uploadOrigin(request)))
    },
  })

  contractRoute(app, 'getCreateLiveStu', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => ok(await mayCreateRooms(deps, request.userId!) ? 1 : 0),
  })

  contractRoute(app, 'getgoodsList', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const q = request.query
      // A name of nothing but spaces is trimmed to an empty string and passed as undefined, the
      // same as no name at all.
      const page = await shelfGoodsPage(deps, { name: q.uuName?.trim() || undefined, offset: (q.pageNo - 1) * q.pageSize, limit: q.pageSize })
      return ok({ list: page.rows.map(goodsEntry(imageBase(request))), total: page.total })
    },
  })

  contractRoute(app, 'getMygoodsList', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const q = request.query
      const page = await warehouseGoodsPage(deps, request.userId!, {
        type: q.uuType, asc: q['pageOrder[0].asc'] === true, offset: (q.pageNo - 1) * q.pageSize, limit: q.pageSize,
      })
      return answer(page, (p) => ({ list: p.rows.map(goodsEntry(imageBase(request))), total: p.total }))
    },
  })

  contractRoute(app, 'addmyGoods', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => answer(await addToWarehouse(deps, request.userId!, request.body.uuType, request.body.uuSpuId)),
  })

  contractRoute(app, 'delmyGoods', 'DELETE', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { ids } = request.params
      const repeated = request.query.ids
      // The ids come in the path and may be repeated in the query. A repeated list must match in
      // order too: path 1,2 with query 2,1 is answered with 400 before anything is removed.
      if (repeated && repeated.join(',') !== ids.join(',')) return fail(400, '请求参数有误：ids')
      return answer(await removeFromWarehouse(deps, request.userId!, ids), () => true as const)
    },
  })

  contractRoute(app, 'getLastgoodsList', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => answer(await recentRoomGoods(deps, request.userId!, request.query.uuType), (rows) => rows.map(goodsEntry(imageBase(request)))),
  })

  // Stands in for the operator's review desk.
  await registerDevRoutes(app, async (dev) => {
    dev.post('/anchor/review', {
      schema: {
        body: Type.Object({
          mobile: mobileSchema,
          status: oneOf([2000, 3000]),
          remark: Type.Optional(Type.String({ maxLength: 200 })),
        }),
        response: demoAnswer(Type.Literal(true)),
      },
    }, async (request) => {
      const { mobile, status, remark = '' } = request.body
      // The schema admits 2000 and 3000, so anything that is not an approval here is 3000, a
      // refusal.
      return await reviewAnchorByMobileAs(deps, DEMO_ACTOR, { mobile, approve: status === 2000, remark })
    })
  })
}
