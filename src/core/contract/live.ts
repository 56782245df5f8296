/*
 * Declares the request and answer schemas of the live-room and shelf routes as one group, which
 * `CONTRACT_GROUPS` spreads into the merged contract. Ids arrive through `idSchema` or
 * `idListSchema` as `bigint` and leave through `idOut` as bare integers. One goods record serves
 * the shelf, both warehouse lists and the goods nested in a room, so changing a field changes all
 * of those answers.
 */
import { Type, type Static } from 'typebox'
import { group, op } from './operation'
import { idListSchema, idOut, idSchema, noInput, oneOf, operatorPage, pagingProperties } from './schema'

/** 1 store goods, 2 affiliate (JD) goods. */
export const liveGoodsType = oneOf([1, 2])

/** The columns the room list may be ordered by. */
export const ROOM_SORT_COLUMNS = ['uu_live_status', 'uu_start_time', 'created'] as const
/**
 * Shared by the three order slots of `getliveRoom`. No slot depends on another here: slot 1 may
 * come without slot 0, and two slots may name the same column.
 */
const roomSort = Type.Optional(oneOf(ROOM_SORT_COLUMNS))
/**
 * Has no default, so an absent direction reaches the handler as undefined.
 */
const ascending = Type.Optional(Type.Boolean())

/** An entry of the shelf, an anchor's warehouse and a room's window. */
export const anchorGoodsRecord = Type.Object({
  uuId: idOut,
  uuSpuId: idOut,
  uuType: Type.Integer(),
  uuPic: Type.String(),
  uuName: Type.String(),
  uuMinShelfPrice: Type.Number(),
  uuMaxShelfPrice: Type.Number(),
  uuCreated: Type.Integer(),
})

/** A room of the live list, with only what a viewer may see of its anchor. */
export const liveRoomRecord = Type.Object({
  uuRoomId: idOut,
  uuLiveStatus: Type.Integer(),
  uuName: Type.String(),
  uuCoverImg: Type.String(),
  uuStartTime: Type.Integer(),
  uuEndTime: Type.Integer(),
  anchorInfoEntry: Type.Object({ code: Type.String(), avatar: Type.String(), nickName: Type.String() }),
  spuList: Type.Array(Type.Object({ shelfSpuBasic: anchorGoodsRecord })),
})

export type AnchorGoodsRecord = Static<typeof anchorGoodsRecord>
export type LiveRoomRecord = Static<typeof liveRoomRecord>

/**
 * The bracketed keys are flat property names, matched literally, not a nested array.
 */
const newestFirst = {
  ...pagingProperties,
  'pageOrder[0].column': Type.Optional(oneOf(['created'])),
  'pageOrder[0].asc': ascending,
}
/**
 * `getLastgoodsList` takes this query too, paging included, but answers a bare array without a
 * `total`.
 */
const warehouseQuery = Type.Object({ ...newestFirst, uuType: Type.Optional(liveGoodsType) })
// Read-only so the app's side reads it as a list of ids, not as the comma-joined text of an id list.
const spuIds = Type.Unsafe<readonly bigint[]>(Type.Array(idSchema, { maxItems: 100 }))
const imageUrl = Type.String({ maxLength: 1000 })
/**
 * The upper bound lies below 2^53, so every accepted value is an exact number. Each field is
 * checked alone: a room's end may precede its start as far as this schema goes.
 */
const time = Type.Integer({ minimum: 0, maximum: 1e15 })

/**
 * A key added here must also be in the catalogue, because `Contract` keeps only keys found in
 * `EndpointKey`.
 */
export const live = group('live', 'Anchors\' live rooms and shelves (live service)', {
  getliveRoom: {
    GET: op({
      query: Type.Object({
        ...pagingProperties,
        'pageOrder[0].column': roomSort,
        'pageOrder[0].asc': ascending,
        'pageOrder[1].column': roomSort,
        'pageOrder[1].asc': ascending,
        'pageOrder[2].column': roomSort,
        'pageOrder[2].asc': ascending,
      }),
      data: operatorPage(liveRoomRecord),
    }),
  },
  createLiveRoom: {
    POST: op({
      body: Type.Object({
        jdSpuList: spuIds,
        vmSpuList: spuIds,
        uuCoverImg: imageUrl,
        uuShareImg: imageUrl,
        uuFeedsImg: imageUrl,
        uuName: Type.String({ maxLength: 100 }),
        uuStartTime: time,
        uuEndTime: time,
        uuIsDefaultShareImg: Type.Boolean(),
        uuIsDefaultCoverImg: Type.Boolean(),
      }),
      data: Type.Object({ roomId: Type.Integer() }),
    }),
  },
  getCreateLiveStu: { GET: op({ query: noInput, data: Type.Integer(), summary: '1 when the user may create rooms, else 0' }) },
  getgoodsList: {
    GET: op({ query: Type.Object({ ...newestFirst, uuName: Type.Optional(Type.String({ maxLength: 50 })) }), data: operatorPage(anchorGoodsRecord) }),
  },
  getMygoodsList: { GET: op({ query: warehouseQuery, data: operatorPage(anchorGoodsRecord) }) },
  addmyGoods: { POST: op({ body: Type.Object({ uuSpuId: idSchema, uuType: liveGoodsType }), data: Type.Literal(true) }) },
  delmyGoods: {
    DELETE: op({
      params: Type.Object({ ids: idListSchema(100) }),
      query: Type.Object({ ids: Type.Optional(idListSchema(100)) }),
      data: Type.Literal(true),
    }),
  },
  getLastgoodsList: { GET: op({ query: warehouseQuery, data: Type.Array(anchorGoodsRecord) }) },
})
