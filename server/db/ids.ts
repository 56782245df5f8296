/**
 * 64-bit ids: BASE + (ms since 2020 << 22 | worker << 12 | sequence). BASE (2^54) keeps every id above
 * 2^53 even for a clock at the epoch, so the app's big-number handling is exercised by all ids.
 */
export const ID_EPOCH_MS = Date.UTC(2020, 0, 1)
export const ID_BASE = 1n << 54n
const MAX_SEQUENCE = 4095
const MAX_WORKER = 1023

export type IdGenerator = () => bigint

export type IdGeneratorOptions = {
  now?: () => number
  /**
   * 0–1023; the live server on SQLite uses 0, the seed 1 so the two never collide. Processes sharing a database
   * pass their leased number as a function (see `id-workers.ts`), asked on every id: it throws once the lease lapsed.
   */
  worker?: number | (() => number)
  /**
   * Deterministic mode: ignore the clock and count from this virtual time, so the same calls give the
   * same ids on every run (the seed).
   */
  startMs?: number
}

/** Creates a monotonic, burst-safe id generator. */
export function createIdGenerator(options: IdGeneratorOptions = {}): IdGenerator {
  const workerOf = typeof options.worker === 'function' ? options.worker : () => (options.worker ?? 0) as number
  const checked = (worker: number) => {
    if (!Number.isInteger(worker) || worker < 0 || worker > MAX_WORKER) throw new Error(`Bad id worker ${worker}`)
    return worker
  }
  if (typeof options.worker !== 'function') checked(workerOf())
  const deterministic = options.startMs !== undefined
  const now = options.now ?? Date.now
  let lastMs = deterministic ? Math.max(0, options.startMs! - ID_EPOCH_MS) : -1
  let sequence = -1
  return () => {
    const clock = deterministic ? lastMs : Math.max(0, Math.floor(now() - ID_EPOCH_MS))
    if (clock > lastMs) {
      lastMs = clock
      sequence = 0
    } else if (++sequence > MAX_SEQUENCE) {
      // More ids in one millisecond than the sequence holds (or a clock that went back): borrow the next one.
      lastMs += 1
      sequence = 0
    }
    return ID_BASE + ((BigInt(lastMs) << 22n) | (BigInt(checked(workerOf())) << 12n) | BigInt(sequence))
  }
}
