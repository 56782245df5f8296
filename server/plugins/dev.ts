import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

export type ServerMode = 'demo' | 'strict'

declare module 'fastify' {
  interface FastifyInstance {
    mode: ServerMode
  }
}

/**
 * Registers demo-only routes under `/dev` (inspection, simulated outside events). In strict mode they are
 * not registered at all, so they answer the 404 envelope like any unknown path.
 */
export async function registerDevRoutes(app: FastifyInstance, routes: FastifyPluginAsyncTypebox): Promise<void> {
  if (app.mode !== 'demo') return
  await app.register(routes, { prefix: '/dev' })
}
