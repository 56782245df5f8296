/*
 * Fills the store's catalogue: shops and brands, a three-level category tree with its attributes,
 * then goods with pictures, spec levels, SKUs, attribute values and promises. seedStoreCatalogue
 * walks the constant TREE once and keeps a Place per leaf with the ids that goods need later.
 * addSpu turns a Place into one complete goods, first for the fixed ids, then for generated goods
 * of each leaf, last for a few special cases. Ids and random draws are taken in sequence, so a new
 * or moved draw changes the data that follows it.
 */
import { goodsPictures } from './goods-pictures.ts'
import type { Random } from './random.ts'
import type { SeedContext } from './context.ts'
import { mapInOrder } from "../db/index.ts";

/** Level-1 categories: their ids and names are the store home's. */
export const STORE_TOP_CATEGORIES = [
  { id: 27, name: '美妆个护' },
  { id: 26, name: '母婴用品' },
  { id: 23, name: '食品酒水' },
  { id: 25, name: '珠宝首饰' },
  { id: 24, name: '箱包饰品' },
] as const

/** Goods the store home's banners open. */
export const BANNER_SPU_IDS = [59531287651688448n, 59190814844125184n, 59460673343594496n] as const

/** The wine theme page's built-in goods. */
export const THEME_SPU_IDS = [
  76596583323402240n, 76597937957801984n, 76605737672937472n, 76604790074806272n, 76604230244237312n, 76603486397005824n,
  76602694910906368n, 76601970642649088n, 76600821751517184n, 76599917816053760n, 76599121582002176n, 76579069654728704n,
  76578031065366528n, 76577279844585472n, 76576665269960704n, 76574999397269504n, 76573253467934720n, 75496368885497856n,
] as const

/**
 * One choice the buyer makes, such as size or color. A value's index sets its surcharge: with step
 * 6000, the values 30g, 50g and 100g add 0, 6000 and 12000 fen. When factors is given, its entries
 * line up with values by index.
 */
type Spec = {
  name: string
  values: string[]
  /** Price added per value index, fen. */
  step: number
  /** Price factor per value (packs of several), 1 when absent. */
  factors?: number[]
}
/**
 * A level-3 category and the recipe for its goods. kind is a key of goodsPictures, price is the
 * range in fen from which the base price is drawn, and name has to be unique across the whole tree
 * because goods find their leaf by it.
 */
type Leaf = {
  name: string
  kind: string
  nouns: string[]
  price: [number, number]
  specs: Spec[]
}
/**
 * A level-2 category. Its filters become attributes of the group itself, so its leaves share them.
 */
type Group = {
  name: string
  /** Search filters of the group: name and values. */
  filters: [string, string[]][]
  leaves: Leaf[]
}

/**
 * Packs of several use factors and leave step at 0, so their price scales with the base instead of
 * rising by a fixed sum.
 */
const size = (values: string[], step = 0, factors?: number[]): Spec => ({ name: '规格', values, step, factors })

/**
 * Keyed by top category id; each id in STORE_TOP_CATEGORIES needs an entry here. The order of
 * groups and leaves becomes their sort value and also the order in which ids are handed out, so
 * add new ones with care.
 */
const TREE: Record<number, { origins: string[]; groups: Group[] }> = {
  27: {
    origins: ['日本', '韩国', '法国', '美国', '澳大利亚'],
    groups: [
      { name: '面部护肤', filters: [['功效', ['保湿', '美白', '抗皱', '控油', '防晒']], ['适用肤质', ['干性', '油性', '混合', '敏感', '通用']]], leaves: [
        { name: '面霜', kind: 'cream', nouns: ['修护面霜', '保湿水乳霜', '抗皱紧致霜'], price: [8900, 49900], specs: [size(['30g', '50g', '100g'], 6000)] },
        { name: '精华', kind: 'lotion', nouns: ['烟酰胺精华液', '玻尿酸原液', '维C亮肤精华'], price: [9900, 59900], specs: [size(['15ml', '30ml', '50ml'], 8000)] },
        { name: '面膜', kind: 'cream', nouns: ['补水面膜', '清洁泥膜', '睡眠面膜'], price: [3900, 15900], specs: [size(['5片装', '10片装', '20片装'], 4000)] },
        { name: '防晒', kind: 'sunscreen', nouns: ['清透防晒乳', '水感防晒霜', '防晒喷雾'], price: [5900, 19900], specs: [size(['40ml', '90ml'], 5000)] },
      ] },
      { name: '彩妆香水', filters: [['色系', ['红色系', '粉色系', '橘色系', '裸色系']]], leaves: [
        { name: '口红', kind: 'lipstick', nouns: ['丝绒哑光口红', '滋润唇膏', '镜面唇釉'], price: [9900, 32900], specs: [{ name: '色号', values: ['#999正红', '#888豆沙', '#520珊瑚', '#316枫叶'], step: 0 }] },
        { name: '香水', kind: 'perfume', nouns: ['淡香水', '浓香水', '香氛礼盒'], price: [29900, 129900], specs: [size(['30ml', '50ml', '100ml'], 20000)] },
      ] },
      { name: '身体护理', filters: [['功效', ['滋润', '香氛', '去角质']]], leaves: [
        { name: '身体乳', kind: 'lotion', nouns: ['烟酰胺身体乳', '香氛身体乳', '果酸身体乳'], price: [4900, 16900], specs: [size(['250ml', '400ml'], 3000)] },
        { name: '洗发护发', kind: 'lotion', nouns: ['无硅油洗发水', '修护护发素', '控油洗发露'], price: [3900, 12900], specs: [size(['300ml', '500ml', '1L'], 2500)] },
      ] },
    ],
  },
  26: {
    origins: ['德国', '日本', '新西兰', '澳大利亚', '中国'],
    groups: [
      { name: '喂养用品', filters: [['适用年龄', ['0-6个月', '6-12个月', '1-3岁']]], leaves: [
        { name: '奶瓶', kind: 'babybottle', nouns: ['宽口径玻璃奶瓶', 'PPSU奶瓶', '防胀气奶瓶'], price: [6900, 22900], specs: [{ name: '容量', values: ['160ml', '240ml', '300ml'], step: 1000 }] },
        { name: '辅食', kind: 'milk', nouns: ['婴儿米粉', '有机果泥', '儿童成长奶粉'], price: [3900, 32900], specs: [size(['1罐', '2罐', '6罐'], 0, [1, 1.9, 5.4])] },
      ] },
      { name: '童装玩具', filters: [['适用年龄', ['1-3岁', '3-6岁', '6岁以上']], ['材质', ['纯棉', '毛绒', '塑料', '木质']]], leaves: [
        { name: '毛绒玩具', kind: 'teddy', nouns: ['泰迪熊公仔', '安抚玩偶', '兔子抱枕'], price: [5900, 25900], specs: [{ name: '颜色', values: ['棕色', '粉色', '白色'], step: 0 }, { name: '尺寸', values: ['30cm', '60cm', '90cm'], step: 5000 }] },
        { name: '积木拼插', kind: 'blocks', nouns: ['大颗粒积木', '磁力片', '木质拼图'], price: [7900, 39900], specs: [size(['基础款', '豪华款'], 10000)] },
        { name: '童装', kind: 'tshirt', nouns: ['纯棉T恤', '连帽卫衣', '家居服套装'], price: [4900, 19900], specs: [
          { name: '颜色', values: ['红', '蓝', '黄'], step: 0 }, { name: '尺码', values: ['90', '100', '110', '120'], step: 1000 }, { name: '款式', values: ['长袖', '短袖'], step: 500 },
        ] },
      ] },
      { name: '洗护用品', filters: [['适用年龄', ['0-6个月', '6-12个月', '1-3岁']]], leaves: [
        { name: '婴儿洗护', kind: 'lotion', nouns: ['婴儿洗发沐浴露', '婴儿润肤乳', '婴儿护臀膏'], price: [3900, 13900], specs: [size(['200ml', '400ml'], 2000)] },
      ] },
    ],
  },
  23: {
    origins: ['法国', '澳大利亚', '智利', '中国', '日本', '意大利'],
    groups: [
      { name: '粮油米面', filters: [['包装', ['袋装', '礼盒装']]], leaves: [
        { name: '大米', kind: 'rice', nouns: ['东北大米', '香米', '有机胚芽米'], price: [3900, 16900], specs: [{ name: '重量', values: ['2.5kg', '5kg', '10kg'], step: 3000 }] },
      ] },
      { name: '酒水饮料', filters: [['包装', ['单支装', '礼盒装', '整箱装']], ['口感', ['干型', '半干型', '甜型']]], leaves: [
        { name: '红酒', kind: 'wine', nouns: ['赤霞珠干红葡萄酒', '梅洛干红', '西拉干红', '黑皮诺红酒'], price: [8900, 69900], specs: [size(['单支', '双支礼盒', '六支整箱'], 0, [1, 2.1, 5.6])] },
        { name: '咖啡', kind: 'coffee', nouns: ['冻干咖啡', '挂耳咖啡', '咖啡豆'], price: [4900, 19900], specs: [size(['10杯', '24杯'], 4000)] },
        { name: '茶叶', kind: 'tea', nouns: ['龙井', '大红袍', '白茶饼'], price: [9900, 59900], specs: [size(['100g', '250g'], 15000)] },
      ] },
      { name: '休闲零食', filters: [['口味', ['原味', '甜味', '咸味', '辣味']]], leaves: [
        { name: '零食', kind: 'snack', nouns: ['每日坚果', '曲奇饼干', '海苔脆片'], price: [2900, 12900], specs: [size(['单袋', '礼盒'], 0, [1, 3.2])] },
        { name: '牛奶乳品', kind: 'milk', nouns: ['全脂纯牛奶', '高钙奶粉', '希腊酸奶'], price: [3900, 15900], specs: [size(['12盒', '24盒'], 4000)] },
      ] },
    ],
  },
  25: {
    origins: ['中国', '意大利', '泰国', '日本'],
    groups: [
      { name: '时尚饰品', filters: [['材质', ['S925银', '14K金', '合金']], ['风格', ['简约', '复古', '甜美']]], leaves: [
        { name: '耳环', kind: 'jewelry', nouns: ['珍珠耳环', '流苏耳坠', '几何耳钉'], price: [5900, 39900], specs: [{ name: '材质', values: ['S925银', '14K金'], step: 20000 }, { name: '款式', values: ['单只', '一对'], step: 3000 }] },
        { name: '项链', kind: 'jewelry', nouns: ['锁骨链', '吊坠项链', '珍珠项链'], price: [9900, 59900], specs: [{ name: '长度', values: ['40cm', '45cm'], step: 0 }] },
      ] },
      { name: '珠宝', filters: [['材质', ['18K金', '铂金', '足金']]], leaves: [
        { name: '戒指', kind: 'jewelry', nouns: ['钻石戒指', '素圈对戒', '彩宝戒指'], price: [59900, 599900], specs: [{ name: '圈号', values: ['10号', '12号', '14号', '16号'], step: 0 }] },
        { name: '手链', kind: 'jewelry', nouns: ['转运珠手链', '足金手镯', '红绳手链'], price: [19900, 299900], specs: [size(['标准款', '加长款'], 5000)] },
      ] },
    ],
  },
  24: {
    origins: ['意大利', '法国', '中国', '日本'],
    groups: [
      { name: '箱包', filters: [['材质', ['真皮', 'PU', '帆布', 'PC']], ['风格', ['商务', '休闲', '时尚']]], leaves: [
        { name: '双肩包', kind: 'backpack', nouns: ['商务双肩包', '旅行背包', '通勤电脑包'], price: [19900, 89900], specs: [{ name: '颜色', values: ['黑色', '灰色', '藏青'], step: 0 }] },
        { name: '拉杆箱', kind: 'suitcase', nouns: ['万向轮拉杆箱', '铝框行李箱', '登机箱'], price: [39900, 199900], specs: [{ name: '颜色', values: ['银色', '黑色', '粉色'], step: 0 }, { name: '尺寸', values: ['20寸', '24寸', '28寸'], step: 20000 }] },
        { name: '手提包', kind: 'handbag', nouns: ['真皮托特包', '链条小方包', '水桶包'], price: [29900, 299900], specs: [{ name: '颜色', values: ['黑色', '焦糖', '米白'], step: 0 }] },
      ] },
      { name: '配饰', filters: [['风格', ['商务', '休闲', '时尚']]], leaves: [
        { name: '手表', kind: 'watch', nouns: ['机械手表', '石英腕表', '智能手表'], price: [49900, 399900], specs: [{ name: '表带', values: ['钢带', '皮带'], step: 10000 }] },
      ] },
    ],
  },
}

const BRANDS = ['Aurea', 'Lumio', 'MIRO', 'NOVA', 'TERRA', 'Flora', '禾木', '远山', '澜图', '月影']
/**
 * Order matters: index 0 is the flagship store, which gets type 1000 while the rest get 2000, and
 * CATEGORY_SHOP refers to the others by index.
 */
const SHOPS = ['Velmora 全球购旗舰店', 'Velmora 日韩美妆馆', 'Velmora 母婴直营店', 'Velmora 澳洲馆', 'Velmora 欧洲精品馆']
/** The shop of each top category besides the flagship store. */
const CATEGORY_SHOP: Record<number, number> = { 27: 1, 26: 2, 23: 3, 25: 4, 24: 4 }
/**
 * Each goods gets one of these sets; the empty one gives goods without promise rows.
 */
const PROMISE_SETS = [[1000, 2000, 3000], [1000, 3000], [3000], [2000, 3000], []]

/**
 * Goods whose id is known in advance. leaf must equal a leaf name in TREE.
 */
type Fixed = { id: bigint; leaf: string; name: string; warehouse: number }
/**
 * The wine names are built from the index alone. Country and region share i % 6, so they stay
 * paired, while grape and year cycle differently. For i = 4: 西班牙里奥哈, grape (4 * 5) % 6 = 2 or 梅洛,
 * year 2020, and warehouse 2 because 4 % 3 is not 0.
 */
const FIXED: Fixed[] = [
  { id: BANNER_SPU_IDS[0], leaf: '大米', name: '远山田礼稻花香米 五常核心产区 当季新米', warehouse: 1 },
  { id: BANNER_SPU_IDS[1], leaf: '防晒', name: '清透倍护防晒乳 SPF50+ PA++++ 海外直邮', warehouse: 3 },
  { id: BANNER_SPU_IDS[2], leaf: '耳环', name: '月影 S925银珍珠耳环 气质小众 礼盒装', warehouse: 1 },
  ...THEME_SPU_IDS.map((id, i) => ({
    id, leaf: '红酒', warehouse: i % 3 === 0 ? 1 : 2,
    name: `${['法国', '澳大利亚', '智利', '意大利', '西班牙', '新西兰'][i % 6]}${['波尔多', '巴罗萨谷', '中央山谷', '托斯卡纳', '里奥哈', '马尔堡'][i % 6]} ${['赤霞珠', '西拉', '梅洛', '黑皮诺', '丹魄', '桑娇维塞'][(i * 5) % 6]}干红葡萄酒 ${2016 + (i % 7)}年`,
  })),
]

/** Every SKU combination of the levels, each value once per level. */
function combinations(specs: Spec[]): number[][] {
  // Works on value indexes, not texts, with the last level changing fastest: levels of 2 and 3
  // values give [0,0], [0,1], [0,2], [1,0] and so on. Starting from [[]] means that no levels give
  // one empty combination rather than none.
  return specs.reduce<number[][]>((acc, spec) => acc.flatMap((c) => spec.values.map((_, i) => [...c, i])), [[]])
}

/**
 * The ampersand goes first; otherwise the & of a freshly written &lt; would be escaped again.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * {image} has no dollar sign, so it is stored literally in front of each path as a placeholder.
 */
function description(name: string, origin: string, pictures: string[]): string {
  return `<div class="desc"><h3>${escapeHtml(name)}</h3><p>产地：${origin}｜正品保障，假一赔十。</p>` +
    pictures.map((p) => `<p><img src="{image}${p}" style="width:100%" /></p>`).join('') +
    '<p>温馨提示：跨境商品需提供订购人实名信息，依法缴纳跨境电商综合税。</p></div>'
}

export async function seedStoreCatalogue({ db, random, nextId, now }: SeedContext): Promise<void> {
  const category = 'INSERT INTO store_categories (id, parent_id, level, name, icon, sort) VALUES (?, ?, ?, ?, ?, ?)'
  const attribute = 'INSERT INTO store_attributes (id, category_id, name, searchable, sort) VALUES (?, ?, ?, ?, ?)'
  const attrValue = 'INSERT INTO store_attribute_values (id, attribute_id, value, sort) VALUES (?, ?, ?, ?)'
  const spu = `INSERT INTO store_spus (id, name, category_id1, category_id2, category_id3, shop_id, brand_id, warehouse_type,
    status, sales, sort_num, pic, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  const pic = 'INSERT INTO store_spu_pics (spu_id, position, path) VALUES (?, ?, ?)'
  const level = 'INSERT INTO store_spec_levels (spu_id, position, name) VALUES (?, ?, ?)'
  const levelValue = 'INSERT INTO store_spec_values (spu_id, level, position, value) VALUES (?, ?, ?, ?)'
  const sku = `INSERT INTO store_skus (id, spu_id, position, tag, shelf_price, market_price, stock, status, pic, commission,
    share_commission) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  const spuValue = 'INSERT INTO store_spu_attribute_values (spu_id, value_id) VALUES (?, ?)'
  const promise = 'INSERT INTO store_spu_promises (spu_id, position, code) VALUES (?, ?, ?)'

  // The ids come back in the order of SHOPS, which lets addSpu use the same index for both lists.
  const shopIds = await mapInOrder(SHOPS, async (name, i) => {
    const id = nextId()
    await db.run('INSERT INTO store_shops (id, name, logo, type) VALUES (?, ?, ?, ?)', id, name, 'images/logo.png', i === 0 ? 1000 : 2000)
    return id
  })
  const brandIds = await mapInOrder(BRANDS, async (name) => {
    const id = nextId()
    await db.run('INSERT INTO store_brands (id, name) VALUES (?, ?)', id, name)
    return id
  })

  /** Inserts an attribute with its values; returns the value ids. */
  const addAttribute = async (categoryId: number | bigint, name: string, values: string[], searchable: boolean, sort: number) => {
    // The attribute row precedes its values, which refer to it; a value's index becomes its sort.
    const id = nextId()
    await db.run(attribute, id, categoryId, name, searchable ? 1 : 0, sort)
    return await mapInOrder(values, async (value, i) => {
      const valueId = nextId()
      await db.run(attrValue, valueId, id, value, i)
      return { id: valueId, value }
    })
  }

  // All that addSpu needs to know about a leaf. filters and extras hold one inner list per
  // attribute, and a goods takes one value from each. origins is a single list, kept apart because
  // the chosen value also appears in the description.
  type Place = { c1: number; c2: bigint; c3: bigint; leaf: Leaf; filters: { id: bigint; value: string }[][]; origins: { id: bigint; value: string }[]; extras: { id: bigint; value: string }[][] }
  const places: Place[] = []
  for (const [t, top] of STORE_TOP_CATEGORIES.entries()) {
    await db.run(category, top.id, 0, 1, top.name, '', t)
    const tree = TREE[top.id]
    // Origin belongs to the top category and serves all its groups. Sort 0 puts it ahead of the
    // group's filters, which start at 1, and of the extras at 10 and 11.
    const origins = await addAttribute(top.id, '产地', tree.origins, true, 0)
    for (const [g, group] of tree.groups.entries()) {
      const c2 = nextId()
      await db.run(category, c2, top.id, 2, group.name, '', g)
      const filters = await mapInOrder(group.filters, async ([name, values], i) => await addAttribute(c2, name, values, true, i + 1))
      // Parameters shown on the detail page only.
      const extras = [await addAttribute(c2, '保质期', ['12个月', '24个月', '36个月', '长期'], false, 10), await addAttribute(c2, '发货地', ['上海保税仓', '杭州保税仓', '广州仓', '海外直邮'], false, 11)]
      for (const [l, leaf] of group.leaves.entries()) {
        const c3 = nextId()
        await db.run(category, c3, c2, 3, leaf.name, goodsPictures[leaf.kind][0], l)
        places.push({ c1: top.id, c2, c3, leaf, filters, origins, extras })
      }
    }
  }

  // Creation times start 400 hours back and advance one hour per goods, so no two are equal. The
  // 21 fixed, 165 generated and 4 special goods use 190 of those hours; beyond 400 goods the times
  // would pass now.
  let created = now - 400 * 3600_000
  // Inserts one goods with everything that hangs on it. r is either the shared generator or a
  // fork, and the order of its draws decides the result. specsOverride replaces the leaf's levels
  // for both the level rows and the SKUs.
  const addSpu = async (place: Place, id: bigint, name: string, warehouse: number, r: Random, specsOverride?: Spec[], fixed = false) => {
    const { leaf } = place
    const specs = specsOverride ?? leaf.specs
    const pictures = r.shuffle(goodsPictures[leaf.kind])
    const origin = r.pick(place.origins)
    // Fixed goods stay on the shelf, as other pages open them by id; about 4% of the others get
    // status 5000.
    const offShelf = !fixed && r.chance(0.04)
    created += 3600_000
    // About 12% have no shop, 53% the category's shop (0.88 * 0.6) and 35% the flagship. One in
    // five draws its sales from the high range, so sorting by sales has clear leaders.
    await db.run(spu,
      id, name, place.c1, place.c2, place.c3, r.chance(0.12) ? null : shopIds[r.chance(0.6) ? CATEGORY_SHOP[place.c1] : 0], await r.pick(brandIds), warehouse, offShelf ? 5000 : 4000, r.chance(0.2) ? r.int(5000, 60000) : r.int(0, 5000), r.int(0, 1000), pictures[0], description(name, origin.value, pictures), created)
    for (const [i, p] of pictures.entries()) { await db.run(pic, id, i, p) }
    for (const [i, s] of specs.entries()) {
      await db.run(level, id, i, s.name)
      for (const [j, v] of s.values.entries()) { await db.run(levelValue, id, i, j, v) }
    }
    // Rounds to whole yuan, then takes 10 fen off in about 60% of cases: a draw of 12345 becomes
    // 12300 and perhaps 12290, shown as 122.90. The result can thus lie 10 fen below the leaf's
    // range.
    const base = Math.round(r.int(leaf.price[0], leaf.price[1]) / 100) * 100 - (r.chance(0.6) ? 10 : 0)
    const combos = combinations(specs)
    // Counts inserted SKUs only, so positions have no gaps where a combination is left out; k
    // still counts all combinations.
    let position = 0
    // Thinning starts above four combinations: children's clothes with 3 * 4 * 2 = 24 lose some,
    // while a 2 by 2 choice stays complete.
    for (const [k, combo] of combos.entries()) {
      // Sparse goods leave some combinations out; the first one always exists.
      if (k > 0 && combos.length > 4 && r.chance(0.3)) continue
      // Multiplies the factors of the chosen values across levels; a level without factors counts
      // as 1.
      const factor = combo.reduce((f, v, i) => f * (specs[i].factors?.[v] ?? 1), 1)
      // The scaled base is rounded to 10 fen before surcharges are added. A base of 12290 with
      // factor 5.6 gives 68824, rounded to 68820; with no factor and 100g at step 6000 it gives
      // 12290 + 12000 = 24290.
      const price = Math.round(base * factor / 10) * 10 + combo.reduce((sum, v, i) => sum + v * specs[i].step, 0)
      // Between 4% and 12% of the price, drawn per SKU. The share commission is 1.2 times the
      // rounded amount: 1229 gives 1475.
      const commission = Math.round(price * r.int(4, 12) / 100)
      // The first SKU always sells, so every goods has a price; others may be sold out or disabled.
      const soldOut = k > 0 && r.chance(0.1)
      // Drawn independently of soldOut, so a SKU can be both.
      const disabled = k > 0 && r.chance(0.06)
      // The tag joins the value texts with spaces in level order. The market price is 120% to 180%
      // of the shelf price, so it is the higher one.
      await db.run(sku,
        nextId(), id, position++, combo.map((v, i) => specs[i].values[v]).join(' '), price, Math.round(price * r.int(120, 180) / 100), soldOut ? 0 : r.int(1, 300), disabled ? 0 : 1, r.chance(0.5) ? pictures[k % pictures.length] : '', commission, Math.round(commission * 1.2))
    }
    // The same origin that the description names, so text and attribute agree.
    await db.run(spuValue, id, origin.id)
    for (const values of [...place.filters, ...place.extras]) await db.run(spuValue, id, r.pick(values).id)
    for (const [i, code] of r.pick(PROMISE_SETS).entries()) { await db.run(promise, id, i, code) }
  }

  // A repeated leaf name would replace the earlier entry, and a name missing from the tree makes
  // addSpu fail when it reads the place.
  const byLeaf = new Map(places.map((p) => [p.leaf.name, p]))
  // These come first and so have the oldest creation times. Their draws come from a fork keyed by
  // the goods id, but their SKU ids still come from the common nextId.
  for (const fixed of FIXED) await addSpu(byLeaf.get(fixed.leaf)!, fixed.id, fixed.name, fixed.warehouse, random.fork(String(fixed.id)), undefined, true)

  for (const place of places) {
    // Red wine already has the 18 theme goods, so it gets fewer here.
    const count = place.leaf.name === '红酒' ? 3 : 6
    for (let n = 0; n < count; n++) {
      const brand = random.pick(BRANDS)
      const name = `${brand} ${random.pick(place.leaf.nouns)} ${random.pick(['进口', '海外直邮', '保税仓发货', '官方正品', '限量款'])}`
      // Warehouse 1 gets about 45%, and 2 and 3 share the rest evenly.
      await addSpu(place, nextId(), name, random.chance(0.45) ? 1 : random.pick([2, 3]), random)
    }
  }

  // Goods that exercise the SKU chooser and the display edge cases.
  const special = async (leafName: string, name: string, specs: Spec[]) => {
    // The fork is keyed by the name, so renaming a special goods changes its prices and stock too.
    // The id is returned for callers that adjust the SKUs afterwards.
    const id = nextId()
    await addSpu(byLeaf.get(leafName)!, id, name, 2, random.fork(name), specs)
    return id
  }
  // 红 occurs in both levels, so a value's text alone doesn't tell which level it belongs to. The
  // four combinations add 0, 1000, 2000 and 3000 fen, which makes a mixed-up choice visible in the
  // price.
  await special('耳环', '双色锆石耳环 主石配石可选', [{ name: '主石', values: ['红', '蓝'], step: 2000 }, { name: '配石', values: ['红', '白'], step: 1000 }])
  // The name holds % and &: the name column keeps them as they are, while the description stores &
  // as an entity.
  await special('婴儿洗护', '纯棉 99% 婴儿纱布巾 & 收纳袋 6条装', [size(['6条装', '12条装'], 3000)])
  const sample = await special('面膜', '补水面膜 0元体验装', [size(['1片体验装', '5片装'], 5000)])
  // The trial size is the first value of the only level, so its SKU is sure to exist and its tag
  // is just that text. Both strings must change together, or the update matches no row. The other
  // size keeps its drawn price.
  await db.run("UPDATE store_skus SET shelf_price = 0, commission = 0, share_commission = 0, stock = 50, status = 1 WHERE spu_id = ? AND tag = '1片体验装'", sample)
  const soldOut = await special('双肩包', '限量联名双肩包 已售罄', [{ name: '颜色', values: ['黑色', '白色'], step: 0 }])
  // Clears the stock of every SKU but leaves status alone, so the goods is sold out rather than
  // disabled.
  await db.run('UPDATE store_skus SET stock = 0 WHERE spu_id = ?', soldOut)
}
