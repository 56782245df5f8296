/*
 * Checks the price span of a goods: disabled SKUs are left out unless all are disabled, and bigint
 * amounts stay exact.
 */
import { describe, expect, it } from 'vitest'
import type { SkuRow } from '../repositories/store-goods.ts'
import { spuPrices } from './store-goods.ts'

/**
 * Derived amounts truncate as bigints: sku(1990) has market price 2090n, commission 199n and share
 * commission 99n; `more` overrides any of them.
 */
const sku = (shelf: number, enabled = true, more: Partial<SkuRow> = {}): SkuRow => ({
  id: 1n, tag: '', stock: 5n, pic: '', status: enabled ? 1n : 0n,
  shelf_price: BigInt(shelf), market_price: BigInt(shelf + 100), commission: BigInt(shelf) / 10n, share_commission: BigInt(shelf) / 20n,
  ...more,
})

describe('spuPrices', () => {
  it.each([
    ['spans the SKUs that can be sold', [sku(1990), sku(2990), sku(900, false)], [1990n, 2990n]],
    ['falls back on every SKU when none can be sold', [sku(1990, false), sku(2990, false)], [1990n, 2990n]],
    ['is 0 for a goods without SKUs', [], [0n, 0n]],
  ])('%s', (_case, skus, [min, max]) => {
    const prices = spuPrices(skus)
    expect([prices.minShelfPrice, prices.maxShelfPrice]).toEqual([min, max])
  })

  it('keeps fen above 2^53 exact', () => {
    // As a Number this would round to 2^60 and lose the final 1.
    const huge = (1n << 60n) + 1n
    expect(spuPrices([sku(100, true, { shelf_price: huge, market_price: huge })]).maxMarketPrice).toBe(huge)
  })
})
