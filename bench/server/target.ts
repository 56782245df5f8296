/**
 * The server under load, started by the server bench in its own process: the demo database in memory (in a file
 * with BENCH_DB=file), a signed-in fan with a certified address and a domestic goods in ample stock, so order
 * submits do not run dry. Prints one JSON line with what the load needs, then listens on PORT.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/app.ts'
import { serviceModules } from '../../server/services/index.ts'
import { constantSubmit } from './constant-submit.ts'

const port = Number(process.env.PORT)
// BENCH_DB=file: a database file, so each commit's writes (and the WAL's syncs) are in the figures too.
const dbDir = process.env.BENCH_DB === 'file' ? mkdtempSync(join(tmpdir(), 'korvane-bench-db-')) : undefined
// On PostgreSQL (KORVANE_DATABASE_URL) the bench made the database: not a throwaway schema, so every process shares it.
const dbPath = dbDir ? join(dbDir, 'korvane.db') : process.env.KORVANE_DATABASE_URL ? 'postgres' : ':memory:'
const app = await buildServer({ dbPath, mode: 'demo', services: [...serviceModules, constantSubmit] })
// A second process on the same database serves the fan the first one signed in.
if (process.env.BENCH_READY) {
  await app.listen({ port, host: '127.0.0.1' })
  console.log(process.env.BENCH_READY)
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
} else {
const mobile = '13800138000'
await app.inject({ method: 'GET', url: `/message/validCode/v1.0.0/login?mobile=${mobile}` })
const code = (await app.inject({ method: 'GET', url: `/dev/sms/last?mobile=${mobile}` })).json<{ data: { code: string } }>().data.code
const login = (await app.inject({ method: 'POST', url: '/identity/ctr/login/v1.0.0/mobile', payload: { mobile, validCode: code } }))
  .json<{ code: number; data: string }>()
if (login.code !== 0) throw new Error(`sign-in failed: ${JSON.stringify(login)}`)
const userId = await app.db.value('SELECT id FROM users WHERE mobile = ?', mobile) as bigint
// The certified address: overseas goods need one, domestic goods take any.
const addressId = await app.db.value('SELECT id FROM customer_addresses WHERE user_id = ? ORDER BY id LIMIT 1', userId) as bigint
const sku = await app.db.get(`SELECT k.id AS sku_id, k.spu_id, k.shelf_price FROM store_skus k JOIN store_spus s ON s.id = k.spu_id
  WHERE s.status = 4000 AND s.warehouse_type = 1 AND k.status = 1 ORDER BY k.id LIMIT 1`) as { sku_id: bigint; spu_id: bigint; shelf_price: bigint }
await app.db.run('UPDATE store_skus SET stock = 1000000000 WHERE id = ?', sku.sku_id)
await app.listen({ port, host: '127.0.0.1' })
console.log(JSON.stringify({
  ready: true,
  token: login.data,
  addressId: String(addressId),
  entry: { spuId: String(sku.spu_id), skuId: String(sku.sku_id), num: 1 },
}))
// A CPU profile (--cpu-prof) is written only on a normal exit.
process.on('SIGTERM', () => void app.close().then(() => {
  if (dbDir) rmSync(dbDir, { recursive: true, force: true })
  process.exit(0)
}))
}
