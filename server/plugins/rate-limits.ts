import { PostgresSql } from '../db/postgres.ts'
import { sqlRateLimitStore } from './rate-limit-store.ts'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { EndpointKey } from '../../src/core/endpoints.ts'
import { MESSAGES } from '../envelope.ts'

/** Whom a limit counts: the client address (after the trusted-proxy setting) or the signed-in user. */
export type RateLimitSubject = 'client' | 'user'

export type RateLimitRule = { endpoint: EndpointKey; per: RateLimitSubject; max: number; windowMs: number }

const MINUTE = 60_000

/** The limited routes, by catalogue key. Each rule counts apart; a request over any of them gets the "too many" envelope. */
export const RATE_LIMITS: RateLimitRule[] = [
  // The number check tells registered numbers apart: probing it in bulk harvests the user list.
  { endpoint: 'verifyPhone', per: 'client', max: 20, windowMs: MINUTE },
  { endpoint: 'uploadImgFile', per: 'client', max: 30, windowMs: MINUTE },
  { endpoint: 'uploadImgFile', per: 'user', max: 10, windowMs: MINUTE },
]

const asList = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks])

function tooMany(): Error {
  return Object.assign(new Error(MESSAGES.tooMany), { statusCode: 429 })
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>

/**
 * Adds the limits of `rules` to their routes as the services register them. A client limit runs
 * first thing; a user limit runs after the route's own guards, once the user is known.
 */
export async function registerRateLimits(app: FastifyInstance, rules: RateLimitRule[] = RATE_LIMITS): Promise<void> {
  // Processes sharing a PostgreSQL count together, or each would let the limit through once more.
  const store = app.hasDecorator('db') && app.db instanceof PostgresSql ? sqlRateLimitStore(app.db) : undefined
  await app.register(rateLimit, { global: false, ...(store ? { store } : {}) })
  app.addHook('onRoute', (route: RouteOptions) => {
    for (const rule of rules) {
      if (route.config?.endpoint !== rule.endpoint) continue
      // createRateLimit rather than rateLimit: the latter lets only the first limit of a request count.
      const check = app.createRateLimit({
        max: rule.max,
        timeWindow: rule.windowMs,
        keyGenerator: rule.per === 'client'
          ? (request: FastifyRequest) => request.ip
          : (request: FastifyRequest) => `user:${String(request.userId)}`,
      })
      const limiter: Hook = async (request, reply) => {
        const result = await check(request)
        if (result.isAllowed || !result.isExceeded) return
        void reply.header('Retry-After', String(result.ttlInSeconds))
        throw tooMany()
      }
      if (rule.per === 'client') route.onRequest = [limiter, ...asList(route.onRequest)] as RouteOptions['onRequest']
      else route.preHandler = [...asList(route.preHandler), limiter] as RouteOptions['preHandler']
    }
  })
}
