/** Schema pieces shared by the route modules. */
import type { FastifyServerOptions } from 'fastify'
import { Type } from 'typebox'
import type { Id } from './db/index.ts'

type AjvPlugins = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>
type AjvPlugin = Extract<AjvPlugins[number], (...args: never[]) => unknown>
type Ajv = Parameters<AjvPlugin>[0]

const MAX_INT64 = (1n << 63n) - 1n
const ID_TEXT = /^\d{1,19}$/

/** Parses an id given as bigint, safe integer or decimal text; undefined when it is not one. */
export function parseId(value: unknown): bigint | undefined {
  let id: bigint | undefined
  if (typeof value === 'bigint') id = value
  else if (typeof value === 'number' && Number.isSafeInteger(value)) id = BigInt(value)
  else if (typeof value === 'string' && ID_TEXT.test(value)) id = BigInt(value)
  return id !== undefined && id >= 0n && id <= MAX_INT64 ? id : undefined
}

type KeywordContext = { parentData?: Record<string | number, unknown>; parentDataProperty?: string | number }

/**
 * Ajv keywords for ids. `korvaneId` accepts an id as JSON integer (a bigint from the big-number reader), or as
 * decimal text (query strings, form bodies), and hands the handler a `bigint`. Plain `type: 'integer'`
 * cannot be used for ids: Ajv rejects a bigint.
 */
function addIdKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'korvaneId',
    modifying: true,
    schemaType: 'boolean',
    validate(_schema: boolean, data: unknown, _parent: unknown, ctx?: KeywordContext) {
      const id = parseId(data)
      if (id === undefined) return false
      if (ctx?.parentData && ctx.parentDataProperty !== undefined) ctx.parentData[ctx.parentDataProperty] = id
      return true
    },
  })
  // `korvaneIdList: max`: up to `max` ids as comma-separated decimal text, each in the id range, delivered as `bigint[]`.
  ajv.addKeyword({
    keyword: 'korvaneIdList',
    modifying: true,
    schemaType: 'number',
    validate(max: number, data: unknown, _parent: unknown, ctx?: KeywordContext) {
      if (typeof data !== 'string') return false
      const parts = data.split(',')
      if (parts.length > max) return false
      const ids = parts.map((part) => parseId(part))
      if (ids.includes(undefined)) return false
      if (ctx?.parentData && ctx.parentDataProperty !== undefined) ctx.parentData[ctx.parentDataProperty] = ids
      return true
    },
  })
  return ajv
}

export const ajvPlugins: AjvPlugins = [addIdKeywords]

/** An id field: validated and delivered to the handler as `bigint`. */
export const idSchema = Type.Unsafe<bigint>({ korvaneId: true })

/** An id in an answer: a bare JSON integer, every digit kept above 2^53. */
export const idOut = Type.Unsafe<Id>({ type: 'integer' })
/** An id in an answer that may be null. */
export const nullableIdOut = Type.Unsafe<Id | null>({ type: ['integer', 'null'] })

/** A non-empty comma-separated list of at most `max` ids, delivered to the handler as `bigint[]`. */
export const idListSchema = (max: number) => Type.Unsafe<bigint[]>({ korvaneIdList: max })

/** One of the given integers or texts (a plain `enum`, which query strings and forms are coerced to). */
export function oneOf<const T extends readonly number[] | readonly string[]>(values: T, options: { default?: T[number] } = {}) {
  return Type.Unsafe<T[number]>({ type: typeof values[0] === 'number' ? 'integer' : 'string', enum: values, ...options })
}

/** A route that takes no parameters says so. */
export const noInput = Type.Object({})

/** A mainland mobile number: 11 digits, "1", then 3 to 9. */
export const mobileSchema = Type.String({ pattern: '^1[3-9]\\d{9}$' })

/** A dotted version such as "1.0.0". */
export const versionSchema = Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,9}){0,3}$' })

/** A page number from 1 (default 1) and a page size up to 100 (default 10), whatever the list names them. */
export const pageNumberSchema = Type.Integer({ minimum: 1, maximum: 10000, default: 1 })
export const pageSizeSchema = Type.Integer({ minimum: 1, maximum: 100, default: 10 })

/** Paging of the operator's lists: `pageNo` and `pageSize`. */
export const pagingProperties = { pageNo: pageNumberSchema, pageSize: pageSizeSchema }

/** Newest-first ordering of the operator's lists: only the creation time can order them. */
export const pageOrderProperties = {
  'pageOrder[0].column': Type.Optional(oneOf(['created'])),
  'pageOrder[0].asc': Type.Optional(Type.Boolean()),
}

/** The paging and ordering of an operator list, for a route's query schema. */
export const pagedListProperties = { ...pagingProperties, ...pageOrderProperties }

/** Offset, limit and direction of a paged query. */
export function pageOf(q: { pageNo: number; pageSize: number; 'pageOrder[0].asc'?: boolean }): { offset: number; limit: number; ascending: boolean } {
  return { offset: (q.pageNo - 1) * q.pageSize, limit: q.pageSize, ascending: q['pageOrder[0].asc'] === true }
}

/** Whole fen as decimal digits (forms carry text); refuses fractions, signs and exponents. */
export const fenSchema = Type.String({ pattern: '^[0-9]{1,12}$' })
