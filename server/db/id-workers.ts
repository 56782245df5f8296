import { randomBytes } from 'node:crypto'
import { hostname } from 'node:os'
import type { Sql } from './sql.ts'

/** How long a claimed number stays this process's without a renewal, and how often it is renewed. */
export const ID_WORKER_LEASE_MS = 5 * 60_000
export const ID_WORKER_RENEW_MS = 60_000
/** The seed mints its ids as worker 1. */
const RESERVED_WORKERS = new Set([1])
const MAX_WORKER = 1023

export class IdWorkerLeaseLost extends Error {
  constructor(worker: number) {
    super(`This process's id worker number ${worker} lapsed (the database was out of reach too long); no id is minted with it`)
    this.name = 'IdWorkerLeaseLost'
  }
}

export type IdWorkerLease = {
  /** The number to mint ids with: throws once the lease lapsed without a renewal, as another process may hold it. */
  worker(): number
  /** Extends the lease, or claims another number when this one was taken over; answers the number now held. */
  renew(): Promise<number>
  /** Frees the number at once (on shutdown), for the next process to start. */
  release(): Promise<void>
}

/**
 * Claims the lowest id worker number no live process holds, on a database several server processes share. A
 * process is not told its number by a setting: two processes given the same one by mistake would mint the same ids.
 * The claim is one guarded statement, so two processes starting together never get the same number.
 */
export async function leaseIdWorker(sql: Sql, now: () => number = Date.now): Promise<IdWorkerLease> {
  const holder = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`
  let worker = -1
  let validUntil = 0

  const claim = async (): Promise<number> => {
    const t = now()
    const taken = new Set((await sql.values<bigint>('SELECT worker FROM id_worker_leases WHERE expires_at > ?', t)).map(Number))
    for (let w = 0; w <= MAX_WORKER; w++) {
      if (RESERVED_WORKERS.has(w) || taken.has(w)) continue
      // Changes nothing when another process took this number since the read: the next one is tried.
      const { changes } = await sql.run(
        `INSERT INTO id_worker_leases (worker, holder, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (worker) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
         WHERE id_worker_leases.expires_at <= ?`,
        w, holder, t + ID_WORKER_LEASE_MS, t,
      )
      if (changes === 1) {
        worker = w
        validUntil = t + ID_WORKER_LEASE_MS
        return w
      }
    }
    throw new Error('No id worker number is free: are more than 1000 server processes sharing this database?')
  }

  await claim()
  return {
    worker() {
      if (now() >= validUntil) throw new IdWorkerLeaseLost(worker)
      return worker
    },
    async renew() {
      const t = now()
      const { changes } = await sql.run(
        'UPDATE id_worker_leases SET expires_at = ? WHERE worker = ? AND holder = ?',
        t + ID_WORKER_LEASE_MS, worker, holder,
      )
      if (changes === 1) {
        validUntil = t + ID_WORKER_LEASE_MS
        return worker
      }
      return claim()
    },
    async release() {
      await sql.run('DELETE FROM id_worker_leases WHERE worker = ? AND holder = ?', worker, holder)
      validUntil = 0
    },
  }
}
