/** JSON reading and writing that keeps integers beyond 2^53 exact as `bigint`. */

// A 16+ digit run is the only way an unsafe integer can appear; most answers have none.
const LONG_DIGITS = /\d{16,}/
// Candidate integers: 16+ digits right after ":", "," or "[" and before a delimiter.
const LONG_INTEGER = /([:,[]\s*)(-?\d{16,})(?=\s*[,\]}])/g
const BACKSLASH = 92
const BIG_MARK = '\u0001'
const INTEGER_TEXT = /^-?\d+$/

/** Marks unsafe integers outside strings as "\u0001digits" texts; undefined when there are none. */
function markBigIntegers(text: string): string | undefined {
  let scanned = 0
  let inString = false
  let marked = false
  const out = text.replace(LONG_INTEGER, (match: string, lead: string, digits: string, offset: number) => {
    const at = offset + lead.length
    // Walk the quotes up to the candidate to know whether it sits inside a string.
    for (let q = text.indexOf('"', scanned); q !== -1 && q < at; q = text.indexOf('"', q + 1)) {
      let slashes = 0
      while (text.charCodeAt(q - 1 - slashes) === BACKSLASH) slashes++
      if (slashes % 2 === 0) inString = !inString
      scanned = q + 1
    }
    if (inString || Number.isSafeInteger(Number(digits))) return match
    marked = true
    return `${lead}"\\u0001${digits}"`
  })
  return marked ? out : undefined
}

function reviveMarked(value: unknown): unknown {
  if (typeof value === 'string') return value.charCodeAt(0) === 1 && INTEGER_TEXT.test(value.slice(1)) ? BigInt(value.slice(1)) : value
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i]
      if (typeof item === 'object' || typeof item === 'string') value[i] = reviveMarked(item)
    }
  } else {
    const record = value as Record<string, unknown>
    for (const key in record) {
      const item = record[key]
      if (typeof item === 'object' || typeof item === 'string') record[key] = reviveMarked(item)
    }
  }
  return value
}

// Compact candidates for the fast path (a lookbehind would be far slower); pretty-printed or
// fractional forms only make the order check fail, and the exact path then runs.
const LONG_INTEGER_TOKEN = /[:,[]-?\d{16,}(?![.eE])/g

/**
 * Fast path: parse natively, then give each unsafe integer of the result, in document order, the
 * digits of the matching token of the text. Any doubt (a token inside a string, reordered integer
 * keys, exponent forms) makes it give up, and the exact marking path runs instead.
 */
function restoreInOrder(value: unknown, tokens: string[], cursor: { next: number; ok: boolean }): unknown {
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || Number.isSafeInteger(value)) return value
    const token = tokens[cursor.next++]
    if (token === undefined || Number(token) !== value) {
      cursor.ok = false
      return value
    }
    return BigInt(token)
  }
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length && cursor.ok; i++) {
      const item = value[i]
      if (typeof item === 'object' || typeof item === 'number') value[i] = restoreInOrder(item, tokens, cursor)
    }
  } else {
    const record = value as Record<string, unknown>
    for (const key in record) {
      // Integer-like keys are enumerated before the others, out of document order.
      const first = key.charCodeAt(0)
      if (first >= 48 && first <= 57) {
        cursor.ok = false
        break
      }
      const item = record[key]
      if (typeof item === 'object' || typeof item === 'number') record[key] = restoreInOrder(item, tokens, cursor)
      if (!cursor.ok) break
    }
  }
  return value
}

/** Parses JSON text; unsafe integers become `bigint` with all their digits, other numbers stay `number`. */
export function parseJson<T = unknown>(text: string): T {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text) as T
  const parsed: unknown = JSON.parse(text)
  const tokens: string[] = []
  for (const match of text.match(LONG_INTEGER_TOKEN) ?? []) {
    const digits = match.slice(1)
    // 17 digits and more are never safe; only 16-digit ones need a look.
    if (digits.length > (digits.charCodeAt(0) === 45 ? 17 : 16) || !Number.isSafeInteger(Number(digits))) tokens.push(digits)
  }
  // No compact tokens may still mean spaced ones ("id": 1234…): the walk below then finds an
  // unsafe number without a token and hands over to the exact path.
  const cursor = { next: 0, ok: true }
  const restored = restoreInOrder(parsed, tokens, cursor)
  if (cursor.ok && cursor.next === tokens.length) return restored as T
  const marked = markBigIntegers(text)
  return (marked === undefined ? JSON.parse(text) : reviveMarked(JSON.parse(marked))) as T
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
