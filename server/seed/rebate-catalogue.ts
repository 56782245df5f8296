/*
 * Generates the affiliate catalogue from a table of product lines: goods with prices, coupons,
 * commissions, pictures and channel places. Each goods row is priced first, since coupons,
 * commission and channel membership are worked out from that price. Channel members are gathered
 * in memory and written last, when every list is complete. All draws come from one seeded
 * generator, so adding, removing or reordering a draw changes the values that come after it. Money
 * is in fen once a price has been drawn.
 */
import { goodsPictures } from './goods-pictures.ts'
import type { Random } from './random.ts'
import type { SeedContext } from './context.ts'

/**
 * A title joins a brand, a noun and a selling point picked independently, so every combination
 * within a line has to make sense. kind must be a key of goodsPictures, or shuffling its pictures
 * throws.
 */
type Line = {
  kind: string
  category: string
  brands: string[]
  nouns: string[]
  points: string[]
  /** Price range in yuan. */
  price: [number, number]
  /** The channel of the category, when it has one. */
  channel?: number
}

/**
 * Goods are made in this order from one random sequence, so a line inserted in the middle changes
 * the goods of the lines below it; one added at the end leaves the earlier rows alone, though not
 * the channel shuffles.
 */
const LINES: Line[] = [
  { kind: 'phone', category: '手机通讯', channel: 24, brands: ['星岚', '澜图', '启明'], nouns: ['5G智能手机 8GB+256GB', '轻薄拍照手机 12GB+512GB', '长续航老人手机'], points: ['骁速芯片 120Hz高刷屏', '5000mAh大电池 快充', '影像旗舰 夜景增强'], price: [699, 3999] },
  { kind: 'earbuds', category: '影音娱乐', channel: 24, brands: ['沐声', '听澜', '声浪'], nouns: ['真无线蓝牙耳机', '主动降噪蓝牙耳机', '运动挂耳式耳机'], points: ['长续航 低延迟', '通话降噪 游戏模式', 'IPX5防水 跑步适用'], price: [59, 599] },
  { kind: 'headphones', category: '影音娱乐', channel: 24, brands: ['沐声', '声浪'], nouns: ['头戴式降噪耳机', '无线游戏耳机 7.1声道'], points: ['40小时续航 折叠便携', 'RGB灯效 电竞麦克风'], price: [129, 999] },
  { kind: 'laptop', category: '电脑办公', channel: 24, brands: ['启明', '澜图'], nouns: ['14英寸轻薄笔记本电脑', '16英寸高性能游戏本'], points: ['16GB 512GB固态 高色域屏', '独显 165Hz电竞屏'], price: [3299, 7999] },
  { kind: 'watch', category: '智能穿戴', channel: 24, brands: ['星岚', '启明'], nouns: ['智能手表 血氧心率监测', '儿童电话手表 4G全网通'], points: ['NFC支付 14天续航', '视频通话 精准定位'], price: [199, 1299] },
  { kind: 'speaker', category: '影音娱乐', channel: 24, brands: ['声浪', '听澜'], nouns: ['便携蓝牙音箱', '智能音箱 语音助手'], points: ['重低音 户外防水', '全屋互联 儿童模式'], price: [79, 499] },
  { kind: 'camera', category: '摄影摄像', channel: 24, brands: ['光迹', '澜图'], nouns: ['微单相机 入门套机', '运动相机 4K防抖'], points: ['2400万像素 高清Vlog', '60米防水 广角'], price: [899, 4999] },
  { kind: 'kettle', category: '厨房小电', channel: 24, brands: ['暖家', '禾木'], nouns: ['电热水壶 1.7L', '恒温调奶器 多档控温'], points: ['304不锈钢 防干烧', '24小时恒温 夜灯'], price: [39, 259] },
  { kind: 'lotion', category: '面部护肤', channel: 28, brands: ['肌源', '植萃', '初雪'], nouns: ['玻尿酸补水保湿乳液 120ml', '烟酰胺亮肤精华液 30ml', '氨基酸洁面乳 150g'], points: ['温和不刺激 敏感肌可用', '提亮肤色 淡化痘印', '深层清洁 控油'], price: [29, 399] },
  { kind: 'cream', category: '面部护肤', channel: 28, brands: ['肌源', '初雪'], nouns: ['修护面霜 50g', '熬夜眼霜 20g'], points: ['锁水保湿 修护屏障', '淡化细纹 紧致'], price: [49, 499] },
  { kind: 'sunscreen', category: '防晒', channel: 28, brands: ['初雪', '植萃'], nouns: ['清透防晒霜 SPF50+', '防晒喷雾 200ml'], points: ['军训户外 不油腻', '全身可用 清爽'], price: [39, 219] },
  { kind: 'lipstick', category: '彩妆', channel: 28, brands: ['绯色', '胭脂记'], nouns: ['丝绒哑光口红', '镜面唇釉 持久不掉色'], points: ['显白 学生党平价', '滋润 不拔干'], price: [29, 329] },
  { kind: 'perfume', category: '香水', channel: 28, brands: ['绯色', '花间'], nouns: ['淡香水 50ml 女士', '木质调古龙水 100ml'], points: ['清新花果香 持久留香', '送男友礼盒装'], price: [99, 699] },
  { kind: 'tshirt', category: '服饰', channel: 28, brands: ['棉语', '简衫'], nouns: ['纯棉短袖T恤 男女同款', '宽松圆领卫衣'], points: ['夏季透气 多色可选', '加绒保暖 情侣款'], price: [39, 199] },
  { kind: 'sneaker', category: '鞋靴', channel: 28, brands: ['跃动', '简衫'], nouns: ['轻便跑步鞋 男款', '百搭小白鞋 女款'], points: ['缓震透气 防滑耐磨', '软底舒适 四季款'], price: [99, 599] },
  { kind: 'handbag', category: '箱包', channel: 28, brands: ['简衫', '花间'], nouns: ['真皮托特包 大容量', '小方包 斜挎单肩'], points: ['通勤百搭 送礼', '时尚简约 链条款'], price: [129, 899] },
  { kind: 'teddy', category: '玩具', channel: 26, brands: ['童趣', '萌宝'], nouns: ['毛绒泰迪熊公仔 60cm', '安抚玩偶 可入口'], points: ['生日礼物 柔软亲肤', '新生儿睡觉陪伴'], price: [29, 199] },
  { kind: 'blocks', category: '玩具', channel: 26, brands: ['童趣', '智趣'], nouns: ['大颗粒积木 120粒', '磁力片 益智拼插'], points: ['3-6岁 早教启蒙', '收纳盒装 安全无毒'], price: [39, 299] },
  { kind: 'babybottle', category: '喂养用品', channel: 26, brands: ['萌宝', '小禾'], nouns: ['宽口径玻璃奶瓶 240ml', 'PPSU防胀气奶瓶 300ml'], points: ['新生儿 仿母乳奶嘴', '耐摔 带手柄'], price: [9, 139] },
  { kind: 'books', category: '图书', channel: 30, brands: ['书香', '知新'], nouns: ['儿童绘本 全10册', '中国通史 精装全6册', '考研英语词汇'], points: ['睡前故事 注音版', '历史普及读物', '配套音频'], price: [19, 299] },
  { kind: 'stationery', category: '文具', channel: 30, brands: ['墨点', '知新'], nouns: ['中性笔 0.5mm 12支装', '活页笔记本 A5 3本', '学生文具套装'], points: ['速干 顺滑不断墨', '加厚纸张 可拆卸', '开学必备'], price: [5, 89] },
  { kind: 'snack', category: '休闲食品', channel: 25, brands: ['小禾', '味觉岛', '山野'], nouns: ['每日坚果 30包', '薯片 大礼包 12袋', '牛肉干 250g'], points: ['混合果仁 独立小包', '多口味 办公室零食', '手撕风干 高蛋白'], price: [6, 129] },
  { kind: 'milk', category: '乳品', channel: 25, brands: ['牧场时光', '山野'], nouns: ['纯牛奶 250ml*24盒', '儿童成长奶 200ml*12'], points: ['3.6g乳蛋白 整箱', '营养早餐'], price: [29, 89] },
  { kind: 'coffee', category: '冲调饮品', channel: 25, brands: ['晨焙', '味觉岛'], nouns: ['冻干速溶咖啡 24颗', '挂耳咖啡 10包'], points: ['0蔗糖 美式黑咖', '现磨风味 阿拉比卡'], price: [19, 129] },
  { kind: 'wine', category: '酒类', channel: 25, brands: ['酒庄', '蓝湾'], nouns: ['干红葡萄酒 750ml', '起泡酒 礼盒双支'], points: ['进口原瓶 送礼佳品', '果香浓郁 聚会'], price: [59, 599] },
  { kind: 'rice', category: '粮油', channel: 25, brands: ['稻香村野', '山野'], nouns: ['东北大米 5kg', '五常稻花香米 10kg'], points: ['当季新米 软糯', '真空包装 产地直发'], price: [29, 139] },
  { kind: 'tea', category: '茶叶', channel: 25, brands: ['茗山', '小禾'], nouns: ['明前龙井 250g', '花草茶 组合装'], points: ['春茶 罐装', '养生 独立包装'], price: [8, 399] },
  { kind: 'backpack', category: '箱包', brands: ['行者', '简衫'], nouns: ['双肩包 15.6英寸电脑包', '学生书包 护脊减负'], points: ['防泼水 USB充电口', '大容量 轻便'], price: [59, 399] },
  { kind: 'suitcase', category: '箱包', brands: ['行者'], nouns: ['拉杆箱 24英寸', '登机箱 20英寸'], points: ['万向轮 TSA海关锁', 'PC材质 耐摔'], price: [199, 899] },
  { kind: 'jewelry', category: '饰品', brands: ['月影', '花间'], nouns: ['S925银耳环 女', '锆石戒指 简约'], points: ['防过敏 气质', '闺蜜礼物 精美礼盒'], price: [39, 399] },
]

const FLASH_SALE = 33
const GROUP_BUY = 34
/** How many goods the flash-sale channel holds: the home screen asks five pages of ten; the list then ends on a short page. */
const FLASH_SALE_SIZE = 58

/**
 * Rounding is needed because of binary fractions: 19.9 * 100 gives 1989.9999999999998, which must
 * become 1990.
 */
const yuanToFen = (yuan: number) => Math.round(yuan * 100)

/** A shop-like price ending in .9 or .0, in fen. */
function shopPrice(random: Random, [min, max]: [number, number]): number {
  // A draw of 20 yuan becomes 19.9 (1990 fen) seven times in ten and stays 2000 fen otherwise. A
  // price can therefore land 0.1 yuan under the range's minimum.
  const yuan = random.int(min, max)
  return yuanToFen(random.chance(0.7) ? Math.max(yuan - 0.1, 0.9) : yuan)
}

/**
 * discount and quota are in fen, and a quota of 0 means no minimum spend. The days are offsets,
 * not dates: a start from 6 days back to 0 and an end 3 to 30 days ahead.
 */
type Coupon = { discount: number; quota: number; isBest: boolean; link: string; startDay: number; endDay: number }

/**
 * Takes the price in fen and returns either no coupons or one or two with at least one marked
 * best. The list order matters, because it becomes the stored position and decides which best
 * coupon counts.
 */
function makeCoupons(random: Random, skuId: number, price: number): Coupon[] {
  if (random.chance(0.38)) return []
  // Keeps discounts of at most 45% of the price: at 1990 fen the limit is 895.5, which leaves 300
  // and 500.
  const steps = [300, 500, 1000, 2000, 3000, 5000, 10000, 20000].filter((d) => d <= price * 0.45)
  // Under 667 fen no step fits, and the list must not be empty for the pick below. The fallback
  // then comes to 100 fen: at 590 it is floor(1.77) * 100.
  if (steps.length === 0) steps.push(Math.max(100, Math.floor(price * 0.3 / 100) * 100 || 100))
  const count = random.chance(0.3) ? 2 : 1
  const coupons: Coupon[] = []
  for (let i = 0; i < count; i++) {
    // For the quota, a discount of 500 with factor 3 gives 1500, which rounds up to 2000 and is
    // capped at a price of 1990. One piece at full price therefore reaches the threshold.
    const discount = Math.min(random.pick(steps), Math.max(100, price - 100))
    // Often "满 X 可用" just under the price, sometimes no threshold at all.
    const quota = random.chance(0.2) ? 0 : Math.min(price, Math.ceil((discount * random.int(2, 5)) / 1000) * 1000)
    const key = Array.from({ length: 16 }, () => random.int(0, 15).toString(16)).join('')
    coupons.push({
      discount, quota, isBest: false,
      link: `https://coupon.m.jd.com/coupons/show.action?key=${key}&roleId=${random.int(10_000_000, 99_999_999)}&to=item.jd.com/${skuId}.html`,
      startDay: -random.int(0, 6), endDay: random.int(3, 30),
    })
  }
  // Some goods carry two coupons both marked best: the later one is the one that counts.
  if (count === 2 && random.chance(0.5)) coupons.forEach((c) => { c.isBest = true })
  else coupons[random.int(0, count - 1)].isBest = true
  return coupons
}

/**
 * Works in two passes: the loop over LINES writes each goods row with its pictures, coupons and
 * forbid types while noting its channels, then the channel rows are written from those notes.
 */
export async function seedRebateCatalogue({ db, random }: SeedContext): Promise<void> {
  const goods = `INSERT INTO jd_goods (sku_id, sku_name, brand_name, category_name, owner, shop_id, shop_name,
    price, lowest_price, lowest_coupon_price, commission, commission_share, coupon_commission, good_comments_share, comments,
    in_order_count_30_days, material_url, rank) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  const image = 'INSERT INTO jd_goods_images (sku_id, position, path) VALUES (?, ?, ?)'
  const coupon = `INSERT INTO jd_goods_coupons (sku_id, position, discount, quota, is_best, link, use_start_day, use_end_day)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`
  const forbid = 'INSERT INTO jd_goods_forbid_types (sku_id, forbid_type) VALUES (?, ?)'
  const channel = 'INSERT INTO jd_channel_goods (elite_id, sku_id, position) VALUES (?, ?, ?)'

  const members = new Map<number, number[]>()
  // Adds a goods to a channel's list without checking for duplicates. That holds because the calls
  // for one goods each name a different channel, and the flash-sale and group-buy lists are filled
  // only after the loop.
  const join = (eliteId: number, skuId: number) => {
    const list = members.get(eliteId) ?? []
    list.push(skuId)
    members.set(eliteId, list)
  }
  // Keyed by shop name, so goods of the same shop share one id. New names get 1000000, 1000137,
  // 1000274 and so on.
  const shopIds = new Map<string, number>()
  const used = new Set<number>()

  for (const line of LINES) {
    // Six lines have a top price under 150 yuan and get 14 goods, the other 24 get 11, which makes
    // 348 in all.
    const perLine = line.price[1] < 150 ? 14 : 11
    for (let n = 0; n < perLine; n++) {
      let skuId = random.int(10_000_000_000, 100_099_999_999)
      // On a clash the id moves up to the next free number instead of being drawn again, so the
      // number of random draws stays the same.
      while (used.has(skuId)) skuId += 1
      used.add(skuId)
      const brand = random.pick(line.brands)
      const noun = random.pick(line.nouns)
      const title = `${brand} ${noun} ${random.pick(line.points)}${random.chance(0.3) ? ' 官方正品' : ''}`
      const owner = random.chance(0.35) ? 'g' : 'p'
      const shopName = owner === 'g' ? `${brand}京东自营旗舰店` : `${brand}${random.pick(['官方旗舰店', '专卖店', '品牌店'])}`
      if (!shopIds.has(shopName)) shopIds.set(shopName, 1_000_000 + shopIds.size * 137)
      // Lines of small goods hold a few very cheap ones, so the 9.9 channel has something to show.
      const price = line.price[0] <= 10 && random.chance(0.4) ? shopPrice(random, [line.price[0], 19]) : shopPrice(random, line.price)
      // 0 stands for no known lowest price. Otherwise it is the price itself or 1 to 10 yuan less,
      // never under 90 fen: 1990 less 3 yuan gives 1690.
      const lowestPrice = random.chance(0.08) ? 0 : random.chance(0.5) ? price : Math.max(90, price - yuanToFen(random.int(1, 10)))
      const coupons = makeCoupons(random, skuId, price)
      // Searches from the end, so the later of two best coupons is found. The copy is needed
      // because reverse works in place and the coupons are stored in their own order below.
      const best = [...coupons].reverse().find((c) => c.isBest)
      const base = lowestPrice || price
      // The coupon counts only if the lowest price still meets its quota. With a base of 1690 and
      // a discount of 500, a quota of 0 gives 1190, while a quota of 1990 gives 0, meaning no
      // coupon price.
      let lowestCouponPrice = best && best.quota <= base ? Math.max(90, base - best.discount) : 0
      // A few goods keep their best coupon but have no coupon price, so a best coupon does not
      // imply one.
      if (best && random.chance(0.06)) lowestCouponPrice = 0
      const share = random.chance(0.12) ? random.int(20, 45) : random.int(2, 19)
      // The share is a percentage of the base price: 15% of 1690 is 253.5, stored as 254. The
      // coupon commission applies the same share to the coupon price and may be 0 even where that
      // price exists.
      const commission = Math.round((base * share) / 100)
      const couponCommission = lowestCouponPrice && !random.chance(0.08) ? Math.round((lowestCouponPrice * share) / 100) : 0
      const sales = random.chance(0.15) ? random.int(20_000, 300_000) : random.int(0, 20_000)
      await db.run(goods,
        skuId, title, brand, line.category, owner, shopIds.get(shopName)!, shopName, price, lowestPrice, lowestCouponPrice, commission, share, couponCommission, random.chance(0.2) ? random.int(180, 199) / 2 : random.int(90, 100), sales * random.int(1, 4), sales, `https://item.jd.com/${skuId}.html`, random.int(1, 10_000))

      // Every goods gets all pictures of its kind in its own order. The one that lands at position
      // 0 is the picture other seed steps join on.
      const pictures = random.shuffle(goodsPictures[line.kind])
      for (const [i, path] of pictures.entries()) { await db.run(image, skuId, i, path) }
      for (const [i, c] of coupons.entries()) { await db.run(coupon, skuId, i, c.discount, c.quota, c.isBest ? 1 : 0, c.link, c.startDay, c.endDay) }
      // The two draws are independent and use separate groups of types, so a goods can have none,
      // one or two rows but no type twice.
      if (random.chance(0.06)) await db.run(forbid, skuId, random.pick([3, 4, 7]))
      if (random.chance(0.1)) await db.run(forbid, skuId, random.pick([10, 11]))

      // Takes the first price that is not 0, from coupon price to lowest to regular, so a missing
      // value does not count as free and put the goods into channel 10.
      const finalPrice = lowestCouponPrice || lowestPrice || price
      if (line.channel) join(line.channel, skuId)
      if (random.chance(0.45)) join(23, skuId)
      if (random.chance(0.2)) join(31, skuId)
      if (random.chance(0.22)) join(125, skuId)
      if (finalPrice <= 990) join(10, skuId)
      // Looks at the discount alone, so goods whose price misses the coupon's quota join as well.
      if (best && best.discount >= 2000) join(1, skuId)
      if (coupons.length && random.chance(0.4)) join(2, skuId)
      if (sales >= 20_000 || random.chance(0.05)) join(22, skuId)
      if (owner === 'g') join(110, skuId)
      if (owner === 'g' && random.chance(0.6)) join(32, skuId)
      if (share >= 20) join(129, skuId)
    }
  }
  // Flash sale and group buy draw from the whole catalogue.
  const all = random.shuffle([...used])
  // The two slices do not overlap: entries 0 to 57 go to the flash sale and 58 to 89 to the group
  // buy, so no goods is in both.
  all.slice(0, FLASH_SALE_SIZE).forEach((skuId) => join(FLASH_SALE, skuId))
  all.slice(FLASH_SALE_SIZE, FLASH_SALE_SIZE + 32).forEach((skuId) => join(GROUP_BUY, skuId))

  // Members were collected line by line, so without this shuffle a channel would list its goods
  // grouped by kind. Positions start at 0 in each channel.
  for (const [eliteId, skuIds] of members) {
    for (const [position, skuId] of random.shuffle(skuIds).entries()) { await db.run(channel, eliteId, skuId, position) }
  }
}
