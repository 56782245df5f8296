/** Server routes from the app's endpoint catalogue, so a path or a method is written in one place only. */
import type { FastifyReply, RouteOptions } from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { HttpMethod } from '../src/platform/types.ts'
import { ENDPOINTS, type Endpoint, type EndpointKey, type EndpointMethod } from '../src/core/endpoints.ts'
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
  const response = (route.schema as { response?: Record<string, unknown> } | undefined)?.response
  if (!response?.[200]) return
  const write = async (_request: unknown, reply: FastifyReply, payload: unknown) => {
    const compiled = hasData(payload) ? reply.getSerializationFunction('200') : undefined
    if (compiled) reply.serializer(compiled)
    return payload
  }
  route.preSerialization = [...[route.preSerialization ?? []].flat(), write]
}
