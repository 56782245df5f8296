/*
 * Answers the category tree, the property list of a category and the detail of one product. Each
 * handler loads rows through the catalogue domain module, and the functions here reshape them into
 * contract records without touching the database. Ids pass through toId, numeric columns become
 * plain numbers, and stored image paths get the request's image base in front. The handlers share
 * no state, so the routes can be called in whatever order a client likes.
 */
import { toId } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { imageBase } from '../image-urls.ts'
import { categoryProperties, frontCategories, storeGoodsDetail, type CategoryRow } from '../domain/catalogue.ts'
import type { CategoryEntry, CategoryLeaf, ParamEntry, SpuDetailAnswer } from '../../src/core/contract/commodity.ts'

/**
 * A warehouse type without an entry here is answered with an empty name by the fallback in
 * spuDetail.
 */
const WAREHOUSE_NAMES: Record<number, string> = { 1: '国内仓', 2: '保税仓', 3: '海外直邮' }

/** The legacy percent-escaped form the app unescapes: %XX below 256, %uXXXX above, a few URL-safe characters as they are. */
export function legacyEscape(text: string): string {
  // For example, "a b中" becomes "a%20b%u4E2D": the letters stay, the space (code 32) takes the
  // short form and 中 (0x4E2D) the long one.
  let out = ''
  // Walks UTF-16 code units, so a character beyond 0xFFFF comes out as two %u escapes, one for
  // each surrogate.
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    const code = text.charCodeAt(i)
    // The percent sign is not in this class and becomes %25, so text that already holds escapes
    // survives one unescape unchanged. The padding keeps a fixed width for the reader: a line feed
    // is %0A, not %A.
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`
    else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`
  }
  return out
}

/**
 * A category without an icon gets an empty address, not the bare image base, which would point at
 * no picture.
 */
const categoryLeaf = (r: CategoryRow, images: string): CategoryLeaf =>
  ({ uuId: toId(r.id), uuName: r.name, uuLevel: Number(r.level), uuParentId: toId(r.parent_id), uuImgUrl: r.icon ? images + r.icon : '', childList: [] })
/**
 * childList must come after the spread, since categoryLeaf already supplies an empty one that
 * would otherwise win.
 */
const categoryEntry = (r: CategoryRow, images: string, childList: CategoryLeaf[] = []): CategoryEntry => ({ ...categoryLeaf(r, images), childList })

/**
 * The front categories. Level 1: the top categories with their leaf (level-3) categories, which the category screen
 * filters by. Level 2: the top categories as groups of their level-2 categories, which the search filter uses.
 * Level 3: the leaf categories alone.
 */
function categoryTree(all: CategoryRow[], level: 1 | 2 | 3, withChildren: boolean, images: string): CategoryEntry[] {
  // Ids are compared as bigints with ===, so a parent passed as a number would match nothing. The
  // filter keeps the order of the rows it is given.
  const children = (parent: bigint) => all.filter((c) => c.parent_id === parent)
  const ofLevel = (n: number) => all.filter((c) => Number(c.level) === n)
  // Leaves have nothing below them, so withChildren makes no difference at this level.
  if (level === 3) return ofLevel(3).map((c) => categoryEntry(c, images))
  return ofLevel(1).map((top) => {
    if (!withChildren) return categoryEntry(top, images)
    const seconds = children(top.id)
    // For level 1 the middle level is skipped: a top with seconds A and B lists A's leaves, then
    // B's. Each leaf still names its level-2 category in uuParentId, not the top it is listed
    // under.
    const list = level === 2 ? seconds : seconds.flatMap((s) => children(s.id))
    return categoryEntry(top, images, list.map((c) => categoryLeaf(c, images)))
  })
}

/**
 * Tests for null itself, so an id of zero would still be converted.
 */
const nullableId = (id: bigint | null) => (id === null ? null : toId(id))

function spuDetail({ spu: s, skus, pics, levels, levelValues, params, promises, prices }: NonNullable<Awaited<ReturnType<typeof storeGoodsDetail>>>, images: string): SpuDetailAnswer {
  const paramEntryList: ParamEntry[] = []
  // The rows hold one value each and are folded into one entry per attribute, in order of first
  // appearance. Rows (1, red), (2, cotton), (1, blue) give attribute 1 with red and blue, then
  // attribute 2 with cotton.
  for (const p of params) {
    let entry = paramEntryList.find((e) => e.uuAttributeId === toId(p.attribute_id))
    if (!entry) {
      entry = { uuAttributeId: toId(p.attribute_id), uuAttributeName: p.attribute_name, uuAttributeValueList: [] }
      paramEntryList.push(entry)
    }
    // The entry is the same object that sits in the list, so this push also extends the answer.
    entry.uuAttributeValueList.push({ uuAttributeValueId: toId(p.value_id), uuAttributeValueName: p.value })
  }
  // The {image} marks are replaced before the description is escaped, because escaping turns the
  // braces into %7B and %7D and the marks would no longer match. Specification values are joined
  // to their level by its position, not by an id.
  return {
    basicEntry: {
      uuId: toId(s.id),
      uuName: s.name,
      uuStatus: Number(s.status),
      uuCategoryId1: toId(s.category_id1),
      uuCategoryId2: toId(s.category_id2),
      uuCategoryId3: toId(s.category_id3),
      uuBrandId: nullableId(s.brand_id),
      uuBrandName: s.brand_name ?? '',
      uuShopId: nullableId(s.shop_id),
      uuSales: Number(s.sales),
      uuMinShelfPrice: Number(prices.minShelfPrice),
      uuMaxShelfPrice: Number(prices.maxShelfPrice),
      uuMinMarketPrice: Number(prices.minMarketPrice),
      uuMaxMarketPrice: Number(prices.maxMarketPrice),
      uuMinCommission: Number(prices.minCommission),
      uuMinShareCommission: Number(prices.minShareCommission),
      uuCreated: Number(s.created_at),
    },
    descEntry: {
      uuPic: images + s.pic,
      uuPicList: pics.map((p) => images + p),
      uuDesc: legacyEscape(s.description.replaceAll('{image}', images)),
    },
    wareHouseEntry: { uuWareHouseType: Number(s.warehouse_type), uuName: WAREHOUSE_NAMES[Number(s.warehouse_type)] ?? '' },
    shopEntry: {
      uuId: nullableId(s.shop_id),
      uuName: s.shop_name ?? '',
      uuLogo: s.shop_logo ? images + s.shop_logo : '',
      uuType: s.shop_type === null ? null : Number(s.shop_type),
    },
    skuEntryList: skus.map((k) => ({
      uuSkuId: toId(k.id),
      uuSpuId: toId(s.id),
      uuSkuTag: k.tag,
      uuShelfPrice: Number(k.shelf_price),
      uuMarketPrice: Number(k.market_price),
      uuStock: Number(k.stock),
      uuStatus: Number(k.status),
      uuPic: k.pic ? images + k.pic : '',
      uuCommission: Number(k.commission),
      uuShareCommission: Number(k.share_commission),
    })),
    specificationEntryList: levels.map((l) => ({
      specificationName: l.name,
      specificationValueList: levelValues.filter((v) => v.level === l.position).map((v) => v.value),
    })),
    paramEntryList,
    promiseEntryList: promises.map(Number),
  }
}

export const commodityService: ServiceModule = async (app) => {
  contractRoute(app, 'categoryList', 'GET', {
    handler: async (request) => {
      const { uuLevel, queryChild } = request.query
      return ok(categoryTree(await frontCategories(app.db), uuLevel, queryChild, imageBase(request)))
    },
  })

  contractRoute(app, 'getPropertyList', 'GET', {
    handler: async (request) => {
      // Values arrive as one flat list for all the attributes and are grouped below; an attribute
      // without values gets an empty list.
      const { attributes, values } = await categoryProperties(app.db, request.params.id)
      return ok(attributes.map((a) => ({
        uuId: toId(a.id),
        uuName: a.name,
        uuValueList: values.filter((v) => v.attribute_id === a.id).map((v) => ({ uuId: toId(v.id), uuValue: v.value })),
      })))
    },
  })

  contractRoute(app, 'spuDetail', 'GET', {
    preHandler: app.optionalUser,
    handler: async (request) => {
      const { id } = request.params
      const { spuId } = request.query
      // The product id may come a second time in the query. It can be left out, but when present
      // it must equal the one in the path, and a mismatch is refused before the database is read.
      if (spuId !== undefined && spuId !== id) return fail(400, '请求参数有误：spuId')
      const rows = await storeGoodsDetail(app.db, id)
      // This check is what lets spuDetail require rows that are not null.
      return rows ? ok(spuDetail(rows, imageBase(request))) : fail(404, '商品不存在或已下架')
    },
  })
}
