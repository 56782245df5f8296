import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type TProperties, type TSchema } from 'typebox'
import { successAnswer } from '../routes.ts'

export type ServerMode = 'demo' | 'strict'

declare module 'fastify' {
  interface FastifyInstance {
    mode: ServerMode
  }
  interface FastifyContextConfig {
    /** A demo route (inspection, simulated outside services): loopback clients only, no CORS grant. */
    demo?: boolean
  }
}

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
      route.config = { ...route.config, demo: true }
    })
    await scope.register(routes)
  }, { prefix })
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
