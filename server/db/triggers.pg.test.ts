/*
 * Runs the same SQL on an in-memory SQLite database and a PostgreSQL test database and compares
 * what their triggers leave behind. Both are opened and migrated once and shared by the cases, so
 * each catalogue case first clears and refills the catalogue tables. `both` writes to the two
 * engines in turn, and `rows` reads from them in the same order, SQLite first.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listMigrations } from './migrate.ts'
import { openTestPostgres, type TestPostgresSql } from './pg-testing.ts'

// The PostgreSQL triggers are written apart from SQLite's: the same writes must leave the same rows on both.
let pg: TestPostgresSql
let lite: Database.Database
beforeAll(async () => {
  pg = await openTestPostgres()
  lite = new Database(':memory:')
  // Makes SQLite integers come back as bigint, as the PostgreSQL side returns them; the strict
  // comparisons below would otherwise fail on type alone.
  lite.defaultSafeIntegers(true)
  lite.pragma('foreign_keys = ON')
  for (const m of listMigrations('sqlite')) lite.exec(m.text)
})
// If opening either database failed, its variable is still unset, and the optional calls keep that
// first error from being buried under another.
afterAll(async () => {
  lite?.close()
  await pg?.close()
})

const both = async (sql: string) => {
  lite.exec(sql)
  await pg.exec(sql)
}
const rows = async (sql: string) => [lite.prepare(sql).all(), await pg.all(sql)] as { version: bigint }[][]

const catalogue = `
  INSERT INTO store_categories (id, parent_id, level, name, sort) VALUES (1, 0, 1, 'a', 1), (2, 1, 2, 'b', 1), (3, 2, 3, 'c', 1);
  INSERT INTO store_spus (id, name, category_id1, category_id2, category_id3, warehouse_type, status, pic, created_at)
    VALUES (10, 'tea', 1, 2, 3, 1, 4000, 'p', 100), (11, 'cup', 1, 2, 3, 2, 4000, 'q', 200);
  INSERT INTO store_skus (id, spu_id, position, tag, shelf_price, market_price, stock, status, commission, share_commission) VALUES
    (100, 10, 0, 'red', 1500, 2000, 5, 1, 100, 50),
    (101, 10, 1, 'blue', 1200, 1900, 7, 1, 80, 40),
    (102, 10, 2, 'gold', 900, 1000, 3, 0, 10, 5),
    (110, 11, 0, 'one', 3000, 3500, 2, 1, 300, 100);`

describe('the catalogue triggers on both engines', () => {
  // The last value says whether the catalogue version must rise. SKU 102 has status 0, so its
  // stock going from 3 to 9 expects no move, while SKU 100 has status 1 and its stock going from 5
  // to 3 does.
  it.each([
    ['a stock reservation', 'UPDATE store_skus SET stock = stock - 2 WHERE id = 100', true],
    ['a disabled SKU\'s stock', 'UPDATE store_skus SET stock = 9 WHERE id = 102', false],
    ['a price change', 'UPDATE store_skus SET shelf_price = 800 WHERE id = 101', true],
    ['a SKU enabled', 'UPDATE store_skus SET status = 1 WHERE id = 102', true],
    ['a SKU moved to other goods', 'UPDATE store_skus SET spu_id = 11 WHERE id = 101', true],
    ['goods off the shelf', 'UPDATE store_spus SET status = 5000, sales = 3 WHERE id = 11', true],
    ['a SKU removed', 'DELETE FROM store_skus WHERE id = 110', true],
    ['goods removed', 'DELETE FROM store_skus WHERE spu_id = 11; DELETE FROM store_spus WHERE id = 11', true],
  ])('keep the same summaries after %s, and move the version when they change', async (_name, change, moves) => {
    // Rows go before the rows they refer to: SKUs, then goods, then categories. Clearing and
    // refilling may move the version too, so it is read afterwards.
    await both('DELETE FROM store_skus; DELETE FROM store_spus; DELETE FROM store_categories;')
    await both(catalogue)
    const version = "SELECT version FROM catalogue_versions WHERE name = 'store'"
    const [liteBefore, pgBefore] = await rows(version)
    await both(change)
    const [liteSummaries, pgSummaries] = await rows('SELECT * FROM store_spu_summaries ORDER BY id')
    expect(pgSummaries).toStrictEqual(liteSummaries)
    // Two empty results would compare equal, so at least one summary must exist.
    expect(liteSummaries!.length).toBeGreaterThan(0)
    // Counts may differ (PostgreSQL runs row triggers once the statement is done): whether it moved may not.
    const [liteAfter, pgAfter] = await rows(version)
    expect([liteAfter![0]!.version > liteBefore![0]!.version, pgAfter![0]!.version > pgBefore![0]!.version]).toStrictEqual([moves, moves])
  })

  it('keep the audit log append-only', async () => {
    await both(`INSERT INTO audit_log (id, created_at, staff_name, action, target_kind, target_id, before_json, after_json)
      VALUES (1, 1, 'x', 'a', 'order', '1', '{}', '{}')`)
    for (const change of ["UPDATE audit_log SET action = 'b'", 'DELETE FROM audit_log']) {
      // SQLite throws at once and needs a function to catch it in; PostgreSQL answers with a
      // rejected promise.
      expect(() => lite.exec(change)).toThrow('append-only')
      await expect(pg.exec(change)).rejects.toThrow('append-only')
    }
  })
})
