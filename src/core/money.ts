/**
 * Money is whole fen. Amounts are read once at the boundary (fen from the operator server, yuan
 * text from the affiliate catalogue and from what a user types) and computed on exactly as bigint;
 * only core/filters.ts turns them into text.
 */

declare const FEN: unique symbol
/** Whole fen, exact at any size. */
export type Fen = bigint & { readonly [FEN]: 'fen' }

/** Fen as answers carry them: JSON numbers, bigints beyond 2^53, or their text. */
export type FenAnswer = number | bigint | string

export const ZERO_FEN = 0n as Fen

const INTEGER = /^[+-]?\d+$/
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Fen from an answer; fractions round half away from zero; undefined for empty or unreadable values. */
export function fenOf(value: unknown): Fen | undefined {
  if (typeof value === 'bigint') return value as Fen
  if (typeof value === 'number') return Number.isFinite(value) ? (BigInt(Math.round(value)) as Fen) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (INTEGER.test(text)) return BigInt(text) as Fen
  return scaled(text, 0)
}

/** Fen from a yuan amount ("19.99", 12.5), rounded half away from zero on its digits; undefined when unreadable. */
export function fenFromYuan(value: unknown): Fen | undefined {
  if (typeof value === 'bigint') return (value * 100n) as Fen
  if (typeof value === 'number') return Number.isFinite(value) ? scaled(String(value), 2) : undefined
  return typeof value === 'string' ? scaled(value.trim(), 2) : undefined
}

/** A decimal text times 10^places, rounded half away from zero. */
function scaled(text: string, places: number): Fen | undefined {
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined
  const [, sign, whole, fraction = ''] = m
  const digits = (whole || '0') + fraction.padEnd(places + 1, '0').slice(0, places + 1)
  let n = BigInt(digits.slice(0, -1))
  if (Number(digits.slice(-1)) >= 5) n += 1n
  return (sign === '-' ? -n : n) as Fen
}

/** A yuan amount as the user typed it, digits after the second decimal dropped (12.345 → 1234); undefined when unreadable. */
export function fenFromTypedYuan(text: string): Fen | undefined {
  const m = DECIMAL.exec(text.trim())
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined
  const [, sign, whole, fraction = ''] = m
  const n = BigInt((whole || '0') + fraction.padEnd(2, '0').slice(0, 2))
  return (sign === '-' ? -n : n) as Fen
}

/** The smaller of two amounts. */
export function minFen(a: Fen, b: Fen): Fen {
  return a < b ? a : b
}

/** A price typed in yuan; nothing for an empty, zero, negative or unreadable entry. */
export function priceInFen(yuan: string | number | null | undefined): Fen | undefined {
  const fen = fenFromYuan(yuan)
  return fen !== undefined && fen > 0n ? fen : undefined
}

export function sumFen(amounts: Iterable<Fen>): Fen {
  let total = 0n
  for (const a of amounts) total += a
  return total as Fen
}

export function subtractFen(a: Fen, b: Fen): Fen {
  return (a - b) as Fen
}

/** The amount for a whole quantity. */
export function timesFen(price: Fen, quantity: number | bigint): Fen {
  const q = typeof quantity === 'bigint' ? quantity : BigInt(Math.trunc(quantity))
  return (price * q) as Fen
}

export function maxFen(a: Fen, b: Fen): Fen {
  return a > b ? a : b
}

/** Fen as a plain yuan decimal with two places ("19.99", "-0.05"), for the filters to show. */
export function yuanDecimal(fen: Fen): string {
  const negative = fen < 0n
  const digits = (negative ? -fen : fen).toString().padStart(3, '0')
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`
}
