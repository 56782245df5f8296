/** JSON reading and writing that keeps integers beyond 2^53 exact as `bigint`. */

// A 16+ digit run is the only way an unsafe integer can appear; most answers have none.
const LONG_DIGITS = /\d{16,}/
// Candidate integers: 16+ digits right after ":", "," or "[" and before a delimiter.
const LONG_INTEGER = /([:,[]\s*)(-?\d{16,})(?=\s*[,\]}])/g
const BACKSLASH = 92
const BIG_MARK = '\u0001'
const INTEGER_TEXT = /^-?\d+$/
// eslint-disable-next-line no-control-regex -- the mark is a control character on purpose
const MARK_RUNS = /\u0001+/g
const ESCAPED_MARK_RUNS = /(?:\\u0001)+/g

/**
 * The marker of a big integer is a run of "\u0001" longer than any run in the texts around it, so
 * no text, whatever a user typed, can pass for one.
 */
function longestRun(text: string, runs: RegExp, unit: number): number {
  let longest = 0
  for (const run of text.match(runs) ?? []) longest = Math.max(longest, run.length / unit)
  return longest
}

/** Marks unsafe integers outside strings as marker + digits texts; undefined when there are none. */
function markBigIntegers(text: string): { text: string; markLength: number } | undefined {
  // "\u0001" in JSON text is the only way a text can hold the mark character.
  const markLength = longestRun(text, ESCAPED_MARK_RUNS, 6) + 1
  const mark = '\\u0001'.repeat(markLength)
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
    return `${lead}"${mark}${digits}"`
  })
  return marked ? { text: out, markLength } : undefined
}

function reviveMarked(value: unknown, mark: string): unknown {
  if (typeof value === 'string') {
    return value.startsWith(mark) && INTEGER_TEXT.test(value.slice(mark.length)) ? BigInt(value.slice(mark.length)) : value
  }
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i]
      if (typeof item === 'object' || typeof item === 'string') value[i] = reviveMarked(item, mark)
    }
  } else {
    const record = value as Record<string, unknown>
    for (const key in record) {
      const item = record[key]
      if (typeof item === 'object' || typeof item === 'string') record[key] = reviveMarked(item, mark)
    }
  }
  return value
}

// Compact candidates for the fast path (a lookbehind would be far slower); pretty-printed or
// fractional forms only make the order check fail, and the exact path then runs.
const LONG_INTEGER_TOKEN = /[:,[]-?\d{16,}(?![.eE])/g
// A text that holds what looks like a token would lend its digits to a number that has none of its own (spaced forms).
const TOKEN_IN_TEXT = /[:,[]-?\d{16}/

/** The shortest text that can hold a token: a delimiter and 16 digits. */
const TOKEN_MIN_LENGTH = 17

/**
 * Fast path: parse natively, then give each unsafe integer of the result, in document order, the
 * digits of the matching token of the text. Any doubt (a token inside a string, reordered integer
 * keys, exponent forms) makes it give up, and the exact marking path runs instead. Only changed
 * places are written back: the walk visits every value of answers that run to megabytes.
 */
class InOrder {
  next = 0
  ok = true
  constructor(private readonly tokens: string[]) {}

  /** The big integer a number stands for, or undefined when it is safe (or the walk has given up). */
  big(value: number): bigint | undefined {
    if (Number.isSafeInteger(value) || !Number.isInteger(value)) return undefined
    const token = this.tokens[this.next++]
    // Converting the big integer back is cheaper than reading the digits a second time.
    const big = token === undefined ? undefined : BigInt(token)
    if (big === undefined || Number(big) !== value) {
      this.ok = false
      return undefined
    }
    return big
  }

  /** Whether a text or key could have lent a token its digits. */
  lends(text: string): boolean {
    return text.length >= TOKEN_MIN_LENGTH && TOKEN_IN_TEXT.test(text)
  }

  visit(value: object): void {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length && this.ok; i++) {
        const item: unknown = value[i]
        if (typeof item === 'number') {
          const big = this.big(item)
          if (big !== undefined) value[i] = big
        } else if (typeof item === 'string') {
          if (this.lends(item)) this.ok = false
        } else if (item !== null && typeof item === 'object') {
          this.visit(item)
        }
      }
      return
    }
    const record = value as Record<string, unknown>
    for (const key in record) {
      // Integer-like keys are enumerated before the others, out of document order.
      const first = key.charCodeAt(0)
      if ((first >= 48 && first <= 57) || this.lends(key)) {
        this.ok = false
        return
      }
      const item = record[key]
      if (typeof item === 'number') {
        const big = this.big(item)
        if (big !== undefined) record[key] = big
      } else if (typeof item === 'string') {
        if (this.lends(item)) this.ok = false
      } else if (item !== null && typeof item === 'object') {
        this.visit(item)
      }
      if (!this.ok) return
    }
  }
}

/** Parses JSON text; unsafe integers become `bigint` with all their digits, other numbers stay `number`. */
export function parseJson<T = unknown>(text: string): T {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text) as T
  const parsed: unknown = JSON.parse(text)
  // A lone integer has no delimiter before it for the token scans below.
  if (typeof parsed === 'number' && !Number.isSafeInteger(parsed) && INTEGER_TEXT.test(text.trim())) return BigInt(text.trim()) as T
  const tokens: string[] = []
  for (const match of text.match(LONG_INTEGER_TOKEN) ?? []) {
    const digits = match.slice(1)
    // 17 digits and more are never safe; only 16-digit ones need a look.
    if (digits.length > (digits.charCodeAt(0) === 45 ? 17 : 16) || !Number.isSafeInteger(Number(digits))) tokens.push(digits)
  }
  // No compact tokens may still mean spaced ones ("id": 1234…): the walk below then finds an
  // unsafe number without a token and hands over to the exact path.
  const walk = new InOrder(tokens)
  if (parsed !== null && typeof parsed === 'object') walk.visit(parsed)
  else if (typeof parsed === 'string' && walk.lends(parsed)) walk.ok = false
  if (walk.ok && walk.next === tokens.length) return parsed as T
  const marked = markBigIntegers(text)
  return (marked === undefined ? JSON.parse(text) : reviveMarked(JSON.parse(marked.text), BIG_MARK.repeat(marked.markLength))) as T
}

const MARKED_BIGINT = /"\\u0001(-?\d+)"/g

/** Writes JSON text; a `bigint` is written as bare digits. */
export function stringifyJson(value: unknown): string {
  let hasBig = false
  // The longest run of the mark character in any text or key of the value.
  let run = 0
  const write = (mark: string) => JSON.stringify(value, (key, v: unknown) => {
    if (key.includes(BIG_MARK)) run = Math.max(run, longestRun(key, MARK_RUNS, 1))
    if (typeof v === 'bigint') {
      hasBig = true
      return mark + v.toString()
    }
    if (typeof v === 'string' && v.includes(BIG_MARK)) run = Math.max(run, longestRun(v, MARK_RUNS, 1))
    return v
  })
  const text = write(BIG_MARK)
  if (!hasBig) return text
  if (run === 0) return text.replace(MARKED_BIGINT, '$1')
  // A text holds the mark character itself: write again with a mark longer than any run in the texts.
  const length = run + 1
  return write(BIG_MARK.repeat(length)).replace(new RegExp(`"(?:\\\\u0001){${length}}(-?\\d+)"`, 'g'), '$1')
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
