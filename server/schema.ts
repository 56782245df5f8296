/** The server's side of the wire's schemas: the Ajv keywords that read ids, and paging arithmetic. */
import type { FastifyServerOptions } from 'fastify'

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

/** Offset, limit and direction of a paged query. */
export function pageOf(q: { pageNo: number; pageSize: number; 'pageOrder[0].asc'?: boolean }): { offset: number; limit: number; ascending: boolean } {
  return { offset: (q.pageNo - 1) * q.pageSize, limit: q.pageSize, ascending: q['pageOrder[0].asc'] === true }
}

export {
  idSchema, idListSchema, idOut, nullableIdOut, oneOf, noInput, mobileSchema, versionSchema, pageNumberSchema, pageSizeSchema,
  pagingProperties, pageOrderProperties, pagedListProperties, fenSchema, operatorPage, partialObject, noData,
} from '../src/core/contract/schema.ts'
