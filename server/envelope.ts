import type { Outcome } from './domain/outcome.ts'
import type { Envelope } from '../src/core/contract/operation.ts'

/** The answer envelope every route speaks: `code` 0 success, anything else a failure with a readable `message`. */
export type { Envelope }

/** Builds an envelope; `extra` adds fields beside `code` (the affiliate proxy's `totalCount`). */
export function envelope<T, E extends Record<string, unknown> = Record<never, never>>(code: number, data: T, message: string, extra?: E): Envelope<T> & E {
  return { code, data, message, ...extra } as Envelope<T> & E
}

/** Success envelope: `{ code: 0, data, message: 'success' }`. */
export function ok<T, E extends Record<string, unknown> = Record<never, never>>(data: T, extra?: E): Envelope<T> & E {
  return envelope(0, data, 'success', extra)
}

/** Failure envelope with `data` null. */
export function fail(code: number, message: string): Envelope<null> {
  return envelope(code, null, message)
}

/** The envelope of a domain outcome: success with its value (as `wire` gives it), or the refusal's code and message. */
export function answer<T, W = T>(outcome: Outcome<T>, wire?: (value: T) => W): Envelope<W | null> {
  if (!outcome.ok) return fail(outcome.code, outcome.message)
  return ok(wire ? wire(outcome.value) : (outcome.value as unknown as W))
}

export const MESSAGES = {
  badRequest: '请求参数有误',
  badBody: '请求内容格式有误',
  tooLarge: '请求内容过大',
  unsupported: '不支持的请求格式',
  notFound: '接口不存在',
  serverError: '服务器开小差了，请稍后再试',
  unauthorized: '登录已过期，请重新登录',
  tooMany: '操作过于频繁，请稍后再试',
} as const
