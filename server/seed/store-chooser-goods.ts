/*
 * Fills the shop tables with a fixed set of goods that put the SKU chooser into its different
 * states, then gives one demo account a cart drawn from them. Data flows from the GOODS table into
 * the goods, picture, level, value, SKU and promise tables. SKU ids are generated on the way and
 * kept in a map, so the cart lines at the end can find them by goods id and tag. Shops, categories
 * and the star account are looked up rather than created, so they have to be seeded first.
 */
import type { SeedContext } from './context.ts'
import { DEMO_ACCOUNTS } from './users.ts'

/**
 * The tag joins one value per level with a single space, in level order: "红 350ml 直饮" is colour,
 * capacity, lid. A missing status is stored as 1 and a missing pic as an empty string.
 */
type SkuSeed = { tag: string; price: number; stock: number; status?: 0 | 1; pic?: string }
type GoodsSeed = {
  id: bigint
  name: string
  /** The leaf category it is listed under. */
  leaf: string
  /**
   * Chooses the pictures by file name: "kettle" gives goods/kettle-1.jpg to goods/kettle-3.jpg.
   * Several goods may share one kind.
   */
  kind: string
  warehouse: 1 | 2
  /**
   * Left out for goods on the shelf, which are stored as 4000.
   */
  status?: 4000 | 5000
  promises: number[]
  /**
   * Array order is kept as the position, for the levels and for the values inside each one,
   * counting from 0.
   */
  levels: [name: string, values: string[]][]
  /**
   * Need not cover every combination of level values; the gaps are what some of these goods are
   * for.
   */
  skus: SkuSeed[]
}

/** Goods whose SKUs show every case of the SKU chooser, with ids the browser journeys name. */
export const CHOOSER_GOODS = {
  /** 红 S (2000) and 蓝 M (1000): opening picks 蓝 M. */
  twoLevels: 77010000000000001n,
  /** Every pair of values occurs in some SKU, yet 红 350ml 吸管 is held by none. */
  threeLevels: 77010000000000002n,
  /** The same words on both levels, and SKUs that mirror each other. */
  sharedWord: 77010000000000003n,
  /** One SKU sells, one is sold out, one disabled. */
  partlySoldOut: 77010000000000004n,
  allSoldOut: 77010000000000005n,
  /** A title with "&" and "%". */
  specialTitle: 77010000000000006n,
  offShelf: 77010000000000007n,
} as const

/**
 * Order matters here. An entry's index decides its shop, its sales figure and its creation time,
 * so a new entry in the middle shifts all three for the entries after it. Adding at the end leaves
 * the others as they are.
 */
const GOODS: GoodsSeed[] = [
  { id: CHOOSER_GOODS.twoLevels, name: '撞色纯棉短袖T恤 红蓝两色', leaf: '童装', kind: 'tshirt', warehouse: 1, promises: [1000, 2000, 3000],
    levels: [['颜色', ['红', '蓝']], ['尺码', ['S', 'M']]],
    skus: [{ tag: '红 S', price: 2000, stock: 30, pic: 'goods/tshirt-1.jpg' }, { tag: '蓝 M', price: 1000, stock: 12, pic: 'goods/tshirt-2.jpg' }] },
  { id: CHOOSER_GOODS.threeLevels, name: '316不锈钢保温杯 三色可选', leaf: '奶瓶', kind: 'kettle', warehouse: 2, promises: [1000, 3000],
    levels: [['颜色', ['红', '蓝']], ['容量', ['350ml', '500ml']], ['杯盖', ['直饮', '吸管']]],
    skus: [
      { tag: '红 350ml 直饮', price: 5900, stock: 20, pic: 'goods/kettle-1.jpg' },
      { tag: '红 500ml 吸管', price: 6900, stock: 8 },
      { tag: '蓝 350ml 吸管', price: 6200, stock: 15, pic: 'goods/kettle-2.jpg' },
      { tag: '蓝 500ml 直饮', price: 7200, stock: 4 },
    ] },
  { id: CHOOSER_GOODS.sharedWord, name: '黑白拼色帆布鞋 主色印花可选', leaf: '童装', kind: 'sneaker', warehouse: 2, promises: [3000],
    levels: [['主色', ['黑', '白']], ['印花', ['黑', '白']]],
    skus: [{ tag: '黑 白', price: 5900, stock: 10, pic: 'goods/sneaker-1.jpg' }, { tag: '白 黑', price: 6900, stock: 6, pic: 'goods/sneaker-2.jpg' }] },
  { id: CHOOSER_GOODS.partlySoldOut, name: '旅行收纳袋 三件套', leaf: '双肩包', kind: 'backpack', warehouse: 1, promises: [2000, 3000],
    levels: [['尺寸', ['S', 'M', 'L']]],
    skus: [{ tag: 'S', price: 3900, stock: 5 }, { tag: 'M', price: 4900, stock: 0 }, { tag: 'L', price: 5900, stock: 20, status: 0 }] },
  { id: CHOOSER_GOODS.allSoldOut, name: '典藏版香水礼盒 已售罄', leaf: '香水', kind: 'perfume', warehouse: 2, promises: [],
    levels: [['容量', ['50ml', '100ml']]],
    skus: [{ tag: '50ml', price: 39900, stock: 0 }, { tag: '100ml', price: 59900, stock: 0 }] },
  { id: CHOOSER_GOODS.specialTitle, name: '100%纯棉 & 竹纤维 毛巾礼盒 (A&B款 50%off)', leaf: '婴儿洗护', kind: 'lotion', warehouse: 2, promises: [1000, 2000, 3000],
    levels: [['款式', ['A款', 'B款']]],
    skus: [{ tag: 'A款', price: 4500, stock: 40 }, { tag: 'B款', price: 4900, stock: 40 }] },
  { id: CHOOSER_GOODS.offShelf, name: '旧款保温杯 已下架', leaf: '奶瓶', kind: 'kettle', warehouse: 1, status: 5000, promises: [1000],
    levels: [['颜色', ['灰']]],
    skus: [{ tag: '灰', price: 3900, stock: 9 }] },
]

/**
 * The name goes into HTML, so "A&B款" is stored as "A&amp;B款", while the goods name column keeps
 * the plain "&". The "{image}" has no dollar sign, so it is literal text that reaches the database
 * unchanged.
 */
const description = (name: string, pic: string) =>
  `<div class="desc"><h3>${name.replace(/&/g, '&amp;')}</h3><p>规格齐全，按需选择。</p><p><img src="{image}${pic}" style="width:100%" /></p></div>`

/** The chooser's goods, and a cart for the star account: two shops, a line off shelf and one sold out. */
export async function seedStoreChooserGoods({ db, nextId, now }: SeedContext): Promise<void> {
  // Climbs from a level-3 category found by name: its parent is the second level, and that row's
  // parent_id is already the first. One row therefore gives all three ids.
  const leafOf = `SELECT c3.id AS c3, c2.id AS c2, c2.parent_id AS c1 FROM store_categories c3
    JOIN store_categories c2 ON c2.id = c3.parent_id WHERE c3.level = 3 AND c3.name = ?`
  // Sorted by id so that positions 0 and 1 mean the same shops on every run.
  const shops = await db.values('SELECT id FROM store_shops ORDER BY id') as bigint[]
  const spu = `INSERT INTO store_spus (id, name, category_id1, category_id2, category_id3, shop_id, brand_id, warehouse_type,
    status, sales, sort_num, pic, description, created_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, 0, ?, ?, ?)`
  const pic = 'INSERT INTO store_spu_pics (spu_id, position, path) VALUES (?, ?, ?)'
  const level = 'INSERT INTO store_spec_levels (spu_id, position, name) VALUES (?, ?, ?)'
  const levelValue = 'INSERT INTO store_spec_values (spu_id, level, position, value) VALUES (?, ?, ?, ?)'
  const sku = `INSERT INTO store_skus (id, spu_id, position, tag, shelf_price, market_price, stock, status, pic, commission,
    share_commission) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  const promise = 'INSERT INTO store_spu_promises (spu_id, position, code) VALUES (?, ?, ?)'
  // Keyed by goods id and tag together, so two goods may use the same tag without overwriting each
  // other.
  const skuIds = new Map<string, bigint>()

  for (const [n, g] of GOODS.entries()) {
    // The leaf name has to match a level-3 category exactly, since the three ids are read from
    // this row straight away.
    const place = await db.get(leafOf, g.leaf) as { c1: bigint; c2: bigint; c3: bigint }
    const pictures = [1, 2, 3].map((k) => `goods/${g.kind}-${k}.jpg`)
    // Even indexes go to the first shop and odd ones to the second. Entry 3, for example, gets the
    // second shop, sales of 103 and a creation time three hours before now. The first picture
    // becomes the cover and the second goes into the description.
    await db.run(spu,
      g.id, g.name, place.c1, place.c2, place.c3, n % 2 ? shops[1] : shops[0], g.warehouse, g.status ?? 4000, 100 + n, pictures[0], description(g.name, pictures[1]), now - n * 3600_000)
    for (const [i, p] of pictures.entries()) { await db.run(pic, g.id, i, p) }
    for (const [i, [name, values]] of g.levels.entries()) {
      await db.run(level, g.id, i, name)
      for (const [j, v] of values.entries()) { await db.run(levelValue, g.id, i, j, v) }
    }
    for (const [i, s] of g.skus.entries()) {
      const id = nextId()
      skuIds.set(`${g.id}/${s.tag}`, id)
      // Each step is rounded to keep whole numbers, and the share is worked out from the rounded
      // commission. A price of 5900 gives a commission of 472, a share of 566 (from 566.4) and a
      // market price of 8850.
      const commission = Math.round(s.price * 0.08)
      await db.run(sku, id, g.id, i, s.tag, s.price, Math.round(s.price * 1.5), s.stock, s.status ?? 1, s.pic ?? '', commission, Math.round(commission * 1.2))
    }
    for (const [i, code] of g.promises.entries()) { await db.run(promise, g.id, i, code) }
  }

  const star = await db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.star.mobile) as bigint
  const line = `INSERT INTO cart_lines (id, user_id, spu_id, sku_id, buy_num, checked, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`
  // Goods id, SKU tag, quantity and checked flag. A tag must be spelled exactly as in GOODS,
  // because the non-null assertion on the lookup below hides a miss from the type checker.
  const lines: [bigint, string, number, 0 | 1][] = [
    [CHOOSER_GOODS.twoLevels, '蓝 M', 2, 1],
    [CHOOSER_GOODS.threeLevels, '红 350ml 直饮', 1, 1],
    [CHOOSER_GOODS.specialTitle, 'A款', 1, 0],
    [CHOOSER_GOODS.offShelf, '灰', 1, 1],
    [CHOOSER_GOODS.allSoldOut, '50ml', 1, 0],
  ]
  for (const [i, [spuId, tag, buyNum, checked]] of lines.entries()) {
    // Each line is a minute older than the one before it, so the first entry is the newest and the
    // fifth lies four minutes back. Distinct times give the cart a definite order.
    await db.run(line, nextId(), star, spuId, skuIds.get(`${spuId}/${tag}`)!, buyNum, checked, now - i * 60_000, now - i * 60_000)
  }
}
