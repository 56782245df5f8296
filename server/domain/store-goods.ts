import type { SkuRow } from '../repositories/store-goods.ts'

const extreme = (values: bigint[], pick: 'min' | 'max'): bigint =>
  values.length === 0 ? 0n : values.reduce((a, b) => ((pick === 'min' ? b < a : b > a) ? b : a))

/**
 * The price span a goods shows (fen). Prices come from the SKUs that can be sold; a goods whose SKUs are all
 * disabled still shows what they cost.
 */
export function spuPrices(skus: readonly SkuRow[]) {
  const enabled = skus.filter((k) => k.status !== 0n)
  const priced = enabled.length ? enabled : skus
  const span = (pick: 'min' | 'max', column: 'shelf_price' | 'market_price' | 'commission' | 'share_commission') =>
    extreme(priced.map((k) => k[column]), pick)
  return {
    minShelfPrice: span('min', 'shelf_price'),
    maxShelfPrice: span('max', 'shelf_price'),
    minMarketPrice: span('min', 'market_price'),
    maxMarketPrice: span('max', 'market_price'),
    minCommission: span('min', 'commission'),
    minShareCommission: span('min', 'share_commission'),
  }
}
