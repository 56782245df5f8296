/*
 * These tests pin down what seeding promises: repeatable data, one run per step, no trace of a
 * failed step, and a clean continuation after a partial seed. The database tests open fresh
 * databases and mostly pass small hand-made steps, so that the list returned by seedDatabase shows
 * exactly which ones ran.
 */
import { describe, expect, it } from 'vitest'
import { openTestSql } from '../db/pg-testing.ts'
import { createRandom } from './random.ts'
import { seedDatabase, seedSteps, type SeedStep } from './index.ts'

describe('createRandom', () => {
  it('repeats its sequence for a seed and differs between seeds and forks', () => {
    // Drawing advances the generator, so every call gets a newly created one.
    const take = (r: Awaited<ReturnType<typeof createRandom>>) => Array.from({ length: 20 }, () => r.int(1, 6))
    expect(take(createRandom(7))).toEqual(take(createRandom(7)))
    expect(take(createRandom(7))).not.toEqual(take(createRandom(8)))
    expect(take(createRandom(7).fork('a'))).not.toEqual(take(createRandom(7).fork('b')))
    expect(take(createRandom('x')).every((n) => n >= 1 && n <= 6)).toBe(true)
  })
})

describe('seedDatabase', () => {
  // created_at is compared too, so both databases must also agree on the time used for seeding.
  const dump = async (db: Awaited<ReturnType<typeof openTestSql>>) =>
    await db.all('SELECT id, channel_code, version, created_at FROM app_versions ORDER BY id')

  it('gives identical data on two fresh databases and runs each step once', async () => {
    const a = await openTestSql()
    const b = await openTestSql()
    expect(await seedDatabase(a)).toEqual(seedSteps.map((s) => s.name))
    await seedDatabase(b)
    expect(await dump(a)).toEqual(await dump(b))
    // A second seeding of the same database finds nothing left to run.
    expect(await seedDatabase(a)).toEqual([])
    expect(await a.value('SELECT COUNT(*) FROM regions')).toBe(await b.value('SELECT COUNT(*) FROM regions'))
  })

  it('runs a step added later on an existing database, with the ids a fresh database gets', async () => {
    const ids: bigint[][] = []
    // Inserts nothing and only records two ids. They must match whether the step runs alone on an
    // old database or after all the others on a fresh one.
    const extra: SeedStep = { name: 'extra', run: async ({ nextId }) => { ids.push([nextId(), nextId()]) } }
    const old = await openTestSql()
    await seedDatabase(old)
    expect(await seedDatabase(old, { steps: [...seedSteps, extra] })).toEqual(['extra'])
    await seedDatabase(await openTestSql(), { steps: [...seedSteps, extra] })
    expect(ids[0]).toEqual(ids[1])
  })

  it('leaves nothing behind when a step fails', async () => {
    const db = await openTestSql()
    const broken: SeedStep = { name: 'broken', run: async ({ db }) => {
      // The row goes in before the throw, so there is something to roll back.
      await db.run("INSERT INTO regions (id, parent_id, region_type, name, code) VALUES (1, 0, 1, 'x', '1')")
      throw new Error('boom')
    } }
    await expect(seedDatabase(db, { steps: [broken] })).rejects.toThrow('boom')
    expect(await db.value('SELECT COUNT(*) FROM regions')).toBe(0n)
    expect(await db.value('SELECT COUNT(*) FROM seed_runs')).toBe(0n)
  })

  it('seeds as far as the first step that reads the start time, undoing that one, and a later seed does the rest', async () => {
    const db = await openTestSql()
    const region = (id: number) => `INSERT INTO regions (id, parent_id, region_type, name, code) VALUES (${id}, 0, 1, 'x', '${id}')`
    const seen: number[] = []
    // The timed step reads startedAt after its insert, so the first seed has a row to undo and
    // pushes nothing to seen.
    const steps: SeedStep[] = [
      { name: 'plain', run: async ({ db }) => { await db.run(region(1)) } },
      { name: 'timed', run: async (ctx) => { await ctx.db.run(region(2)); seen.push(ctx.startedAt) } },
      { name: 'after', run: async ({ db }) => { await db.run(region(3)) } },
    ]
    expect(await seedDatabase(db, { steps, untilStartTime: true })).toEqual(['plain'])
    // Region 3 is absent as well: steps behind the stopped one wait, even if they don't read the
    // time.
    expect(await db.values('SELECT id FROM regions')).toEqual([1n])
    expect(await seedDatabase(db, { steps, startedAt: 5 })).toEqual(['timed', 'after'])
    expect(seen).toEqual([5])
    expect(await db.values('SELECT id FROM regions ORDER BY id')).toEqual([1n, 2n, 3n])
  })
})
