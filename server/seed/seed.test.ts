/*
 * Checks that seeding is repeatable: equal seeds give equal draws, fresh databases get equal data,
 * and a failed run leaves no rows. Extra or broken steps go in through the steps option, so the
 * shared step list stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { createRandom } from './random.ts'
import { seedDatabase, seedSteps, type SeedStep } from './index.ts'

describe('createRandom', () => {
  it('repeats its sequence for a seed and differs between seeds and forks', () => {
    const take = (r: ReturnType<typeof createRandom>) => Array.from({ length: 20 }, () => r.int(1, 6))
    expect(take(createRandom(7))).toEqual(take(createRandom(7)))
    expect(take(createRandom(7))).not.toEqual(take(createRandom(8)))
    expect(take(createRandom(7).fork('a'))).not.toEqual(take(createRandom(7).fork('b')))
    expect(take(createRandom('x')).every((n) => n >= 1 && n <= 6)).toBe(true)
  })
})

describe('seedDatabase', () => {
  // created_at is compared too, so the timestamps must not depend on when the seeding runs.
  const dump = (db: ReturnType<typeof openDatabase>) =>
    db.prepare('SELECT id, channel_code, version, created_at FROM app_versions ORDER BY id').all()

  it('gives identical data on two fresh databases and runs each step once', () => {
    const a = openDatabase()
    const b = openDatabase()
    expect(seedDatabase(a)).toEqual(seedSteps.map((s) => s.name))
    seedDatabase(b)
    expect(dump(a)).toEqual(dump(b))
    // The result names just the steps run by this call, so a repeat gives an empty list.
    expect(seedDatabase(a)).toEqual([])
    expect(a.prepare('SELECT COUNT(*) FROM regions').pluck().get()).toBe(b.prepare('SELECT COUNT(*) FROM regions').pluck().get())
  })

  it('runs a step added later on an existing database, with the ids a fresh database gets', () => {
    const ids: bigint[][] = []
    // Each run pushes one pair: ids[0] when the step runs alone on the old database, ids[1] when
    // it follows the others on a fresh one.
    const extra: SeedStep = { name: 'extra', run: ({ nextId }) => ids.push([nextId(), nextId()]) }
    const old = openDatabase()
    seedDatabase(old)
    expect(seedDatabase(old, { steps: [...seedSteps, extra] })).toEqual(['extra'])
    seedDatabase(openDatabase(), { steps: [...seedSteps, extra] })
    expect(ids[0]).toEqual(ids[1])
  })

  it('leaves nothing behind when a step fails', () => {
    const db = openDatabase()
    const broken: SeedStep = { name: 'broken', run: ({ db }) => {
      // The row goes in before the throw, so a count of zero shows a rollback.
      db.prepare("INSERT INTO regions (id, parent_id, region_type, name, code) VALUES (1, 0, 1, 'x', '1')").run()
      throw new Error('boom')
    } }
    expect(() => seedDatabase(db, { steps: [broken] })).toThrow('boom')
    expect(db.prepare('SELECT COUNT(*) FROM regions').pluck().get()).toBe(0n)
    expect(db.prepare('SELECT COUNT(*) FROM seed_runs').pluck().get()).toBe(0n)
  })
})
