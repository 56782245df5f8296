/*
 * Checks that the table `store_spu_summaries` always equals what the goods and SKU tables yield
 * when aggregated afresh. Each case changes the base tables with plain SQL and calls no refresh
 * step, then compares the kept rows with the recomputed ones and expects a higher catalogue
 * version. Further tests cover a rolled back transaction and the totals that `searchSpus` takes
 * from the same summaries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type Sql } from '../db/index.ts'
import { openTestSql } from '../db/pg-testing.ts'
import { seedDatabase } from '../seed/index.ts'
import { searchSpus } from './store-goods.ts'

// What the summary of every goods must be, worked out from the SKUs afresh.
const FROM_SKUS = `SELECT s.id, s.name, s.category_id1, s.category_id2, s.category_id3, s.shop_id, s.brand_id, s.warehouse_type, s.status,
    s.sales, s.sort_num, s.pic, s.created_at, MIN(k.shelf_price) AS min_price, MAX(k.shelf_price) AS max_price,
    MIN(k.market_price) AS min_market_price, MAX(k.market_price) AS max_market_price, MIN(k.commission) AS min_commission,
    MIN(k.share_commission) AS min_share_commission, SUM(k.stock) AS stock
  FROM store_spus s JOIN store_skus k ON k.spu_id = s.id AND k.status <> 0 GROUP BY s.id ORDER BY s.id`
/**
 * Sorted by id like `FROM_SKUS`, because the two results are compared as arrays, row by row.
 */
const KEPT = 'SELECT * FROM store_spu_summaries ORDER BY id'
const version = async (db: Sql) => await db.value("SELECT version FROM catalogue_versions WHERE name = 'store'") as bigint

// `spu` and `sku` are set anew before every test on a newly opened and seeded database, so the
// changes of one case cannot reach the next.
describe('store goods summaries', () => {
  let db: Sql
  let spu: bigint
  let sku: bigint

  beforeEach(async () => {
    db = await openTestSql({ partlySeeded: true })
    await seedDatabase(db, { startedAt: Date.UTC(2026, 0, 5) })
    // Goods with two enabled SKUs, so one change leaves the other standing.
    const row = await db.get(`SELECT spu_id, MIN(id) AS id FROM store_skus WHERE status = 1 GROUP BY spu_id HAVING COUNT(*) >= 2
      ORDER BY spu_id LIMIT 1`) as { spu_id: bigint; id: bigint }
    // `sku` is the lowest enabled SKU id of the goods `spu`; the cases change one or the other.
    spu = row.spu_id
    sku = row.id
  })

  it.each<[string, (db: Sql, spu: bigint, sku: bigint) => Promise<unknown>]>([
    ['a stock change', async (db, _spu, sku) => await db.run('UPDATE store_skus SET stock = stock + 7 WHERE id = ?', sku)],
    ['a stock change beside an unchanged price', async (db, _spu, sku) => await db.run('UPDATE store_skus SET stock = stock + 3, shelf_price = shelf_price WHERE id = ?', sku)],
    ['a stock and price change at once', async (db, _spu, sku) => await db.run('UPDATE store_skus SET stock = stock - 2, shelf_price = 2 WHERE id = ?', sku)],
    ['stock taken from every SKU', async (db, spu) => await db.run('UPDATE store_skus SET stock = stock - 1 WHERE spu_id = ?', spu)],
    ['a price change', async (db, _spu, sku) => await db.run('UPDATE store_skus SET shelf_price = 1, market_price = 999999 WHERE id = ?', sku)],
    ['a disabled SKU', async (db, _spu, sku) => await db.run('UPDATE store_skus SET status = 0 WHERE id = ?', sku)],
    ['every SKU disabled', async (db, spu) => await db.run('UPDATE store_skus SET status = 0 WHERE spu_id = ?', spu)],
    ['goods taken off shelf', async (db, spu) => await db.run('UPDATE store_spus SET status = 5000, sales = sales + 3 WHERE id = ?', spu)],
    ['a SKU added', async (db, spu) => await db.run(`INSERT INTO store_skus (id, spu_id, position, tag, shelf_price, market_price, stock, status,
      commission, share_commission) VALUES (1, ?, 99, 'x', 5, 6, 8, 1, 0, 0)`, spu)],
    ['a SKU removed', async (db, _spu, sku) => {
      // Cart lines that refer to the SKU go first, since a database that enforces its foreign keys
      // could refuse to delete a SKU still in use.
      await db.run('DELETE FROM cart_lines WHERE sku_id = ?', sku)
      await db.run('DELETE FROM store_skus WHERE id = ?', sku)
    }],
  ])('stay what the SKUs say after %s, and move the catalogue version', async (_name, change) => {
    // The summaries must be right before the change too, otherwise a mismatch afterwards could not
    // be put down to it.
    expect(await db.all(KEPT)).toEqual(await db.all(FROM_SKUS))
    const before = await version(db)
    const summaryBefore = await db.get('SELECT * FROM store_spu_summaries WHERE id = ?', spu)
    // (SQLite's own switch; PostgreSQL keeps its keys, and no case here breaks one)
    if (db.dialect === 'sqlite') await db.run('PRAGMA foreign_keys = OFF')
    await change(db, spu, sku)
    expect(await db.all(KEPT)).toEqual(await db.all(FROM_SKUS))
    // Guards against a case that changes nothing, which would pass the comparison above trivially.
    // When every SKU is disabled the inner join of `FROM_SKUS` drops the goods, so the row is gone
    // and undefined differs from the old summary.
    expect(await db.get('SELECT * FROM store_spu_summaries WHERE id = ?', spu)).not.toEqual(summaryBefore)
    expect(await version(db)).toBeGreaterThan(before)
  })

  it('go back with the transaction that changed the stock when it fails', async () => {
    const before = await db.all(KEPT)
    // The error is thrown after the stock update, so the summary has a change to undo; the
    // transaction must both roll back and pass the error on.
    await expect(db.transaction(async () => {
            await db.run('UPDATE store_skus SET stock = 0 WHERE spu_id = ?', spu)
            throw new Error('payment refused')
          })).rejects.toThrow('payment refused')
    expect(await db.all(KEPT)).toEqual(before)
  })

  it('give the search its total and its leading category in one pass over the matches', async () => {
    const found = await searchSpus(db, { words: [], attrValueIds: [], offset: 0, limit: 5 })
    // Ordered by count and then by the lower category id, the same tie rule `searchSpus` applies,
    // so the expected category is unique even when two hold equally many goods.
    const counts = await db.get(`SELECT category_id2, COUNT(*) AS n FROM store_spu_summaries WHERE status = 4000 GROUP BY category_id2
      ORDER BY n DESC, category_id2 LIMIT 1`) as { category_id2: bigint }
    expect(found.total).toBe(Number(await db.value('SELECT COUNT(*) FROM store_spu_summaries WHERE status = 4000')))
    expect(found.categoryId2).toBe(counts.category_id2)
    expect(await searchSpus(db, { words: ['没有这种商品'], attrValueIds: [], offset: 0, limit: 5 })).toEqual({ rows: [], total: 0, categoryId2: undefined })
  })
})
