/** Schema pieces shared by the route modules. */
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
 * Ajv keyword `korvaneId`: accepts an id as JSON integer (a bigint from the big-number reader), or as
 * decimal text (query strings, form bodies), and hands the handler a `bigint`. Plain `type: 'integer'`
 * cannot be used for ids: Ajv rejects a bigint.
 */
function addIdKeyword(ajv: Ajv): Ajv {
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
  return ajv
}

export const ajvPlugins: AjvPlugins = [addIdKeyword]

/** An id field: validated and delivered to the handler as `bigint`. */
export const idSchema = { korvaneId: true } as const

/** A dotted version such as "1.0.0". */
export const versionSchema = { type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,9}){0,3}$' } as const

/** Paging of the operator's lists: `pageNo` from 1 and `pageSize` up to 100 (default 10). */
export const pagingProperties = {
  pageNo: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const
