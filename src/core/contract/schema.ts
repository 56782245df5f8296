/**
 * Schema pieces of the wire, shared by the app's typed calls and the server's routes. Framework-free: TypeBox only.
 * The app imports these for their types alone, so none of it reaches the app's bundle.
 */
import { Type, type Static, type TProperties, type TSchema } from 'typebox'
import type { IdList } from './operation'

/** An id as the wire carries it: a bare JSON integer, a `bigint` above 2^53. */
export type WireId = number | bigint

/**
 * An id the server reads: JSON integer or decimal text (query strings, form bodies), handed to the handler as
 * `bigint` by the server's `korvaneId` keyword. Plain `type: 'integer'` cannot be used: Ajv rejects a bigint.
 */
export const idSchema = Type.Unsafe<bigint>({ korvaneId: true })

/** A non-empty comma-separated list of at most `max` ids, delivered to the handler as `bigint[]`. */
export const idListSchema = (max: number) => Type.Unsafe<IdList>({ korvaneIdList: max })

/** An id in an answer: a bare JSON integer, every digit kept above 2^53. */
export const idOut = Type.Unsafe<WireId>({ type: 'integer' })
/**
 * An id in an answer that may be null. `nullable`, not a type list or a union: the compiled writer checks those
 * with `Number.isInteger` and throws on a `bigint`.
 */
export const nullableIdOut = Type.Unsafe<WireId | null>({ type: 'integer', nullable: true })

/** A record in an answer that may be null; `nullable` for the reason above when the record holds an id. */
export const nullable = <T extends TSchema>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, nullable: true })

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

/** Whole fen as decimal digits (forms carry text); refuses fractions, signs and exponents. */
export const fenSchema = Type.String({ pattern: '^[0-9]{1,12}$' })

/** A page of an operator list: `{ list, total }`. */
export const operatorPage = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Integer() })

/** An object whose every field may be absent (answers that leave out what a record lacks). */
export const partialObject = <P extends TProperties>(properties: P) => Type.Partial(Type.Object(properties))

/** An answer with nothing in `data`: the action's success is the envelope itself. */
export const noData = Type.Null()
