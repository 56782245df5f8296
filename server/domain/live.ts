import type { Id } from '../db/index.ts'
import { applicationProblem, INTRODUCTION_MAX, titleWeight, TITLE_MAX_WEIGHT, TITLE_MIN_WEIGHT, type AnchorApplicationFields } from '../../src/live/live-rules.ts'
import { findAnchor, submitAnchorApplication } from '../repositories/users.ts'
import {
  deleteAnchorGoods, insertAnchorGoods, insertRoom, isApprovedAnchor, isOwnUpload, latestRoomGoods, roomGoods, roomPage, shelfHas,
  shelfPage, warehousePage, type GoodsType, type RoomSort, type ShelfRow,
} from '../repositories/live.ts'
export type { RoomRow, RoomSort, ShelfRow } from '../repositories/live.ts'
import { accept, refuse, type DomainDeps, type Outcome } from './deps.ts'
import { storedUploadPath, uploadNameOf } from '../uploads.ts'

export const LIVE_MESSAGES = {
  notAnchor: '您还不是主播',
  noPermission: '您暂无创建直播间的权限',
  titleWeight: '直播标题需要最短3个汉字或6个英文字母，最长17个汉字或34个英文字母',
  startTooSoon: '最早开播时间为当前时间的十分钟后',
  startTooLate: '开播时间不能晚于180天以后',
  endRange: '下播时间至少在开播30分钟以后，24小时以内',
  imageMissing: '请上传封面和分享图',
  imageForeign: '图片地址无效，请重新上传',
  goodsNotOnShelf: '橱窗中有商品不在直播货架上',
  goodsTwice: '橱窗中有重复的商品',
  goodsUnknown: '该商品不在直播货架上',
  goodsTaken: '该商品已在您的商品库中',
  approved: '您已是主播，无需重复申请',
  introductionTooLong: `主播介绍不能超过${INTRODUCTION_MAX}个字`,
  badText: '内容不能包含换行或特殊控制字符',
} as const

/**
 * These four limits are in seconds and inclusive: a start exactly 600 seconds ahead passes. The
 * refusal texts above spell out the same limits by hand, so change both together.
 */
export const MIN_START_LEAD_S = 600
export const MAX_START_LEAD_S = 180 * 24 * 3600
export const MIN_LENGTH_S = 1800
export const MAX_LENGTH_S = 86_400

/** A live room's state in the live service's codes: paused 105, preview 102, live 101, replay 103. */
export function liveStatus(room: { paused: boolean; startMs: number; endMs: number }, now: number): 101 | 102 | 103 | 105 {
  // Paused outranks the clock, so a paused room reads 105 even before its start or after its end.
  if (room.paused) return 105
  if (now < room.startMs) return 102
  // The start counts as live and the end does not: at exactly endMs the room is already 103.
  return now < room.endMs ? 101 : 103
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f\u2028\u2029]/
/** Whether an address is this server's own upload address (at `uploads`, its origin) of an image this user uploaded. */
export async function isOwnUploadUrl({ db }: DomainDeps, url: string, userId: Id, uploads: string | undefined): Promise<boolean> {
  const name = uploadNameOf(url, uploads)
  return name !== undefined && await isOwnUpload(db, name, userId)
}

/** A room as the anchor asks for it: times in seconds, images at the addresses the upload answered. */
export type NewRoomRequest = {
  jdSpuIds: readonly bigint[]; storeSpuIds: readonly bigint[]; coverImg: string; shareImg: string; feedsImg: string; name: string
  startS: number; endS: number; defaultShareImg: boolean; defaultCoverImg: boolean
}

/** Creates a room for an approved anchor after checking everything the phone checks, and more. */
export async function createRoom(deps: DomainDeps, userId: Id, r: NewRoomRequest, uploads: string | undefined): Promise<Outcome<{ roomId: number }>> {
  const { db } = deps
  const nowS = Math.floor(deps.now() / 1000)
  if (!await isApprovedAnchor(db, userId)) return refuse(LIVE_MESSAGES.noPermission, 403)
  const name = r.name.trim()
  const weight = titleWeight(name)
  if (CONTROL_CHARS.test(name)) return refuse(LIVE_MESSAGES.badText)
  if (weight < TITLE_MIN_WEIGHT || weight > TITLE_MAX_WEIGHT) return refuse(LIVE_MESSAGES.titleWeight)
  if (r.startS < nowS + MIN_START_LEAD_S) return refuse(LIVE_MESSAGES.startTooSoon)
  if (r.startS > nowS + MAX_START_LEAD_S) return refuse(LIVE_MESSAGES.startTooLate)
  const length = r.endS - r.startS
  if (length < MIN_LENGTH_S || length > MAX_LENGTH_S) return refuse(LIVE_MESSAGES.endRange)
  const images = [r.coverImg, r.shareImg, r.feedsImg]
  if (images.some((url) => !url)) return refuse(LIVE_MESSAGES.imageMissing)
  for (const url of images) if (!await isOwnUploadUrl(deps, url, userId, uploads)) return refuse(LIVE_MESSAGES.imageForeign)
  const goods = [
    ...r.storeSpuIds.map((spuId) => ({ type: 1 as const, spuId })),
    ...r.jdSpuIds.map((spuId) => ({ type: 2 as const, spuId })),
  ]
  if (new Set(goods.map((g) => `${g.type}:${g.spuId}`)).size < goods.length) return refuse(LIVE_MESSAGES.goodsTwice)
  for (const g of goods) if (!await shelfHas(db, g.type, g.spuId)) return refuse(LIVE_MESSAGES.goodsNotOnShelf)
  const roomId = await db.transaction(async () => await insertRoom(db, {
    id: deps.nextId(),
    anchorId: userId,
    name,
    // The list shows the cover the anchor uploaded as "封面", which the phone sends as the feeds image. Kept
    // relative to the image base (checked above to be an upload of ours): the host the creator's request named
    // is the creator's to choose, and the list answers each reader under their own image address.
    coverImg: storedUploadPath(r.feedsImg, uploads),
    shareImg: storedUploadPath(r.shareImg, uploads),
    defaultCover: r.defaultCoverImg,
    defaultShare: r.defaultShareImg,
    startTime: r.startS * 1000,
    endTime: r.endS * 1000,
    createdAt: deps.now(),
    goods,
  }), { immediate: true })
  return accept({ roomId })
}

/** Adds a shelf goods to the anchor's warehouse, once. */
export async function addToWarehouse(deps: DomainDeps, userId: Id, type: GoodsType, spuId: bigint): Promise<Outcome<true>> {
  if (!await isApprovedAnchor(deps.db, userId)) return refuse(LIVE_MESSAGES.notAnchor, 403)
  if (!await shelfHas(deps.db, type, spuId)) return refuse(LIVE_MESSAGES.goodsUnknown, 404)
  const added = await insertAnchorGoods(deps.db, { id: deps.nextId(), anchorId: userId, type, spuId, createdAt: deps.now() })
  return added ? accept(true) : refuse(LIVE_MESSAGES.goodsTaken, 409)
}

/** Deletes the anchor's own warehouse entries among the ids; another anchor's ids change nothing. */
export async function removeFromWarehouse(deps: DomainDeps, userId: Id, ids: bigint[]): Promise<Outcome<number>> {
  if (!await isApprovedAnchor(deps.db, userId)) return refuse(LIVE_MESSAGES.notAnchor, 403)
  return accept(await deleteAnchorGoods(deps.db, userId, ids))
}

export type ApplicationRequest = AnchorApplicationFields & { uuGender: number }

/**
 * Stores an anchor application as pending after the form's own checks, the introduction's length and that both
 * photos are the applicant's uploads. The gender is kept as sent but never written into the profile.
 */
export async function applyForAnchor(deps: DomainDeps, userId: Id, a: ApplicationRequest, uploads: string | undefined): Promise<Outcome<true>> {
  const fields = { ...a, uuName: a.uuName.trim(), uuIdCard: a.uuIdCard.trim(), uuWechat: a.uuWechat.trim() }
  const problem = applicationProblem(fields)
  if (problem) return refuse(problem)
  if ([...fields.uuIntroduction].length > INTRODUCTION_MAX) return refuse(LIVE_MESSAGES.introductionTooLong)
  if (CONTROL_CHARS.test(fields.uuIntroduction)) return refuse(LIVE_MESSAGES.badText)
  for (const url of [fields.uuFrontImgUrl, fields.uuBackImgUrl]) if (!await isOwnUploadUrl(deps, url, userId, uploads)) return refuse(LIVE_MESSAGES.imageForeign)
  if (Number((await findAnchor(deps.db, userId))?.status) === 2000) return refuse(LIVE_MESSAGES.approved, 409)
  const stored = await submitAnchorApplication(deps.db, userId, {
    realName: fields.uuName, idCard: fields.uuIdCard, gender: a.uuGender, frontImgUrl: fields.uuFrontImgUrl,
    backImgUrl: fields.uuBackImgUrl, wechat: fields.uuWechat, introduction: fields.uuIntroduction,
  }, deps.now())
  return stored ? accept(true) : refuse(LIVE_MESSAGES.approved, 409)
}

/** A page of every anchor's rooms at `now`, with each room's window goods. */
export async function roomListPage(deps: DomainDeps, q: { orders: { column: RoomSort; asc: boolean }[]; offset: number; limit: number }) {
  const page = await roomPage(deps.db, { now: deps.now(), ...q })
  return { ...page, goods: await roomGoods(deps.db, page.rows.map((r) => r.id)) }
}

/** A page of the live shelf, by name when one is given. */
export const shelfGoodsPage = async ({ db }: DomainDeps, q: { name?: string; offset: number; limit: number }) => await shelfPage(db, q)

/** Whether the user may create rooms: an anchor whose application was approved. */
export const mayCreateRooms = async ({ db }: DomainDeps, userId: Id): Promise<boolean> => await isApprovedAnchor(db, userId)

/** A page of the anchor's warehouse; refused to anyone not an anchor. */
export async function warehouseGoodsPage(deps: DomainDeps, userId: Id, q: { type?: GoodsType; asc: boolean; offset: number; limit: number }): Promise<Outcome<Awaited<ReturnType<typeof warehousePage>>>> {
  if (!await isApprovedAnchor(deps.db, userId)) return refuse(LIVE_MESSAGES.notAnchor, 403)
  return accept(await warehousePage(deps.db, { anchorId: userId, ...q }))
}

/** The goods of the anchor's latest room; refused to anyone not an anchor. */
export async function recentRoomGoods(deps: DomainDeps, userId: Id, type?: GoodsType): Promise<Outcome<ShelfRow[]>> {
  if (!await isApprovedAnchor(deps.db, userId)) return refuse(LIVE_MESSAGES.notAnchor, 403)
  return accept(await latestRoomGoods(deps.db, userId, type))
}
