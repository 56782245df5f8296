/** JSON reading and writing that keeps integers beyond 2^53 exact as `bigint`. */

type SourceContext = { source?: string }

const INTEGER_TEXT = /^-?\d+$/
// A 16+ digit run is the only way an unsafe integer can appear; most answers have none.
const LONG_DIGITS = /\d{16,}/
// Strings are matched first so that digits inside them are never touched.
const STRING_OR_LONG_INTEGER = /"(?:[^"\\]|\\.)*"|(?<=[:,[]\s*)(-?\d{16,})(?=\s*[,\]}])/g
const BIG_MARK = '\u0001'

function supportsSourceText(): boolean {
  let seen = false
  JSON.parse('1', (_k, v, ctx?: SourceContext) => {
    seen = typeof ctx?.source === 'string'
    return v
  })
  return seen
}

const hasSourceText = supportsSourceText()

function reviveWithSource(_key: string, value: unknown, ctx?: SourceContext): unknown {
  if (typeof value === 'number' && !Number.isSafeInteger(value) && ctx?.source && INTEGER_TEXT.test(ctx.source)) {
    return BigInt(ctx.source)
  }
  return value
}

function reviveMarked(_key: string, value: unknown): unknown {
  if (typeof value === 'string' && value.charCodeAt(0) === 1) return BigInt(value.slice(1))
  return value
}

/** Parses JSON text; unsafe integers become `bigint` with all their digits, other numbers stay `number`. */
export function parseJson<T = unknown>(text: string): T {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text) as T
  if (hasSourceText) return JSON.parse(text, reviveWithSource as never) as T
  let marked = false
  const rewritten = text.replace(STRING_OR_LONG_INTEGER, (match: string, digits?: string) => {
    if (digits === undefined || Number.isSafeInteger(Number(digits))) return match
    marked = true
    return `"\\u0001${digits}"`
  })
  return (marked ? JSON.parse(rewritten, reviveMarked) : JSON.parse(text)) as T
}

const MARKED_BIGINT = /"\\u0001(-?\d+)"/g

/** Writes JSON text; a `bigint` is written as bare digits. */
export function stringifyJson(value: unknown): string {
  let hasBig = false
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'bigint') {
      hasBig = true
      return BIG_MARK + v.toString()
    }
    return v
  })
  return hasBig ? text.replace(MARKED_BIGINT, '$1') : text
}

/** Parses JSON text, giving `fallback` instead of throwing on malformed input. */
export function tryParseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text === '') return fallback
  try {
    return parseJson<T>(text)
  } catch {
    return fallback
  }
}
