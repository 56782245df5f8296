import type { Sql } from '../db/index.ts'
import type { IdGenerator } from '../db/ids.ts'
import type { Random } from './random.ts'

export type SeedContext = {
  db: Sql
  /** This step's own generator, independent of the other steps. */
  random: Random
  /** This step's own deterministic ids. */
  nextId: IdGenerator
  /** Fixed "now" of the seed. */
  now: number
  /** The real time the seed runs: for records that must be current when the demo starts (live rooms). */
  startedAt: number
}

export type SeedStep = { name: string; run(ctx: SeedContext): Promise<void> }
