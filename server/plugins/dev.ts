import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type TProperties, type TSchema } from 'typebox'
import { idOut, noData } from '../../src/core/contract/schema.ts'
import { attachAnswerWriter, successAnswer } from '../routes.ts'
import { attachAnswerCheck, checkAnswersByDefault } from '../answer-check.ts'
import type { ServerMode } from './mode.ts'

export type { ServerMode }

declare module 'fastify' {
  interface FastifyInstance {
    mode: ServerMode
  }
  interface FastifyContextConfig {
    /** A demo route (inspection, simulated outside services): loopback clients only, no CORS grant. */
    demo?: boolean
    /** `false`: the CORS plugin adds no headers and grants no preflight on this route. */
    cors?: false
  }
}

/**
 * What marks a demo route: the guard's mark, and no CORS grant. Set on the route when it is added, so the CORS
 * plugin reads it from the matched route instead of working its options out again on every request.
 */
export const DEMO_ROUTE_CONFIG = { demo: true, cors: false } as const

/**
 * Whether the request was routed to a demo route. Read from the matched route, never from the URL: the
 * router decodes the path (`/%64ev/…` is `/dev/…`), so a test of the raw text can be walked around.
 */
export function isDemoRoute(request: FastifyRequest): boolean {
  return request.routeOptions.config?.demo === true
}

export const DEMO_PREFIXES = ['/dev', '/gateway'] as const
export type DemoPrefix = (typeof DEMO_PREFIXES)[number]

/**
 * Registers demo-only routes under `prefix`, each marked as a demo route. In strict mode they are not
 * registered at all, so they answer the 404 envelope like any unknown path.
 */
export async function registerDemoRoutes(app: FastifyInstance, prefix: DemoPrefix, routes: FastifyPluginAsyncTypebox): Promise<void> {
  if (app.mode !== 'demo') return
  await app.register(async (scope) => {
    scope.addHook('onRoute', (route: RouteOptions) => {
      route.config = { ...route.config, ...DEMO_ROUTE_CONFIG }
      const answer = DEMO_ANSWERS[`${[route.method].flat().join(',')} ${route.url}`]
      if (answer && !(route.schema as { response?: unknown } | undefined)?.response) {
        // The server's own hooks saw the route before this one gave it its answer: the writer and the check are added here.
        route.schema = { ...route.schema, response: answer() }
        attachAnswerWriter(route)
        if (checkAnswersByDefault()) attachAnswerCheck(app, route)
      }
    })
    await scope.register(routes)
  }, { prefix })
}

const waybill = Type.Object({ expressCode: Type.String(), expressNo: Type.String(), expressName: Type.String() })

/**
 * The answers of the demo routes that the services register beside their own routes (the routes' modules keep
 * their input schemas), by method and URL; a route that declares its answer itself keeps it.
 */
const DEMO_ANSWERS: Record<string, () => Awaited<ReturnType<typeof demoAnswer>>> = {
  'POST /dev/withdrawals/:id': () => demoAnswer(Type.Literal(true)),
  'GET /dev/sms/last': () => demoAnswer(Type.Object({ mobile: Type.String(), code: Type.String(), sentAt: Type.Integer() })),
  'POST /dev/jd/total-count-offset': () => demoAnswer(Type.Object({ eliteId: Type.Integer(), offset: Type.Integer() })),
  'POST /dev/jd/failure': () => demoAnswer(Type.Object({ eliteId: Type.Integer(), code: Type.Integer(), message: Type.String(), times: Type.Integer() })),
  'DELETE /dev/jd/quirks': () => demoAnswer(Type.Literal(true)),
  'POST /dev/app-version': () => demoAnswer(Type.Object({ uuId: idOut })),
  'DELETE /dev/app-version': () => demoAnswer(Type.Object({ deleted: Type.Integer() })),
  'POST /dev/order/ship': () => demoAnswer(waybill),
  'POST /dev/order/expire': () => demoAnswer(Type.Object({ closed: Type.Boolean() })),
  'POST /dev/order/refund': () => demoAnswer(Type.Object({ refundId: idOut, uuStatus: Type.Integer() })),
  'POST /dev/order/finish': () => demoAnswer(noData),
}

/** Registers demo-only routes under `/dev` (inspection, simulated outside events). */
export async function registerDevRoutes(app: FastifyInstance, routes: FastifyPluginAsyncTypebox): Promise<void> {
  await registerDemoRoutes(app, '/dev', routes)
}

/**
 * The response schema of a demo route answering the envelope with `data` of this schema (and `extra` fields beside
 * it), so the route is documented with its answer and its successes are checked like every other route's.
 */
export function demoAnswer<T extends TSchema>(data: T, extra: TProperties = {}) {
  return successAnswer(Type.Object({ code: Type.Integer(), data, message: Type.String(), ...extra }))
}
