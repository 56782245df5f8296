/*
 * Runs the shelf search, room paging, due-order lookup and upload sweep against a real PostgreSQL
 * connection, where wrongly spelled SQL fails outright. One database is opened for the whole suite
 * and closed at the end, so rows inserted by one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openTestPostgres, type TestPostgresSql } from '../db/pg-testing.ts'
import { insertShelfGoods, roomPage, shelfPage } from './live.ts'
import { finishableOrders } from './order-lifecycle.ts'
import { sweepUploads, UPLOAD_GRACE_MS } from '../uploads.ts'

/** The statements whose text differs between the engines, run on PostgreSQL against rows that tell the forms apart. */
describe('statements in the PostgreSQL form', () => {
  let sql: TestPostgresSql
  beforeAll(async () => {
    sql = await openTestPostgres()
  })
  afterAll(() => sql.close())

  it('searches names without regard to case, as SQLite does, and takes % as itself', async () => {
    const goods = [['iPhone 15 壳', 1], ['IPHONE 充电器', 2], ['100% 纯棉', 3]] as const
    for (const [name, spuId] of goods) {
      await insertShelfGoods(sql, { spuId, type: 1, name, pic: 'p.png', minPrice: 1, maxPrice: 2, createdAt: spuId })
    }
    const names = async (name: string) => (await shelfPage(sql, { name, offset: 0, limit: 10 })).rows.map((r) => r.name).sort()
    expect(await names('iphone')).toStrictEqual(['IPHONE 充电器', 'iPhone 15 壳'])
    expect(await names('0%')).toStrictEqual(['100% 纯棉'])
    // An unescaped % would match all three names, so this search proves the escaping.
    expect(await names('%')).toStrictEqual(['100% 纯棉'])
  })

  it('pages rooms and finds due orders with numbered marks and GREATEST', async () => {
    expect(await roomPage(sql, { now: 1, orders: [{ column: 'uu_live_status', asc: true }], offset: 0, limit: 5 })).toStrictEqual({ rows: [], total: 0 })
    // Both tables are empty, so this checks only that PostgreSQL accepts the statements.
    expect(await finishableOrders(sql, Date.now())).toStrictEqual([])
  })

  it('keeps an old upload a record names and removes one nobody names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvane-pg-uploads-'))
    try {
      const [kept, gone] = ['a'.repeat(32) + '.png', 'b'.repeat(32) + '.png']
      for (const name of [kept, gone]) {
        writeFileSync(join(dir, name), 'x')
        await sql.run('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)', name, 1, 1, 0)
      }
      // The picture is a full URL ending in the kept name. Goods id 9 avoids ids 1 to 3 above,
      // since a conflicting insert is skipped silently.
      await insertShelfGoods(sql, { spuId: 9, type: 2, name: '带图', pic: `https://img.test/static/uploads/${kept}`, minPrice: 1, maxPrice: 1, createdAt: 0 })
      expect(await sweepUploads(sql, dir, UPLOAD_GRACE_MS + 1)).toStrictEqual([gone])
      expect(readdirSync(dir)).toStrictEqual([kept])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
