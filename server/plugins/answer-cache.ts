import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { EndpointKey } from '../../src/core/endpoints.ts'
import { catalogueVersion } from '../repositories/catalogue-versions.ts'
import { imageBase } from '../image-urls.ts'
import { freezeText, frozenBody, type FrozenAnswer } from './static-assets.ts'
import { globalPlugin } from './global-plugin.ts'

/** What a catalogue's answers depend on beside the query; undefined when they must not come from the cache now. */
type VersionOf = (app: FastifyInstance) => Promise<string | undefined>

const storeVersion: VersionOf = async (app) => String(await catalogueVersion(app.db, 'store'))
// A replaced affiliate gateway that cannot tell its version is asked every time.
const jdVersion: VersionOf = async (app) => await app.gateways.jdUnion.answerVersion?.(app.now())

/** The catalogue routes whose answers change only with their catalogue, by catalogue key, and their success codes. */
export const CACHED_ANSWERS: Partial<Record<EndpointKey, { version: VersionOf; success: number }>> = {
  jingfenGoods: { version: jdVersion, success: 200 },
  searchGoods: { version: jdVersion, success: 200 },
  spuSearch: { version: storeVersion, success: 0 },
  categoryList: { version: storeVersion, success: 0 },
  getPropertyList: { version: storeVersion, success: 0 },
}

/** Distinct queries kept per route; the oldest goes first. */
const MAX_ENTRIES = 500

type Shelf = { version: string | undefined; answers: Map<string, FrozenAnswer> }
type Pending = { shelf: Shelf; version: string; key: string; success?: boolean }

const asList = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks])

/**
 * Answers the catalogue routes from a cache per query (and per image address, which the answers carry): each
 * answer is written and compressed once per catalogue version and goes out by ETag, 304 on a match. Lookups
 * run after the route's guards and input checks, so only answers a request may have are kept and given.
 */
export const answerCachePlugin = globalPlugin('answer-cache', async (app) => {
  const pending = new WeakMap<FastifyRequest, Pending>()

  app.addHook('onRoute', (route: RouteOptions) => {
    const endpoint = route.config?.endpoint
    const cached = endpoint === undefined ? undefined : CACHED_ANSWERS[endpoint]
    if (!cached || ![route.method].flat().includes('GET')) return
    const shelf: Shelf = { version: undefined, answers: new Map() }

    const lookup = async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method !== 'GET') return
      const version = await cached.version(app)
      if (version === undefined) return
      if (shelf.version !== version) {
        shelf.version = version
        shelf.answers.clear()
      }
      const key = `${imageBase(request)} ${request.url}`
      const answer = shelf.answers.get(key)
      if (!answer) {
        pending.set(request, { shelf, version, key })
        return
      }
      return reply.send(frozenBody(request, reply, answer))
    }
    const judge = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      const miss = pending.get(request)
      if (miss) miss.success = (payload as { code?: unknown } | null)?.code === cached.success
      return payload
    }
    const keep = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const miss = pending.get(request)
      if (!miss) return payload
      pending.delete(request)
      if (!miss.success || reply.statusCode !== 200 || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload
      const answer = freezeText(payload)
      // A newer version may have come in meanwhile; this answer is no older than its own.
      if (miss.shelf.version === miss.version) {
        if (miss.shelf.answers.size >= MAX_ENTRIES) miss.shelf.answers.delete(miss.shelf.answers.keys().next().value!)
        miss.shelf.answers.set(miss.key, answer)
      }
      return frozenBody(request, reply, answer) ?? ''
    }
    route.preHandler = [...asList(route.preHandler), lookup] as RouteOptions['preHandler']
    route.preSerialization = [judge, ...asList(route.preSerialization)] as RouteOptions['preSerialization']
    // Ahead of the compression hook, which leaves an answer that is encoded already as it is.
    route.onSend = [keep, ...asList(route.onSend)] as RouteOptions['onSend']
  })
})
