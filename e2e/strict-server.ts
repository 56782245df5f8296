/**
 * The server in strict mode for the desk's journeys, on the database file the desk command wrote to. Strict mode
 * has no SMS outbox; this launcher stands in for the user's phone by writing each code sent to a file of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { createSmsGateway } from '../server/gateways/sms.ts'

const inbox = process.env.KORVANE_E2E_SMS_DIR!
mkdirSync(inbox, { recursive: true })

const app = await buildServer({
  dbPath: process.env.KORVANE_DB!,
  mode: 'strict',
  trustProxy: '127.0.0.1',
  gateways: {
    sms: ({ db, now }) => {
      const gateway = createSmsGateway({ db, now, demo: true })
      return {
        ...gateway,
        async send(mobile, purpose, client) {
          const sent = await gateway.send(mobile, purpose, client)
          const code = sent.ok ? (await gateway.lastSent(mobile))?.code : undefined
          if (code) writeFileSync(join(inbox, mobile), code)
          return sent
        },
      }
    },
  },
})
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
const stop = () => void app.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
