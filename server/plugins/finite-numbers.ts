import { fail, MESSAGES } from '../envelope.ts'
import { globalPlugin } from './global-plugin.ts'

/** The dotted path of the first number in `value` that is not finite, or undefined when there is none. */
export function nonFinitePath(value: unknown, path = ''): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path
  if (value === null || typeof value !== 'object') return undefined
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinitePath(item, path ? `${path}.${key}` : key)
    if (found !== undefined) return found
  }
  return undefined
}

/**
 * Refuses Infinity, -Infinity and 1e309 after validation. Ajv's type coercion turns the query text
 * "Infinity" into a number without checking it is finite, and its range checks then skip it.
 */
export const finiteNumbersPlugin = globalPlugin('korvane-finite-numbers', async (app) => {
  app.addHook('preHandler', async (request, reply) => {
    const field = nonFinitePath(request.query) ?? nonFinitePath(request.params) ?? nonFinitePath(request.body)
    if (field !== undefined) return reply.send(fail(400, `${MESSAGES.badRequest}：${field || '请求'}`))
  })
})
