/**
 * The contract of the wire: for every catalogue key and method, the schemas of its path values, query, body and
 * success `data`. The server registers, validates, writes and documents its routes from it; the app's typed calls
 * take their input and answer types from it. Paths and methods stay in the catalogue (`../endpoints`), which the
 * app's bundle carries; the app imports this module for its types only.
 */
import type { HttpMethod } from '../../platform/types'
import type { EndpointKey } from '../endpoints'
import type { ContractGroup, KeyOperations, Operation } from './operation'
import { addresses } from './addresses'
import { system } from './system'
import { market } from './market'
import { identity } from './identity'
import { message } from './message'
import { account } from './account'
import { order } from './order'
import { commodity } from './commodity'
import { cart } from './cart'
import { live } from './live'
import { content } from './content'

/** Every group, in the order the documentation lists them. */
export const CONTRACT_GROUPS = [
  system, market, identity, addresses, message, account, order, commodity, cart, live, content,
] as const satisfies readonly ContractGroup<Record<string, KeyOperations>>[]

type GroupKeys<G> = G extends ContractGroup<infer T> ? T : never
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never
type Merged = UnionToIntersection<GroupKeys<(typeof CONTRACT_GROUPS)[number]>>

export type Contract = { [K in keyof Merged & EndpointKey]: Merged[K] }
export type ContractKey = keyof Contract
export type ContractMethod<K extends ContractKey> = keyof Contract[K] & HttpMethod
export type OperationOf<K extends ContractKey, M extends ContractMethod<K>> = Contract[K][M] extends Operation ? Contract[K][M] : never

/** The operations by key. */
export const CONTRACT = Object.assign({}, ...CONTRACT_GROUPS.map((g) => g.keys)) as Contract

/** The group a key is documented under. */
export const TAG_OF: Readonly<Record<string, string>> = Object.fromEntries(CONTRACT_GROUPS.flatMap((g) => Object.keys(g.keys).map((key) => [key, g.tag])))

export function operationOf(key: string, method: HttpMethod): Operation | undefined {
  return (CONTRACT as Record<string, KeyOperations | undefined>)[key]?.[method]
}

export * from './operation'
export * from './schema'
