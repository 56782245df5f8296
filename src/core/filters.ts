/** Display formatting for views: raw answer values in, texts to show out. */

import { tryParseJson } from './json'
import { fenOf, yuanDecimal, type FenAnswer } from './money'

export type Money = number | string | bigint
export type DateValue = number | string | Date
type Maybe<T> = T | null | undefined

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/
const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Rounds a plain decimal text half away from zero to `places` decimals, on its digits (no binary error). */
function roundDecimalText(text: string, places: number): string {
  const m = PLAIN_DECIMAL.exec(text)
  if (!m) return Number(text).toFixed(places)
  const [, sign, intPart, fracPart = ''] = m
  const digits = (intPart || '0') + fracPart.padEnd(places + 1, '0').slice(0, places + 1)
  let scaled = BigInt(digits.slice(0, -1))
  if (Number(digits.slice(-1)) >= 5) scaled += 1n
  const body = scaled.toString().padStart(places + 1, '0')
  const whole = body.slice(0, body.length - places)
  const result = places > 0 ? `${whole}.${body.slice(-places)}` : whole
  return sign === '-' && scaled !== 0n ? `-${result}` : result
}

/** The decimal text of a money value, or undefined when it is not a number. */
function decimalText(value: Money): string | undefined {
  if (typeof value === 'bigint') return value.toString()
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    const text = String(value)
    // Exponent forms (1e21, 1e-7) are outside money ranges; toFixed handles them well enough.
    return text.includes('e') ? value.toFixed(20) : text
  }
  return LEADING_DECIMAL.exec(value)?.[1]
}

function twoDecimals(value: Money): string | undefined {
  const text = decimalText(value)
  return text === undefined ? undefined : roundDecimalText(text, 2)
}

function isBlank(value: unknown): value is '' | null | undefined {
  return value === '' || value === null || value === undefined
}

function isZero(value: Money): boolean {
  return value === 0 || value === 0n
}

/** Two decimals, rounded; the number 0 gives "0.00"; empty gives nothing. */
export function formatFloat(value: Maybe<Money>): string | undefined {
  if (isBlank(value)) return undefined
  if (isZero(value)) return '0.00'
  return twoDecimals(value)
}

/** As `formatFloat`, but the number 0 gives "0". */
export function passFloat(value: Maybe<Money>): string | undefined {
  if (isBlank(value)) return undefined
  if (isZero(value)) return '0'
  return twoDecimals(value)
}

/** The lower bound of a price text such as "19.9-29.9" or "19.9~29.9", with two decimals. */
export function formatMinFloat(value: Maybe<Money>): string | undefined {
  if (isBlank(value)) return undefined
  return twoDecimals(value)
}

/** As `formatMinFloat`, but a lower bound of zero gives "0". */
export function passformatMinFloat(value: Maybe<Money>): string | undefined {
  if (isBlank(value)) return undefined
  const text = twoDecimals(value)
  if (text !== undefined && Number(text) === 0) return '0'
  return text
}

/** Fen as yuan with two decimals ("0.00" for 0); nothing for an empty or unreadable value. */
export function yuan(fen: Maybe<FenAnswer>): string | undefined {
  const value = fenOf(fen)
  return value === undefined ? undefined : yuanDecimal(value)
}

/** Fen as a plain number of yuan, without trailing zeros ("129", "19.9"); nothing for an empty or unreadable value. */
export function plainYuan(fen: Maybe<FenAnswer>): string | undefined {
  return yuan(fen)?.replace(/\.?0+$/, '')
}

/** Milliseconds as whole seconds. */
export function formatMS(ms: number | string): string {
  return String(Math.round(Number(ms) / 1000))
}

/** A count longer than 4 characters divided by 1000; shorter counts unchanged. */
export function formatNum(value: Maybe<number | string>): number | string | undefined {
  if (isBlank(value)) return undefined
  return String(value).length > 4 ? Number(value) / 1000 : value
}

function digitCount(whole: number): number {
  return BigInt(whole).toString().length
}

// Multiplying by a power of ten for negative exponents avoids 1 / 0.01-style binary errors.
function shift(value: number, exponent: number): number {
  return exponent >= 0 ? value / 10 ** exponent : value * 10 ** -exponent
}

function scaled(m: number, v: number, p: number, d: number): string {
  const n = digitCount(m) - 1
  if (n > 3) {
    let s = n % 8
    if (s >= 5) s = 4
    return `${Math.round(shift(v, s + p - d)) / 10 ** d}万`
  }
  return `${Math.round(shift(v, p - d)) / 10 ** d}`
}

/** Large counts with "万" and "亿" and up to `decimals` decimals; below 10000 the count unchanged. */
export function addChineseUnit(value: number, decimals = 2): number | string {
  if (!Number.isFinite(value)) return value
  const a = Math.floor(value)
  const k = a < 1 ? -1 : digitCount(a) - 1
  if (k <= 3) return value
  const g = Math.floor(k / 8)
  if (g === 0) return scaled(a, value, 0, decimals)
  const m = Math.round(a / 10 ** (8 * g))
  return scaled(m, value, 8 * g, decimals) + '亿'.repeat(g)
}

const DATE_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** Reads a date value as local time; undefined when it is empty or not a date. */
function toDate(value: Maybe<DateValue>): Date | undefined {
  if (isBlank(value)) return undefined
  let date: Date
  if (value instanceof Date) date = value
  else if (typeof value === 'number') date = new Date(value)
  else if (/^\d+$/.test(value.trim())) date = new Date(Number(value))
  else {
    // Date-only ISO texts would otherwise be read as UTC, and some engines reject "YYYY-MM-DD HH:mm".
    const m = DATE_TEXT.exec(value.trim())
    date = m
      ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
      : new Date(value)
  }
  return Number.isNaN(date.getTime()) ? undefined : date
}

const pad = (n: number) => String(n).padStart(2, '0')

function ymd(date: Date): string {
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`
}

/** YYYY.MM.DD HH:mm:ss in local time. */
export function formatDateTime(value: Maybe<DateValue>): string | undefined {
  const date = toDate(value)
  if (!date) return undefined
  return `${ymd(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** YYYY.MM.DD in local time; any false-like value gives nothing. */
export function formatDate(value: Maybe<DateValue>): string | undefined {
  if (!value) return undefined
  const date = toDate(value)
  return date && ymd(date)
}

/** HH:mm of a "date time" text, as written in it. */
export function formatTimeOnly(value: Maybe<string>): string | undefined {
  if (isBlank(value)) return undefined
  const time = value.trim().split(/\s+/)[1]
  if (!time) return undefined
  const [hours, minutes] = time.split(':')
  return minutes === undefined ? undefined : `${hours}:${minutes}`
}

/** The same as `formatTimeOnly`. */
export function formatTime(value: Maybe<string>): string | undefined {
  return formatTimeOnly(value)
}

const DT_TEXT = /^(\d{4})[-/](\d{2})[-/](\d{2})\s+(\d{2}):(\d{2})/

/** "MM月DD日 HH:mm" in the current year, "YYYY年MM月DD日 HH:mm" otherwise. */
export function formatDT(value: Maybe<string>, now: Date = new Date()): string | undefined {
  if (isBlank(value)) return undefined
  const m = DT_TEXT.exec(value.trim())
  if (!m) return undefined
  const [, year, month, day, hours, minutes] = m
  const date = `${month}月${day}日 ${hours}:${minutes}`
  return Number(year) === now.getFullYear() ? date : `${year}年${date}`
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** The weekday of a date-time text ("星期一" … "星期日"). */
export function formatDay(value: Maybe<string>): string | undefined {
  if (isBlank(value)) return undefined
  const date = toDate(value.slice(0, 19).replace(/-/g, '/'))
  return date && WEEKDAYS[date.getDay()]
}

/** First 3 and last 4 characters with "****" between. */
export function formatPhone(value: Maybe<string | number>): string | undefined {
  if (isBlank(value)) return undefined
  const text = String(value)
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

/** A card number in groups of 4; a 19-digit number shows only its last 16 digits. */
export function cardNumAddSpace(value: Maybe<string | number>): string | undefined {
  if (value === null || value === undefined) return undefined
  const given = String(value)
  let text = given.length === 19 ? given.slice(3) : given
  for (let pos = 4; pos < given.length && pos <= text.length; pos += 5) {
    text = `${text.slice(0, pos)} ${text.slice(pos)}`
  }
  return text
}

/** The last 4 characters. */
export function cardSaveFour(value: Maybe<string | number>): string | undefined {
  if (value === null || value === undefined) return undefined
  return String(value).slice(-4)
}

/** The first 2 characters. */
export function formatSlice(value: Maybe<string>): string | undefined {
  if (value === null || value === undefined) return undefined
  return String(value).slice(0, 2)
}

/** The value of a JSON text (big integers kept exact); nothing for empty or malformed text. */
export function formatJson<T = unknown>(value: Maybe<string>): T | undefined {
  if (isBlank(value)) return undefined
  if (typeof value !== 'string') return value as T
  return tryParseJson<T | undefined>(value, undefined)
}

export interface AfterSaleOrder {
  returnReason?: string | null
  groupOrderVo?: { list?: Array<{ backOrderStatus?: number | string | null }> | null } | null
}

const REFUND_STATES: Record<number, string> = { 1: '退款审核中', 2: '商家同意退款', 3: '商家取消退款' }
const RETURN_STATES: Record<number, string> = {
  1: '退货审核中', 2: '商家同意退货', 3: '商家取消退货', 4: '客户已发货', 5: '商家已收货', 6: '已完成',
}

/** The after-sale state text of a store order; '' for an unknown status. */
export function formatState(order: Maybe<AfterSaleOrder>): string | undefined {
  if (!order) return undefined
  const reason = formatJson<{ type?: number | string } | null>(order.returnReason)
  const status = Number(order.groupOrderVo?.list?.[0]?.backOrderStatus)
  if (Number(reason?.type) === 1 && REFUND_STATES[status]) return REFUND_STATES[status]
  return RETURN_STATES[status] ?? ''
}

export const filter = {
  formatFloat,
  passFloat,
  formatMinFloat,
  passformatMinFloat,
  formatMS,
  formatNum,
  addChineseUnit,
  formatDateTime,
  formatDate,
  formatTimeOnly,
  formatTime,
  formatDT,
  formatDay,
  formatPhone,
  cardNumAddSpace,
  cardSaveFour,
  formatSlice,
  formatJson,
  formatState,
}
