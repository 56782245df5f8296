/*
 * Seeds a fresh test database and gathers the picture paths its goods, adverts and categories
 * refer to, then compares them with the asset catalogue and with the files on disk.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openTestSql } from '../db/pg-testing.ts'
import { assets, staticDir } from '../../scripts/assets/catalogue.ts'
import { seedDatabase } from './index.ts'

describe('catalogue and content seeds', () => {
  it('name only pictures that the asset table draws and static/ holds', async () => {
    const db = await openTestSql()
    await seedDatabase(db)
    const paths = await db.values(`SELECT path FROM jd_goods_images UNION SELECT path FROM store_spu_pics
      UNION SELECT pic FROM store_skus WHERE pic <> '' UNION SELECT pic FROM store_spus UNION SELECT path FROM home_adverts
      UNION SELECT icon FROM store_categories WHERE icon <> ''`) as string[]
    const drawn = new Set(assets.map((a) => a.file))
    // The two checks below pass on an empty list, so this one proves that the query found
    // pictures; UNION has already dropped duplicates.
    expect(paths.length).toBeGreaterThan(50)
    expect(paths.filter((p) => !drawn.has(p))).toEqual([])
    expect(paths.filter((p) => !existsSync(join(staticDir, p)))).toEqual([])
  })
})
