/** One operation of the contract: what a catalogue key takes and answers under one method. */
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox'
import type { HttpMethod } from '../../platform/types'

export interface Operation {
  /** The values appended to the path, by the names the catalogue gives them. */
  params?: TObject
  query?: TObject
  body?: TSchema
  /** The fields of a multipart body: documented only, the handler reads them from the stream. */
  multipart?: TObject
  /** The success answer's `data`. */
  data: TSchema
  /** Fields a success carries beside `code`, `data` and `message` (the affiliate proxy's `totalCount`). */
  extra?: TProperties
  /** The success `code`: 0, or 200 on the affiliate proxy. */
  successCode?: 0 | 200
  /** The whole answer when it is not an envelope (a picture, a page); replaces `data` in the documentation. */
  raw?: { contentType: string; description: string }
  /** One line for the documentation. */
  summary?: string
}

/** The answer body of every route: `code` 0 (200 on the affiliate proxy) a success, anything else a failure with `data` null. */
export interface Envelope<T = unknown> {
  code: number
  data: T
  message: string
  /** Total of all pages, beside `code`, on the affiliate proxy's lists. */
  totalCount?: number
}

/** Declares an operation; `const` keeps its schemas' exact types for both sides. */
export const op = <const O extends Operation>(operation: O): O => operation

/** The operations of a catalogue key, by method. */
export type KeyOperations = { readonly [M in HttpMethod]?: Operation }

/** A group of keys documented under one tag. */
export interface ContractGroup<T extends Record<string, KeyOperations>> {
  tag: string
  description: string
  keys: T
}

export const group = <const T extends Record<string, KeyOperations>>(tag: string, description: string, keys: T): ContractGroup<T> => ({ tag, description, keys })

type StaticOf<S> = S extends TSchema ? Static<S> : undefined

/** The success envelope of an operation, as the server writes it. */
export function envelopeSchema(operation: Operation): TObject {
  return Type.Object({ code: Type.Integer(), data: operation.data, message: Type.String(), ...operation.extra })
}

/** Parts of an operation's input, each typed from its schema (server side: ids as `bigint`). */
export type ParamsOf<O> = O extends { params: infer S } ? StaticOf<S> : undefined
export type QueryOf<O> = O extends { query: infer S } ? StaticOf<S> : undefined
export type BodyOf<O> = O extends { body: infer S } ? StaticOf<S> : undefined
/** The success `data` of an operation. */
export type DataOf<O> = O extends { data: infer S } ? StaticOf<S> : never
/** The fields beside `data` in a success. */
export type ExtraOf<O> = O extends { extra: infer P extends TProperties } ? Static<TObject<P>> : unknown

declare const ID_LIST: unique symbol
/** Marks the server's `bigint[]` read from one comma-separated text (a mark of the type only). */
export type IdList = bigint[] & { readonly [ID_LIST]: true }

/** What the app may send where the server reads an id: a wire id or its decimal text (a list: the joined text). */
export type AppSide<T> = T extends IdList
  ? string
  : T extends bigint
  ? bigint | number | string
  : T extends readonly (infer U)[]
    ? AppSide<U>[]
    : T extends object
      ? { [K in keyof T]: AppSide<T[K]> }
      : T
