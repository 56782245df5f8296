/** Desk routes from the desk's contract: a path, a method and their schemas are written in one place only. */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { DESK, type DeskKey, type DeskOperationOf } from '../../src/core/contract/desk.ts'
import { envelopeSchema, type BodyOf, type DataOf, type ParamsOf, type QueryOf } from '../../src/core/contract/index.ts'
import type { Envelope } from '../envelope.ts'
import { attachAnswerWriter } from '../routes.ts'

type Orphan<T> = [T] extends [undefined] ? unknown : T

/** A request of a desk route, typed from the desk's contract (ids as `bigint`). */
export type DeskRequest<K extends DeskKey> = FastifyRequest<{
  Params: Orphan<ParamsOf<DeskOperationOf<K>>>
  Querystring: Orphan<QueryOf<DeskOperationOf<K>>>
  Body: Orphan<BodyOf<DeskOperationOf<K>>>
}>

/** What a desk handler answers: its success as the contract says, or a failure envelope. */
export type DeskAnswer<K extends DeskKey> = Envelope<DataOf<DeskOperationOf<K>>> | Envelope<null>

export interface DeskRouteOptions<K extends DeskKey> extends Pick<RouteOptions, 'onRequest'> {
  handler: (request: DeskRequest<K>, reply: FastifyReply) => Promise<DeskAnswer<K>>
}

/**
 * Registers a desk route (in the scope prefixed with `/desk/api`) with its contract's schemas: input validated,
 * success written by the writer compiled from its answer's schema, the route documented under the `desk` tag.
 */
export function deskRoute<K extends DeskKey>(app: FastifyInstance, key: K, options: DeskRouteOptions<K>): void {
  const operation = DESK[key]
  const schema: Record<string, unknown> = { tags: ['desk'], response: { 200: envelopeSchema(operation) } }
  if ('summary' in operation) schema.summary = operation.summary
  if ('params' in operation) schema.params = operation.params
  if ('query' in operation) schema.querystring = operation.query
  if ('body' in operation) schema.body = operation.body
  const route = { ...options, method: operation.method, url: operation.path, schema, handler: options.handler as RouteOptions['handler'] } as RouteOptions
  attachAnswerWriter(route)
  app.route(route)
}
