import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/index.ts'
import { seedDatabase } from '../seed/index.ts'
import { searchSpus } from './store-goods.ts'

// What the summary of every goods must be, worked out from the SKUs afresh.
const FROM_SKUS = `SELECT s.id, s.name, s.category_id1, s.category_id2, s.category_id3, s.shop_id, s.brand_id, s.warehouse_type, s.status,
    s.sales, s.sort_num, s.pic, s.created_at, MIN(k.shelf_price) AS min_price, MAX(k.shelf_price) AS max_price,
    MIN(k.market_price) AS min_market_price, MAX(k.market_price) AS max_market_price, MIN(k.commission) AS min_commission,
    MIN(k.share_commission) AS min_share_commission, SUM(k.stock) AS stock
  FROM store_spus s JOIN store_skus k ON k.spu_id = s.id AND k.status <> 0 GROUP BY s.id ORDER BY s.id`
const KEPT = 'SELECT * FROM store_spu_summaries ORDER BY id'
const version = (db: Db) => db.prepare("SELECT version FROM catalogue_versions WHERE name = 'store'").pluck().get() as bigint

describe('store goods summaries', () => {
  let db: Db
  let spu: bigint
  let sku: bigint

  beforeEach(() => {
    db = openDatabase(':memory:')
    seedDatabase(db, { startedAt: Date.UTC(2026, 0, 5) })
    // Goods with two enabled SKUs, so one change leaves the other standing.
    const row = db.prepare(`SELECT spu_id, MIN(id) AS id FROM store_skus WHERE status = 1 GROUP BY spu_id HAVING COUNT(*) >= 2
      ORDER BY spu_id LIMIT 1`).get() as { spu_id: bigint; id: bigint }
    spu = row.spu_id
    sku = row.id
  })

  it.each<[string, (db: Db, spu: bigint, sku: bigint) => void]>([
    ['a stock change', (db, _spu, sku) => db.prepare('UPDATE store_skus SET stock = stock + 7 WHERE id = ?').run(sku)],
    ['a stock change beside an unchanged price', (db, _spu, sku) => db.prepare('UPDATE store_skus SET stock = stock + 3, shelf_price = shelf_price WHERE id = ?').run(sku)],
    ['a stock and price change at once', (db, _spu, sku) => db.prepare('UPDATE store_skus SET stock = stock - 2, shelf_price = 2 WHERE id = ?').run(sku)],
    ['stock taken from every SKU', (db, spu) => db.prepare('UPDATE store_skus SET stock = stock - 1 WHERE spu_id = ?').run(spu)],
    ['a price change', (db, _spu, sku) => db.prepare('UPDATE store_skus SET shelf_price = 1, market_price = 999999 WHERE id = ?').run(sku)],
    ['a disabled SKU', (db, _spu, sku) => db.prepare('UPDATE store_skus SET status = 0 WHERE id = ?').run(sku)],
    ['every SKU disabled', (db, spu) => db.prepare('UPDATE store_skus SET status = 0 WHERE spu_id = ?').run(spu)],
    ['goods taken off shelf', (db, spu) => db.prepare('UPDATE store_spus SET status = 5000, sales = sales + 3 WHERE id = ?').run(spu)],
    ['a SKU added', (db, spu) => db.prepare(`INSERT INTO store_skus (id, spu_id, position, tag, shelf_price, market_price, stock, status,
      commission, share_commission) VALUES (1, ?, 99, 'x', 5, 6, 8, 1, 0, 0)`).run(spu)],
    ['a SKU removed', (db, _spu, sku) => {
      db.prepare('DELETE FROM cart_lines WHERE sku_id = ?').run(sku)
      db.prepare('DELETE FROM store_skus WHERE id = ?').run(sku)
    }],
  ])('stay what the SKUs say after %s, and move the catalogue version', (_name, change) => {
    expect(db.prepare(KEPT).all()).toEqual(db.prepare(FROM_SKUS).all())
    const before = version(db)
    const summaryBefore = db.prepare('SELECT * FROM store_spu_summaries WHERE id = ?').get(spu)
    db.pragma('foreign_keys = OFF')
    change(db, spu, sku)
    expect(db.prepare(KEPT).all()).toEqual(db.prepare(FROM_SKUS).all())
    expect(db.prepare('SELECT * FROM store_spu_summaries WHERE id = ?').get(spu)).not.toEqual(summaryBefore)
    expect(version(db)).toBeGreaterThan(before)
  })

  it('go back with the transaction that changed the stock when it fails', () => {
    const before = db.prepare(KEPT).all()
    expect(() => db.transaction(() => {
      db.prepare('UPDATE store_skus SET stock = 0 WHERE spu_id = ?').run(spu)
      throw new Error('payment refused')
    })()).toThrow('payment refused')
    expect(db.prepare(KEPT).all()).toEqual(before)
  })

  it('give the search its total and its leading category in one pass over the matches', () => {
    const found = searchSpus(db, { words: [], attrValueIds: [], offset: 0, limit: 5 })
    const counts = db.prepare(`SELECT category_id2, COUNT(*) AS n FROM store_spu_summaries WHERE status = 4000 GROUP BY category_id2
      ORDER BY n DESC, category_id2 LIMIT 1`).get() as { category_id2: bigint }
    expect(found.total).toBe(Number(db.prepare('SELECT COUNT(*) FROM store_spu_summaries WHERE status = 4000').pluck().get()))
    expect(found.categoryId2).toBe(counts.category_id2)
    expect(searchSpus(db, { words: ['没有这种商品'], attrValueIds: [], offset: 0, limit: 5 })).toEqual({ rows: [], total: 0, categoryId2: undefined })
  })
})
