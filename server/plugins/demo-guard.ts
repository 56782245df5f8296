import type { FastifyRequest } from 'fastify'
import { fail } from '../envelope.ts'
import { globalPlugin } from './global-plugin.ts'
import { DEMO_PREFIXES, DEMO_ROUTE_CONFIG, isDemoRoute } from './dev.ts'

export const DEMO_GUARD_MESSAGE = '演示接口仅限本机访问'

/** True for 127.0.0.0/8, ::1 and their IPv4-mapped forms. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || v4 === 'localhost'
}

/**
 * Whether the server may start in this mode on this host. Demo mode hands out sign-in codes to
 * whoever asks, so on an address other machines reach it needs an explicit yes, and says so.
 */
export function checkDemoExposure(mode: string, host: string, allowed: boolean): { error?: string; warning?: string } {
  if (mode !== 'demo' || isLoopback(host)) return {}
  if (!allowed) {
    return {
      error: `Demo mode on HOST=${host} would let anyone on the network read sign-in codes. ` +
        'Use HOST=127.0.0.1, KORVANE_MODE=strict, or set KORVANE_DEMO_ON_NETWORK=1 if that is what you want.',
    }
  }
  return { warning: `Warning: demo mode on HOST=${host} (KORVANE_DEMO_ON_NETWORK=1): anyone on the network can read sign-in codes at /dev/sms/last.` }
}

export type DemoGuardOptions = {
  /** Let clients other than loopback ones reach the demo routes (a phone on the LAN in a demo). */
  fromNetwork: boolean
}

/**
 * Demo routes answer loopback clients only, unless the network was explicitly let in. The decision is
 * the matched route's (its `demo` mark), so it holds however the path was spelt.
 */
export const demoGuardPlugin = globalPlugin<DemoGuardOptions>('korvane-demo-guard', async (app, opts) => {
  if (app.mode === 'demo') {
    // A preflight is routed to the CORS plugin's catch-all, not to the route it asks about: these stand in
    // for the demo routes, so a preflight to one is refused as the request itself would be.
    for (const prefix of DEMO_PREFIXES) {
      app.options(`${prefix}/*`, { config: { ...DEMO_ROUTE_CONFIG } }, (_request, reply) => reply.callNotFound())
    }
  }
  if (opts.fromNetwork) return
  app.addHook('onRequest', (request: FastifyRequest, reply, done) => {
    if (isDemoRoute(request) && !isLoopback(request.ip)) return void reply.send(fail(403, DEMO_GUARD_MESSAGE))
    done()
  })
})
