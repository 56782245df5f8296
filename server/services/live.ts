import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import { toId } from '../db/index.ts'
import { answer, fail, ok } from '../envelope.ts'
import { idListSchema, idSchema, mobileSchema, noInput, oneOf, pagingProperties } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import { addToWarehouse, createRoom, removeFromWarehouse } from '../domain/live.ts'
import { imageBase, uploadOrigin } from '../image-urls.ts'
import { findUserByMobile } from '../repositories/users.ts'
import { DEMO_ACTOR, OPERATOR_MESSAGES, reviewAnchorAs } from '../domain/operator.ts'
import {
  isApprovedAnchor, latestRoomGoods, roomGoods, roomPage, shelfPage, warehousePage, ROOM_SORTS, type RoomSort, type ShelfRow,
} from '../repositories/live.ts'
import { registerDevRoutes } from '../plugins/dev.ts'

const goodsType = oneOf([1, 2])
const ROOM_SORT_KEYS = Object.keys(ROOM_SORTS) as RoomSort[]
const ROOM_ORDER_SLOTS = 3

/** `pageOrder[n].column` and `pageOrder[n].asc` for the first slots; the columns only from the whitelist. */
const roomOrderProperties = Object.fromEntries(Array.from({ length: ROOM_ORDER_SLOTS }, (_, n) => [
  [`pageOrder[${n}].column`, Type.Optional(oneOf(ROOM_SORT_KEYS))],
  [`pageOrder[${n}].asc`, Type.Optional(Type.Boolean())],
]).flat()) as Record<string, ReturnType<typeof Type.Optional>>

const newestFirstProperties = {
  ...pagingProperties,
  'pageOrder[0].column': Type.Optional(oneOf(['created'])),
  'pageOrder[0].asc': Type.Optional(Type.Boolean()),
}

/** An anchor goods entry as the warehouse, shelf and window screens read it. */
const goodsEntry = (images: string) => (row: ShelfRow & { id?: bigint }) => ({
  uuId: toId(row.id ?? row.spu_id),
  uuSpuId: toId(row.spu_id),
  uuType: Number(row.type),
  uuPic: images + row.pic,
  uuName: row.name,
  uuMinShelfPrice: Number(row.min_price),
  uuMaxShelfPrice: Number(row.max_price),
  uuCreated: Number(row.created_at),
})

export const liveService: ServiceModule = async (app) => {
  const deps = depsOf(app)
  const anchorOnly = (request: FastifyRequest) => isApprovedAnchor(app.db, request.userId!)

  app.route({
    ...endpoint('getliveRoom', 'GET'),
    preHandler: app.optionalUser,
    schema: { querystring: Type.Object({ ...pagingProperties, ...roomOrderProperties }) },
    handler: async (request) => {
      const q = request.query as Record<string, unknown> & { pageNo: number; pageSize: number }
      const orders: { column: RoomSort; asc: boolean }[] = []
      for (let n = 0; n < ROOM_ORDER_SLOTS; n++) {
        const column = q[`pageOrder[${n}].column`] as RoomSort | undefined
        if (column !== undefined) orders.push({ column, asc: q[`pageOrder[${n}].asc`] !== false })
      }
      const page = roomPage(app.db, { now: app.now(), orders, offset: (q.pageNo - 1) * q.pageSize, limit: q.pageSize })
      const images = imageBase(request)
      const goods = roomGoods(app.db, page.rows.map((r) => r.id))
      const list = page.rows.map((r) => ({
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
      }))
      return ok({ list, total: page.total })
    },
  })

  app.route({
    ...endpoint('createLiveRoom', 'POST'),
    preHandler: app.requireUser,
    schema: {
      body: Type.Object({
        jdSpuList: Type.Array(idSchema, { maxItems: 100 }),
        vmSpuList: Type.Array(idSchema, { maxItems: 100 }),
        uuCoverImg: Type.String({ maxLength: 1000 }),
        uuShareImg: Type.String({ maxLength: 1000 }),
        uuFeedsImg: Type.String({ maxLength: 1000 }),
        uuName: Type.String({ maxLength: 100 }),
        uuStartTime: Type.Integer({ minimum: 0, maximum: 1e15 }),
        uuEndTime: Type.Integer({ minimum: 0, maximum: 1e15 }),
        uuIsDefaultShareImg: Type.Boolean(),
        uuIsDefaultCoverImg: Type.Boolean(),
      }),
    },
    handler: async (request) => answer(createRoom(deps, request.userId!, request.body, uploadOrigin(request))),
  })

  app.route({
    ...endpoint('getCreateLiveStu', 'GET'),
    preHandler: app.requireUser,
    schema: { querystring: noInput },
    handler: async (request) => ok(anchorOnly(request) ? 1 : 0),
  })

  app.route({
    ...endpoint('getgoodsList', 'GET'),
    preHandler: app.requireUser,
    schema: { querystring: Type.Object({ ...newestFirstProperties, uuName: Type.Optional(Type.String({ maxLength: 50 })) }) },
    handler: async (request) => {
      const q = request.query
      const page = shelfPage(app.db, { name: q.uuName?.trim() || undefined, offset: (q.pageNo - 1) * q.pageSize, limit: q.pageSize })
      return ok({ list: page.rows.map(goodsEntry(imageBase(request))), total: page.total })
    },
  })

  app.route({
    ...endpoint('getMygoodsList', 'GET'),
    preHandler: app.requireUser,
    schema: { querystring: Type.Object({ ...newestFirstProperties, uuType: Type.Optional(goodsType) }) },
    handler: async (request) => {
      if (!anchorOnly(request)) return fail(403, '您还不是主播')
      const q = request.query
      const page = warehousePage(app.db, {
        anchorId: request.userId!, type: q.uuType, asc: q['pageOrder[0].asc'] === true, offset: (q.pageNo - 1) * q.pageSize, limit: q.pageSize,
      })
      return ok({ list: page.rows.map(goodsEntry(imageBase(request))), total: page.total })
    },
  })

  app.route({
    ...endpoint('addmyGoods', 'POST'),
    preHandler: app.requireUser,
    schema: { body: Type.Object({ uuSpuId: idSchema, uuType: goodsType }) },
    handler: async (request) => answer(addToWarehouse(deps, request.userId!, request.body.uuType, request.body.uuSpuId)),
  })

  app.route({
    ...endpoint('delmyGoods', 'DELETE'),
    preHandler: app.requireUser,
    schema: {
      params: Type.Object({ ids: idListSchema(100) }),
      querystring: Type.Object({ ids: Type.Optional(idListSchema(100)) }),
    },
    handler: async (request) => {
      const { ids } = request.params
      const repeated = request.query.ids
      if (repeated && repeated.join(',') !== ids.join(',')) return fail(400, '请求参数有误：ids')
      return answer(removeFromWarehouse(deps, request.userId!, ids), () => true)
    },
  })

  app.route({
    ...endpoint('getLastgoodsList', 'GET'),
    preHandler: app.requireUser,
    schema: { querystring: Type.Object({ ...newestFirstProperties, uuType: Type.Optional(goodsType) }) },
    handler: async (request) => {
      if (!anchorOnly(request)) return fail(403, '您还不是主播')
      return ok(latestRoomGoods(app.db, request.userId!, request.query.uuType).map(goodsEntry(imageBase(request))))
    },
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
      },
    }, async (request) => {
      const { mobile, status, remark = '' } = request.body
      const user = findUserByMobile(app.db, mobile)
      if (!user) return fail(404, OPERATOR_MESSAGES.noApplication)
      return reviewAnchorAs(depsOf(app), DEMO_ACTOR, { userId: user.id, approve: status === 2000, remark })
    })
  })
}
