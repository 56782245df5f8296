/**
 * The OpenAPI document of every served route, generated from the route schemas (which the contract gives),
 * as JSON at /docs/openapi.json and browsable at /docs. It is the contract a real operator server must meet.
 */
import type { FastifyInstance } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { CONTRACT_GROUPS } from '../../src/core/contract/index.ts'
import { MULTIPART_DOC } from '../routes.ts'

export const DOCS_PREFIX = '/docs'

// The one <style> element the documentation page's viewer injects; the page policy admits it by its hash, on /docs only.
const VIEWER_STYLE = "'sha256-RL3ie0nH+Lzz2YNqQN83mnU0J1ot4QL7b99vMdIX99w='"

const DESK_TAG = { name: 'desk', description: 'The operator desk: its own sign-in (cookie session, CSRF token), queues and audited actions' }
// Served in demo mode only: strict mode lists no tag it has no route for.
const DEMO_TAGS = [
  { name: 'demo', description: 'Demo-mode helpers (absent in strict mode): the simulated phone, the SMS outbox, time and the stand-ins' },
  { name: 'gateway stand-ins', description: 'The outside services as the stand-ins speak them: payment notifications, the union landing page' },
]

type Schema = Record<string, unknown>

/** Our id keywords, which only our server's validator knows, in the words of JSON Schema. */
function documented(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(documented)
  if (typeof schema !== 'object' || schema === null) return schema
  const out: Schema = {}
  for (const [key, value] of Object.entries(schema as Schema)) {
    if (key === 'korvaneId') {
      out.type = ['integer', 'string']
      out.pattern = '^\\d{1,19}$'
      out.description = 'An id: a JSON integer (exact above 2^53) or its decimal text'
    } else if (key === 'korvaneIdList') {
      out.type = 'string'
      out.pattern = '^\\d{1,19}(,\\d{1,19})*$'
      out.description = `Up to ${String(value)} ids as comma-separated decimal text`
    } else out[key] = documented(value)
  }
  return out
}

function tagOf(url: string, tags: unknown): string[] | undefined {
  if (Array.isArray(tags) && tags.length > 0) return tags as string[]
  if (url.startsWith('/desk/api')) return ['desk']
  if (url.startsWith('/dev/')) return ['demo']
  if (url.startsWith('/gateway/') || url.startsWith('/union/')) return ['gateway stand-ins']
  return undefined
}

export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Korvane operator server',
        version: '1.0.0',
        description: 'Every route the app calls, with the schemas of its input and its success answer. Answers are envelopes `{ code, data, message }`: `code` 0 is a success (200 on the affiliate proxy); any other code is a failure whose `data` is null and whose `message` is shown to the user.',
      },
      tags: [...CONTRACT_GROUPS.map((g) => ({ name: g.tag, description: g.description })), DESK_TAG, ...(app.mode === 'demo' ? DEMO_TAGS : [])],
    },
    hideUntagged: true,
    transform: ({ schema, url }) => {
      const tags = tagOf(url, (schema as Schema | undefined)?.tags)
      if (!tags) return { schema: { ...(schema as Schema), hide: true } as never, url }
      const { [MULTIPART_DOC]: multipart, ...rest } = documented(schema ?? {}) as Schema
      return { schema: { ...rest, ...(multipart ? { body: multipart } : {}), tags } as never, url }
    },
  })
  await app.register(async (docs) => {
    docs.addHook('onSend', async (_request, reply, payload) => {
      const policy = reply.getHeader('content-security-policy')
      if (typeof policy === 'string') reply.header('content-security-policy', policy.replace("style-src 'self'", `style-src 'self' ${VIEWER_STYLE}`))
      return payload
    })
    await docs.register(swaggerUi, { routePrefix: DOCS_PREFIX, staticCSP: false })
  })
  app.get(`${DOCS_PREFIX}/openapi.json`, { schema: { hide: true } }, async () => app.swagger())
}
