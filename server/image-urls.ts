import type { FastifyRequest } from 'fastify'

// A Host header that is a plain host name or address (with an optional port); anything else is not echoed back.
const PLAIN_HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** `http(s)://host` as the requesting app reached this server; undefined when the Host header is not a plain host. */
export function requestOrigin(request: FastifyRequest): string | undefined {
  const host = request.host
  if (!host || !PLAIN_HOST.test(host)) return undefined
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`
}

/** Address prefix of the served images as the requesting app reaches this server; stored paths are relative to it. */
export function imageBase(request: FastifyRequest): string {
  const origin = requestOrigin(request)
  return origin ? `${origin}/static/` : '/static/'
}

/** Origin of this server's upload addresses: the public address when one is set, else the requesting app's. */
export function uploadOrigin(request: FastifyRequest, publicUrl: string | undefined = process.env.KORVANE_PUBLIC_URL): string | undefined {
  return publicUrl?.replace(/\/+$/, '') || requestOrigin(request)
}
