import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'

export type SecurityHeaderOptions = {
  /** Origins besides our own that serve the app's pictures (the build's image base, the public upload address). */
  imageOrigins?: string[]
  /** Origins besides our own the app sends requests to (a separate operator server). */
  connectOrigins?: string[]
}

/** The origin of a configured address, or undefined when it is empty or not an http(s) address. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined
  } catch {
    return undefined
  }
}

const unique = (list: (string | undefined)[]) => [...new Set(list.filter((v): v is string => Boolean(v)))]

/** The page policy; exported so a test can read what the built app is held to. */
export function contentSecurityDirectives(options: SecurityHeaderOptions): Record<string, string[] | null> {
  const images = unique(options.imageOrigins ?? [])
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vue and Vant set styles through the DOM, which the policy allows; markup with a style attribute
    // (a large static template block that Vue writes as HTML) would be refused.
    'style-src': ["'self'"],
    // data: and blob: carry posters, QR codes and picked photos drawn on canvases.
    'img-src': ["'self'", 'data:', 'blob:', ...images],
    'font-src': ["'self'", 'data:'],
    // Pictures are fetched too (poster drawing), not only shown.
    'connect-src': ["'self'", ...unique([...images, ...(options.connectOrigins ?? [])])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // The purchase page shows the promotion link (the union's page, or the demo's own) in a frame.
    'frame-src': ["'self'", 'https:'],
    'frame-ancestors': ["'none'"],
    // The demo runs on plain http://127.0.0.1; upgrading its requests would break it.
    'upgrade-insecure-requests': null,
  }
}

/**
 * Security headers on every answer: nosniff, no framing, a content policy for the built app, no referrer; and
 * `crossOrigin`, the CORS headers of a request that is not a preflight, on every route that grants CORS (the
 * grant is the same for every origin, so nothing of it is worked out per request). Preflights are the CORS
 * plugin's.
 */
export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions = {}, crossOrigin: Record<string, string> = {}): Promise<void> {
  const own = Object.freeze(securityHeaders(helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(options) },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The images are meant to be shown and drawn by the app on another origin too (CORS allows it).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Not asked for and sticky in browsers: a demo server must not pin a host to https.
    strictTransportSecurity: false,
  })))
  const granted = Object.freeze({ ...own, ...crossOrigin })
  // A callback hook: an async one cost a promise and a turn of the queue on every request. Global, so the
  // not-found answers have them too; a route refuses CORS by `config.cors: false`.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.routeOptions.config?.cors === false ? own : granted)
    done()
  })
}

/**
 * The headers Helmet sets, worked out once: none of them depends on the request, and building them per
 * request (as the Fastify wrapper does) parsed the whole content policy on every answer.
 */
function securityHeaders(middleware: Awaited<ReturnType<typeof helmet>>): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    // In lower case, as the reply keeps them: no name is converted again per answer.
    setHeader: (name: string, value: string | number | readonly string[]) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return headers
}
