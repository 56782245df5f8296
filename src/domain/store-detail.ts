/** A store goods' full detail with its SKUs: what the goods detail and the cart's chooser read. */
import type { ApiData } from '@/core/api'
import { lookupStoreGoods } from './goods'
import type { AppContext } from '@/core/app'
import type { Id } from '@/core/goods'
import type { Envelope } from '@/core/http'

export type SpuDetailAnswer = ApiData<'spuDetail'>

/** The full goods detail with its SKUs. */
export function spuDetail(ctx: AppContext, spuId: Id, signal?: AbortSignal): Promise<Envelope<SpuDetailAnswer>> {
  const key = String(spuId)
  const early = earlyDetails.get(key)
  if (early) {
    earlyDetails.delete(key)
    return early
  }
  return lookupStoreGoods(ctx, key, signal)
}

/** Details asked for while their screen's code was loading, for that screen's first request to take. */
const earlyDetails = new Map<string, Promise<Envelope<SpuDetailAnswer>>>()
/** An early answer no screen took (the screen was left before it came in) is forgotten after this. */
const EARLY_ANSWER_MS = 30_000

/**
 * Asks for a goods' detail before its screen has loaded, and hands the gallery's first picture to
 * `firstPicture` as soon as the answer names it. The screen's own `spuDetail` call then takes this answer.
 */
export function requestSpuDetailEarly(ctx: AppContext, spuId: Id, firstPicture: (url: string) => void): void {
  const key = String(spuId)
  if (earlyDetails.has(key)) return
  const answer = lookupStoreGoods(ctx, key)
  earlyDetails.set(key, answer)
  answer.then((res) => {
    const first = res?.data?.descEntry?.uuPicList?.[0]
    if (first) firstPicture(first)
  }, () => undefined)
  setTimeout(() => {
    if (earlyDetails.get(key) === answer) earlyDetails.delete(key)
  }, EARLY_ANSWER_MS)
}
