/**
 * Share-visit attribution: which sharer brought a visit to which goods. Goods detail screens call
 * `recordShareArrival` when they open; sign-in calls `reportShareVisits` once a session exists.
 */
import type { AppContext } from '@/core/app'
import type { RouteQuery } from '@/core/page-stack'
import { StorageKeys } from '@/core/storage-keys'
import { decodeParam } from '@/core/routes'

export const SHARE_TYPE_SHARE = 1000
export const SHARE_TYPE_LIVE = 2000

/** 2 = rebate (affiliate) goods, 1 = store goods. */
export type SpuType = 1 | 2
export type ShareType = typeof SHARE_TYPE_SHARE | typeof SHARE_TYPE_LIVE

export interface ShareVisitRecord {
  /** Left out when no code came with the visit. */
  inviteCode?: string
  spuId: string
  spuType: SpuType
  shareType: ShareType
}

/** Which detail screen is opening: it decides the goods id parameter and `spuType`. */
export type ShareGoodsKind = 'rebate' | 'store'

export interface ShareArrival {
  /** The screen's own goods id from now on. */
  goodsId?: string
  inviteCode?: string
  shareType: ShareType
  /** The route carried a share marker (`scene`, `inviteCode` or `custom_params`). */
  fromShare: boolean
}

function liveCode(customParams: string): { ok: boolean; code?: string } {
  try {
    const parsed: unknown = JSON.parse(decodeParam(customParams))
    if (!parsed || typeof parsed !== 'object') return { ok: false }
    const code = (parsed as { livecode?: unknown }).livecode
    return { ok: true, code: code === undefined || code === null || code === '' ? undefined : String(code) }
  } catch {
    return { ok: false }
  }
}

/** Reads the share markers of a goods detail route and keeps the sharer's code for a later registration. */
export function readShareArrival(ctx: AppContext, query: RouteQuery, kind: ShareGoodsKind): ShareArrival {
  const storage = ctx.platform.storage
  let inviteCode: string | undefined
  let shareType: ShareType = SHARE_TYPE_SHARE
  let sceneGoodsId: string | undefined
  let fromShare = false

  if (query.custom_params !== undefined) {
    // Unreadable live-room parameters are ignored rather than recorded as a live visit without a code.
    const live = liveCode(query.custom_params)
    if (live.ok) {
      fromShare = true
      shareType = SHARE_TYPE_LIVE
      inviteCode = live.code
    }
  }
  if (query.scene !== undefined) {
    fromShare = true
    const [code, goods] = decodeParam(query.scene).split('&')
    inviteCode = code
    storage.set(StorageKeys.inviteCode, code)
    sceneGoodsId = goods || undefined
  }
  if (query.inviteCode !== undefined) {
    fromShare = true
    inviteCode = query.inviteCode
    storage.set(StorageKeys.inviteCode, query.inviteCode)
  }
  const own = kind === 'rebate' ? query.skuId : query.spuId
  return { goodsId: own || sceneGoodsId, inviteCode: inviteCode || undefined, shareType, fromShare }
}

/** The list with the visit merged in: known goods take the new code, new goods are appended. */
export function mergeShareVisit(list: readonly ShareVisitRecord[], visit: ShareVisitRecord): ShareVisitRecord[] {
  let matched = false
  const merged = list.map((record) => {
    if (record.spuId !== visit.spuId) return record
    matched = true
    const next: ShareVisitRecord = { ...record, inviteCode: visit.inviteCode }
    if (next.inviteCode === undefined) delete next.inviteCode
    return next
  })
  if (!matched) merged.push(withoutEmptyCode(visit))
  return merged
}

function withoutEmptyCode(visit: ShareVisitRecord): ShareVisitRecord {
  const record = { ...visit }
  if (!record.inviteCode) delete record.inviteCode
  return record
}

/** The pending records; a missing, empty or unreadable value counts as none. */
export function readShareVisits(ctx: AppContext): ShareVisitRecord[] {
  const list = ctx.app.readStorage<unknown>(StorageKeys.spuShareList, [])
  return Array.isArray(list) ? (list as ShareVisitRecord[]) : []
}

/**
 * Runs the arrival steps for a goods detail screen: keeps the sharer's code, records the visit and
 * reports it. Returns the goods id the screen works with.
 */
export function recordShareArrival(ctx: AppContext, query: RouteQuery, kind: ShareGoodsKind): string | undefined {
  const arrival = readShareArrival(ctx, query, kind)
  // A visit without a goods id cannot be credited to anything.
  if (!arrival.fromShare || !arrival.goodsId) return arrival.goodsId
  const visit: ShareVisitRecord = {
    inviteCode: arrival.inviteCode,
    spuId: arrival.goodsId,
    spuType: kind === 'rebate' ? 2 : 1,
    shareType: arrival.shareType,
  }
  ctx.platform.storage.set(StorageKeys.spuShareList, mergeShareVisit(readShareVisits(ctx), visit))
  void reportShareVisits(ctx)
  return arrival.goodsId
}

const sameRecord = (a: ShareVisitRecord, b: ShareVisitRecord) =>
  a.spuId === b.spuId && a.spuType === b.spuType && a.shareType === b.shareType && (a.inviteCode ?? '') === (b.inviteCode ?? '')

/**
 * Sends every pending record when a session token is stored. An accepted report drops the records it
 * carried; records added or changed while it was under way stay for the next report. Resolves with
 * whether a report was accepted; never rejects and shows nothing.
 */
export async function reportShareVisits(ctx: AppContext): Promise<boolean> {
  const token = ctx.app.readStorage<unknown>(StorageKeys.token, '')
  const sent = readShareVisits(ctx)
  if (typeof token !== 'string' || token === '' || sent.length === 0) return false
  try {
    const res = await ctx.api.call('spuShare', { body: { addList: sent } })
    if (res.code !== 0 || !res.data) return false
  } catch {
    return false
  }
  const left = readShareVisits(ctx).filter((record) => !sent.some((s) => sameRecord(s, record)))
  if (left.length === 0) ctx.platform.storage.remove(StorageKeys.spuShareList)
  else ctx.platform.storage.set(StorageKeys.spuShareList, left)
  return true
}
