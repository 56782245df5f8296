/**
 * Typed calls of the catalogue: `api.call(key, input, { signal })`, its input and its answer typed from the
 * contract. The request is the one the key's callers have always made: the path values appended, the query
 * written as a query string, the body in the encoding the contract names.
 */
import type { HttpMethod } from '../platform/types'
import type { AppSide, BodyOf, ContractKey, ContractMethod, DataOf, ExtraOf, OperationOf, ParamsOf, QueryOf } from './contract'
import { ContentType, ENDPOINTS, withParams, type BodyEncoding, type Endpoint, type Endpoints } from './endpoints'
import { encodeForm, type Envelope, type HttpClient, type RequestOptions } from './http'

type Slot<Name extends string, T> = [T] extends [undefined]
  ? unknown
  : object extends AppSide<T>
    ? { [P in Name]?: AppSide<T> }
    : { [P in Name]: AppSide<T> }

/** What the app sends for an operation: its path values, query and body, each as its schema says. */
export type ApiInput<O> = Slot<'params', ParamsOf<O>> & Slot<'query', QueryOf<O>> & Slot<'body', BodyOf<O>>

/** The answer of an operation: the envelope with `data` as the contract types it. */
export type ApiAnswer<O> = Envelope<DataOf<O>> & ExtraOf<O>

/** The success `data` of a key (under its first method, or the one named). */
export type ApiData<K extends ContractKey, M extends ContractMethod<K> = DefaultMethod<K>> = DataOf<OperationOf<K, M>>

/** The body a key takes (under its first method, or the one named), as the app writes it. */
export type ApiBody<K extends ContractKey, M extends ContractMethod<K> = DefaultMethod<K>> = AppSide<BodyOf<OperationOf<K, M>>>

/** The method a key is called with unless another is named: the first the catalogue lists. */
export type DefaultMethod<K extends ContractKey> = (typeof ENDPOINTS)[K]['methods'][0] & ContractMethod<K>

export type CallOptions = RequestOptions

type CallArgs<O> = object extends ApiInput<O>
  ? [input?: ApiInput<O>, options?: CallOptions]
  : [input: ApiInput<O>, options?: CallOptions]

type AnyInput = { params?: Record<string, unknown>; query?: Record<string, unknown>; body?: Record<string, unknown> | string }

const CONTENT_TYPES: Record<BodyEncoding, string | undefined> = { form: undefined, json: ContentType.json, jsonText: ContentType.jsonText }

/** Calls the catalogue through one of the two clients (the user's token or the service centre's). */
export class ApiCaller {
  constructor(
    private readonly client: HttpClient,
    private readonly addresses: Endpoints,
  ) {}

  /** The full address of a key, with the values its callers append. */
  url(key: keyof Endpoints, ...values: readonly (string | number | bigint)[]): string {
    return values.length > 0 ? withParams(this.addresses[key], ...values) : this.addresses[key]
  }

  /** Calls a key with its first method. */
  call<K extends ContractKey>(key: K, ...args: CallArgs<OperationOf<K, DefaultMethod<K>>>): Promise<ApiAnswer<OperationOf<K, DefaultMethod<K>>>> {
    return this.send(key, (ENDPOINTS[key] as Endpoint).methods[0] as DefaultMethod<K>, ...(args as CallArgs<OperationOf<K, DefaultMethod<K>>>))
  }

  /** Calls a key with a method the catalogue gives it. */
  send<K extends ContractKey, M extends ContractMethod<K>>(key: K, method: M, ...args: CallArgs<OperationOf<K, M>>): Promise<ApiAnswer<OperationOf<K, M>>> {
    const [input = {}, options] = args as [AnyInput | undefined, CallOptions | undefined]
    const names = (ENDPOINTS[key] as Endpoint).params ?? []
    let url = names.length > 0 ? this.withPath(this.addresses[key], names.map((name) => input.params?.[name] ?? '')) : this.addresses[key]
    const body = input.body as Record<string, unknown> | string | undefined
    const contentType = CONTENT_TYPES[(ENDPOINTS[key] as Endpoint).encoding ?? 'form']
    const answer = (() => {
      switch (method as HttpMethod) {
        case 'GET':
          return this.client.get(url, input.query, undefined, options?.headers, options)
        case 'POST':
          return this.client.post(this.withQuery(url, input.query), body, contentType, options)
        case 'PUT':
          return this.client.put(this.withQuery(url, input.query), body, contentType, options)
        default:
          url = this.withQuery(url, input.query)
          return this.client.delete(url, body as Record<string, unknown> | undefined, options)
      }
    })()
    return answer as Promise<ApiAnswer<OperationOf<K, M>>>
  }

  /** The path values, each after a "/" (none doubled after a final "/"); a list's commas stay bare, as the services read them. */
  private withPath(address: string, values: readonly unknown[]): string {
    const tail = values.map((v) => encodeURIComponent(String(v)).replace(/%2C/gi, ',')).join('/')
    return address.endsWith('/') ? address + tail : `${address}/${tail}`
  }

  private withQuery(url: string, query: Record<string, unknown> | undefined): string {
    const text = encodeForm(query)
    return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url
  }
}
