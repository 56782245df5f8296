/** Server routes from the contract: a path, a method and their schemas are written in one place only. */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { HttpMethod } from '../src/platform/types.ts'
import { ENDPOINTS, type Endpoint, type EndpointKey, type EndpointMethod } from '../src/core/endpoints.ts'
import {
  envelopeSchema, operationOf, TAG_OF, type BodyOf, type ContractKey, type ContractMethod, type DataOf, type ExtraOf,
  type OperationOf, type ParamsOf, type QueryOf,
} from '../src/core/contract/index.ts'
import type { Envelope } from './envelope.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The catalogue key the route serves; absent on the demo-only routes outside the catalogue. */
    endpoint?: EndpointKey
  }
}

/** A service's route module: its schemas type the handlers. */
export type ServiceModule = FastifyPluginAsyncTypebox

/** The route URL of a key: the catalogue path with a `:name` segment for each value callers append. */
export function endpointUrl(key: EndpointKey): string {
  const { path, params = [] } = ENDPOINTS[key] as Endpoint
  if (params.length === 0) return path
  const tail = params.map((name) => `:${name}`).join('/')
  return path.endsWith('/') ? path + tail : `${path}/${tail}`
}

/** Method, URL and key of a catalogue route, to spread into `app.route({ ...endpoint(key, method), schema, handler })`. */
export function endpoint<K extends EndpointKey>(key: K, method: EndpointMethod<K>) {
  return { method: method as HttpMethod, url: endpointUrl(key), config: { endpoint: key } }
}

type Orphan<T> = [T] extends [undefined] ? unknown : T

/** A request of a contract route, typed from the contract (ids as `bigint`). */
export type ContractRequest<K extends ContractKey, M extends ContractMethod<K>> = FastifyRequest<{
  Params: Orphan<ParamsOf<OperationOf<K, M>>>
  Querystring: Orphan<QueryOf<OperationOf<K, M>>>
  Body: Orphan<BodyOf<OperationOf<K, M>>>
}>

/** What a contract route's handler answers: its success as the contract says, or a failure envelope. */
export type ContractAnswer<K extends ContractKey, M extends ContractMethod<K>> =
  | (Envelope<DataOf<OperationOf<K, M>>> & ExtraOf<OperationOf<K, M>>)
  | Envelope<null>

type RouteExtras = Pick<RouteOptions, 'preHandler' | 'preValidation' | 'onRequest' | 'bodyLimit' | 'config' | 'logLevel'>

export interface ContractRouteOptions<K extends ContractKey, M extends ContractMethod<K>> extends RouteExtras {
  /** Schema parts the contract does not hold (request headers, the multipart body). */
  schema?: { headers?: TSchema; consumes?: string[] }
  handler: (request: ContractRequest<K, M>, reply: FastifyReply) => Promise<ContractAnswer<K, M> | FastifyReply>
}

/**
 * Registers the route of a catalogue key and method with the contract's schemas: input validated, success written by
 * the writer compiled from the answer's schema, the route documented under its group's tag.
 */
export function contractRoute<K extends ContractKey, M extends ContractMethod<K>>(
  app: FastifyInstance,
  key: K,
  method: M,
  options: ContractRouteOptions<K, M>,
): void {
  const operation = operationOf(key, method)
  if (!operation) throw new Error(`The contract has no ${method} ${key}`)
  const { schema: extraSchema, handler, config, ...rest } = options
  const schema: Record<string, unknown> = { tags: [TAG_OF[key]], ...extraSchema }
  if (operation.summary) schema.summary = operation.summary
  if (operation.params) schema.params = operation.params
  if (operation.query) schema.querystring = operation.query
  if (operation.body) schema.body = operation.body
  // Not validated (the handler reads the stream): the documentation shows it as the body.
  if (operation.multipart) Object.assign(schema, { consumes: ['multipart/form-data'], [MULTIPART_DOC]: operation.multipart })
  schema.response = operation.raw
    ? { 200: { description: operation.raw.description, content: { [operation.raw.contentType]: { schema: { type: 'string', format: 'binary' } } } } }
    : { 200: envelopeSchema(operation) }
  app.route({
    ...rest,
    method,
    url: endpointUrl(key),
    config: { ...config, endpoint: key },
    schema,
    handler: handler as RouteOptions['handler'],
  } as RouteOptions)
}

/** The route schema's key for a multipart body's documentation. */
export const MULTIPART_DOC = 'x-multipart'

const SCHEMA_PARTS = ['querystring', 'params', 'body', 'headers', 'response'] as const

/**
 * Refuses, as the route is registered, a route without a schema for its input and a route whose URL or method
 * is not the one its catalogue key names.
 */
export function checkRoute(route: RouteOptions): void {
  const name = `${[route.method].flat().join(',')} ${route.url}`
  const schema = (route.schema ?? {}) as Record<string, unknown>
  if (!SCHEMA_PARTS.some((part) => schema[part] !== undefined)) throw new Error(`Route ${name} declares no schema`)
  const key = route.config?.endpoint
  if (key === undefined) return
  const entry = ENDPOINTS[key] as Endpoint
  if (route.url !== endpointUrl(key)) throw new Error(`Route ${name} is not at the path of ${key}`)
  for (const method of [route.method].flat()) {
    if (method !== 'HEAD' && !entry.methods.includes(method as HttpMethod)) throw new Error(`Route ${name} is not a method of ${key}`)
  }
  // A catalogue route speaks the contract: registered by `contractRoute`, so its answer has a schema and is documented.
  if (!schema.response) throw new Error(`Route ${name} of ${key} declares no answer: register it with contractRoute`)
}

/**
 * The response schema of a route's success envelope. Its successes are written with the writer compiled from it
 * (several times faster than the general writer on long lists, ids as exact); its failures, whose `data` is null,
 * keep the general writer, as does every answer of the error handler and the guards.
 */
export function successAnswer<T extends TSchema>(schema: T) {
  return { 200: Type.Unsafe<Static<T> | Envelope<null>>(schema) }
}

function hasData(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && (payload as { data?: unknown }).data != null
}

/** Switches a route that declares a success answer to its compiled writer for the answers that carry data. */
export function attachAnswerWriter(route: RouteOptions): void {
  const response = (route.schema as { response?: Record<string, { content?: unknown }> } | undefined)?.response
  if (!response?.[200] || response[200].content) return
  // A callback hook: no promise per answer.
  const write = (_request: unknown, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
    const compiled = hasData(payload) ? reply.getSerializationFunction('200') : undefined
    if (compiled) reply.serializer(compiled)
    done(null, payload)
  }
  route.preSerialization = [...[route.preSerialization ?? []].flat(), write]
}
