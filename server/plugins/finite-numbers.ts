import { fail, MESSAGES } from '../envelope.ts'
import { globalPlugin } from './global-plugin.ts'

/** Bodies nested deeper than this are refused before anything walks them. */
export const MAX_JSON_DEPTH = 64

/**
 * Whether JSON text nests arrays and objects deeper than `limit`, read from the text itself (brackets inside
 * strings do not count), so a hostile body is refused before a parser or a walk recurses into it.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92) i++ // a backslash escapes the next character
      else if (c === 34) inString = false
    } else if (c === 34) {
      inString = true
    } else if (c === 91 || c === 123) {
      if (++depth > limit) return true
    } else if (c === 93 || c === 125) {
      depth--
    }
  }
  return false
}

/** The dotted path of the first number in `value` that is not finite, or undefined when there is none. */
export function nonFinitePath(value: unknown, path = ''): string | undefined {
  // Iterative, depth first in key order: no body can overflow the stack.
  const stack: [unknown, string][] = [[value, path]]
  while (stack.length > 0) {
    const [item, at] = stack.pop()!
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return at
      continue
    }
    if (item === null || typeof item !== 'object') continue
    const entries = Object.entries(item)
    for (let i = entries.length - 1; i >= 0; i--) stack.push([entries[i][1], at ? `${at}.${entries[i][0]}` : entries[i][0]])
  }
  return undefined
}

/** Whether `value` holds a number that is not finite: the walk of `nonFinitePath` without building a path per value. */
function holdsNonFinite(value: unknown): boolean {
  const stack: unknown[] = [value]
  while (stack.length > 0) {
    const item = stack.pop()
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return true
    } else if (item !== null && typeof item === 'object') {
      for (const key in item) stack.push((item as Record<string, unknown>)[key])
    }
  }
  return false
}

/**
 * Refuses Infinity, -Infinity and 1e309 after validation. Ajv's type coercion turns the query text
 * "Infinity" into a number without checking it is finite, and its range checks then skip it.
 */
export const finiteNumbersPlugin = globalPlugin('korvane-finite-numbers', async (app) => {
  app.addHook('preHandler', (request, reply, done) => {
    // Most requests hold none: the path is worked out only for one that does.
    const { query, params, body } = request
    if (!holdsNonFinite(query) && !holdsNonFinite(params) && !holdsNonFinite(body)) return done()
    const field = nonFinitePath(query) ?? nonFinitePath(params) ?? nonFinitePath(body)
    if (field !== undefined) return void reply.send(fail(400, `${MESSAGES.badRequest}：${field || '请求'}`))
    done()
  })
})
