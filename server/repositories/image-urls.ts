import type { FastifyRequest } from 'fastify'

// A Host header that is a plain host name or address (with an optional port); anything else is not echoed back.
const PLAIN_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Address prefix of the served images as the requesting app reaches this server; stored paths are relative to it. */
export function imageBase(request: FastifyRequest): string {
  const host = request.host
  if (!host || !PLAIN_HOST.test(host)) return '/static/'
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}/static/`
}

/** Escapes a user's search text for `LIKE ... ESCAPE '\'`, so % and _ match themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Search words: the text split at white space, each word at most once. */
export function searchWords(text: string | undefined): string[] {
  return [...new Set((text ?? '').trim().split(/\s+/).filter(Boolean))].slice(0, 8)
}
