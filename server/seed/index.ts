import type { Sql } from '../db/index.ts'
import { createIdGenerator } from '../db/ids.ts'
import { createRandom } from './random.ts'
import type { SeedContext, SeedStep } from './context.ts'
import { seedRegions } from './regions.ts'
import { seedAppVersions } from './app-versions.ts'
import { seedServiceCenters } from './service-centers.ts'
import { seedRebateCatalogue } from './rebate-catalogue.ts'
import { seedStoreCatalogue } from './store-catalogue.ts'
import { seedHomeContent } from './home-content.ts'
import { seedUsers } from './users.ts'
import { seedRebateShowcase } from './rebate-showcase.ts'
import { seedLive } from './live.ts'
import { seedStoreChooserGoods } from './store-chooser-goods.ts'
import { seedCheckout } from './checkout.ts'
import { seedOrders } from './orders.ts'
import { seedEarnings } from './earnings.ts'
import { seedFreePurchase } from './free-purchase.ts'
import { seedCentreAccounts } from './centre-accounts.ts'

export const SEED = 20240601
/** Virtual time of seeded records, so seeded dates and ids are the same on every run. */
export const SEED_TIME_MS = Date.UTC(2024, 5, 1)
// Each step gets its own id range: a step added later gives the same ids on old and new databases.
const IDS_PER_STEP_MS = 1_000_000
const SEED_ID_WORKER = 1

export type { SeedContext, SeedStep }

/** Seed steps in order; later issues append theirs (names must stay stable once shipped). */
export const seedSteps: SeedStep[] = [
  { name: 'regions', run: seedRegions },
  { name: 'app-versions', run: seedAppVersions },
  { name: 'service-centers', run: seedServiceCenters },
  { name: 'users', run: seedUsers },
  // Users (the identity service) come next, then the catalogues and content that refer to them.
  { name: 'rebate-catalogue', run: seedRebateCatalogue },
  { name: 'store-catalogue', run: seedStoreCatalogue },
  { name: 'home-content', run: seedHomeContent },
  { name: 'rebate-showcase', run: seedRebateShowcase },
  { name: 'live', run: seedLive },
  { name: 'store-chooser-goods', run: seedStoreChooserGoods },
  { name: 'checkout', run: seedCheckout },
  { name: 'orders', run: seedOrders },
  { name: 'earnings', run: seedEarnings },
  { name: 'free-purchase', run: seedFreePurchase },
  { name: 'centre-accounts', run: seedCentreAccounts },
]

export type SeedOptions = {
  steps?: SeedStep[]
  startedAt?: number
  /**
   * Stop before the first step that reads `startedAt`: what is seeded then is the same whenever a server starts,
   * so one such database can be copied for many servers, each seeding the rest itself.
   */
  untilStartTime?: boolean
}

/** Thrown by a step's read of `startedAt` under `untilStartTime`, so that step's transaction is undone. */
class NeedsStartTime extends Error {}

/** Runs, each in one transaction, the seed steps this database has not had yet; returns their names. */
export async function seedDatabase(db: Sql, opts: SeedOptions = {}): Promise<string[]> {
  const steps = opts.steps ?? seedSteps
  const done = new Set(await db.values('SELECT name FROM seed_runs') as string[])
  const record = 'INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)'
  const ran: string[] = []
  for (const [index, step] of steps.entries()) {
    if (done.has(step.name)) continue
    const startedAt = opts.startedAt ?? Date.now()
    const ctx: SeedContext = {
      db,
      random: createRandom(`${SEED}/${step.name}`),
      nextId: createIdGenerator({ worker: SEED_ID_WORKER, startMs: SEED_TIME_MS + index * IDS_PER_STEP_MS }),
      now: SEED_TIME_MS,
      get startedAt() {
        if (opts.untilStartTime) throw new NeedsStartTime(step.name)
        return startedAt
      },
    }
    try {
      await db.transaction(async () => {
        await step.run(ctx)
        await db.run(record, step.name, Date.now())
      })
    } catch (err) {
      if (err instanceof NeedsStartTime) break
      throw err
    }
    ran.push(step.name)
  }
  return ran
}
