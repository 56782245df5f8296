import type { Sql } from '../db/index.ts'
import type { ServerClock } from '../clock.ts'
import type { ServerMode } from './mode.ts'
import { createSmsGateway, type SmsGateway } from '../gateways/sms.ts'
import { createWechatGateway, wechatAppIds, type WechatGateway } from '../gateways/wechat.ts'
import { createJdUnion, type JdUnion } from '../gateways/jd-union.ts'
import { createPaymentGateway, paymentSecret, type PaymentGateway } from '../gateways/payment.ts'
import { createLogisticsGateway, type LogisticsGateway } from '../gateways/logistics.ts'
import { createUnionOrdersStandIn, type UnionOrdersGateway } from '../gateways/union-orders.ts'
import { globalPlugin } from './global-plugin.ts'

/** Stand-ins for the outside services, one of each, shared by every service module. */
export interface Gateways {
  sms: SmsGateway
  wechat: WechatGateway
  jdUnion: JdUnion
  payment: PaymentGateway
  logistics: LogisticsGateway
  /** The union's order reports (affiliate purchases through promotion links). */
  unionOrders: UnionOrdersGateway
}

/** What a gateway is built from. */
export type GatewayDeps = { db: Sql; now: () => number; mode: ServerMode; log: (message: string, detail: object) => void }

/** A replacement for a gateway: the gateway itself, or a function that builds it from the server's parts. */
export type GatewayOverrides = { [K in keyof Gateways]?: Gateways[K] | ((deps: GatewayDeps) => Gateways[K]) }

declare module 'fastify' {
  interface FastifyInstance {
    gateways: Gateways
  }
}

const defaults: { [K in keyof Gateways]: (deps: GatewayDeps) => Gateways[K] } = {
  sms: ({ db, now, mode, log }) => createSmsGateway({ db, now, demo: mode === 'demo', log: (mobile) => log('SMS stand-in: code sent', { mobile }) }),
  wechat: ({ db, now }) => createWechatGateway({ db, now, appIds: wechatAppIds() }),
  jdUnion: ({ db }) => createJdUnion(db),
  payment: ({ now }) => createPaymentGateway({ secret: paymentSecret(), now }),
  logistics: () => createLogisticsGateway(),
  unionOrders: ({ db, now }) => createUnionOrdersStandIn({ db, now }),
}

export type GatewaysOptions = { clock: ServerClock; overrides?: GatewayOverrides }

/** Creates every gateway once, over the server's database and clock; `overrides` replaces any of them. */
export const gatewaysPlugin = globalPlugin<GatewaysOptions>('korvane-gateways', async (app, opts) => {
  const deps: GatewayDeps = {
    db: app.db,
    now: () => opts.clock.now(),
    mode: app.mode,
    log: (message, detail) => app.log.info(detail, message),
  }
  const build = <K extends keyof Gateways>(key: K): Gateways[K] => {
    const given = opts.overrides?.[key] as Gateways[K] | ((d: GatewayDeps) => Gateways[K]) | undefined
    if (typeof given === 'function') return given(deps)
    return given ?? defaults[key](deps)
  }
  app.decorate('gateways', { sms: build('sms'), wechat: build('wechat'), jdUnion: build('jdUnion'), payment: build('payment'), logistics: build('logistics'),
    unionOrders: build('unionOrders'),
  })
})
