import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createIdGenerator } from './ids.ts'
import { ID_WORKER_LEASE_MS, IdWorkerLeaseLost, leaseIdWorker } from './id-workers.ts'
import { openTestPostgres, type TestPostgresSql } from './pg-testing.ts'

let sql: TestPostgresSql
beforeAll(async () => {
  sql = await openTestPostgres({ max: 30 })
})
afterAll(() => sql?.close())

describe('leaseIdWorker', () => {
  it('gives 20 processes starting together 20 numbers, none the seed\'s, and so ids that never meet', async () => {
    await sql.run('DELETE FROM id_worker_leases')
    const leases = await Promise.all(Array.from({ length: 20 }, () => leaseIdWorker(sql)))
    const workers = leases.map((l) => l.worker())
    expect(new Set(workers).size).toBe(20)
    expect(workers).not.toContain(1)
    const ids = leases.flatMap((l) => Array.from({ length: 200 }, createIdGenerator({ worker: () => l.worker() })))
    expect(new Set(ids).size).toBe(ids.length)
    await Promise.all(leases.map((l) => l.release()))
  })

  it('takes over the number of a process that stopped renewing, whose own ids then stop', async () => {
    await sql.run('DELETE FROM id_worker_leases')
    let clock = 1_000_000
    const now = () => clock
    const killed = await leaseIdWorker(sql, now)
    const alive = await leaseIdWorker(sql, now)
    expect((await leaseIdWorker(sql, now)).worker()).not.toBe(killed.worker())

    clock += ID_WORKER_LEASE_MS + 1
    await alive.renew()
    const successor = await leaseIdWorker(sql, now)
    expect(() => killed.worker()).toThrow(IdWorkerLeaseLost)
    expect([successor.worker(), alive.worker()].sort()).toContain(0)
    // Back, it finds its number gone and claims another rather than share it.
    const again = await killed.renew()
    expect([successor.worker(), alive.worker()]).not.toContain(again)
  })
})
