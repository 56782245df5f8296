import { globalPlugin } from './global-plugin.ts'

/** Stand-ins for outside services (SMS, WeChat, payment, ...); each gateway adds its field by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Gateways {}

declare module 'fastify' {
  interface FastifyInstance {
    gateways: Gateways
  }
}

export const gatewaysPlugin = globalPlugin('korvane-gateways', async (app) => {
  app.decorate('gateways', {} as Gateways)
})
