/** The yardstick: a bare Fastify answering one fixed body (read from BODY_FILE) on every path, on PORT. */
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'

const body = readFileSync(process.env.BODY_FILE!)
const app = Fastify()
app.get('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log(JSON.stringify({ ready: true }))
