import { Type } from 'typebox'
import { mapRow, mapRows, toId, type Id } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import { idSchema, oneOf } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { spuPrices } from '../domain/store-goods.ts'
import { imageBase } from '../image-urls.ts'
import { findSpuDetail, listCategories, listProperties, type CategoryRow, type SpuDetailRows } from '../repositories/store-goods.ts'

const WAREHOUSE_NAMES: Record<number, string> = { 1: '国内仓', 2: '保税仓', 3: '海外直邮' }

/** The legacy percent-escaped form the app unescapes: %XX below 256, %uXXXX above, a few URL-safe characters as they are. */
export function legacyEscape(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    const code = text.charCodeAt(i)
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`
    else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`
  }
  return out
}

type CategoryEntry = { uuId: Id; uuName: string; uuLevel: Id; uuParentId: Id; uuImgUrl: string; childList: CategoryEntry[] }

const categoryEntry = (row: CategoryRow, images: string, childList: CategoryEntry[] = []): CategoryEntry => {
  const r = mapRow(row)
  return { uuId: r.id, uuName: r.name, uuLevel: r.level, uuParentId: r.parent_id, uuImgUrl: r.icon ? images + r.icon : '', childList }
}

/**
 * The front categories. Level 1: the top categories with their leaf (level-3) categories, which the category screen
 * filters by. Level 2: the top categories as groups of their level-2 categories, which the search filter uses.
 * Level 3: the leaf categories alone.
 */
function categoryTree(all: CategoryRow[], level: 1 | 2 | 3, withChildren: boolean, images: string): CategoryEntry[] {
  const children = (parent: bigint) => all.filter((c) => c.parent_id === parent)
  const ofLevel = (n: number) => all.filter((c) => Number(c.level) === n)
  if (level === 3) return ofLevel(3).map((c) => categoryEntry(c, images))
  return ofLevel(1).map((top) => {
    if (!withChildren) return categoryEntry(top, images)
    const seconds = children(top.id)
    const list = level === 2 ? seconds : seconds.flatMap((s) => children(s.id))
    return categoryEntry(top, images, list.map((c) => categoryEntry(c, images)))
  })
}

function spuDetail({ spu, skus, pics, levels, levelValues, params, promises }: SpuDetailRows, images: string) {
  const s = mapRow(spu)
  const prices = spuPrices(skus)
  const paramEntryList: { uuAttributeId: Id; uuAttributeName: string; uuAttributeValueList: { uuAttributeValueId: Id; uuAttributeValueName: string }[] }[] = []
  for (const p of params) {
    let entry = paramEntryList.find((e) => e.uuAttributeId === toId(p.attribute_id))
    if (!entry) {
      entry = { uuAttributeId: toId(p.attribute_id), uuAttributeName: p.attribute_name, uuAttributeValueList: [] }
      paramEntryList.push(entry)
    }
    entry.uuAttributeValueList.push({ uuAttributeValueId: toId(p.value_id), uuAttributeValueName: p.value })
  }
  return {
    basicEntry: {
      uuId: s.id,
      uuName: s.name,
      uuStatus: s.status,
      uuCategoryId1: s.category_id1,
      uuCategoryId2: s.category_id2,
      uuCategoryId3: s.category_id3,
      uuBrandId: s.brand_id,
      uuBrandName: s.brand_name ?? '',
      uuShopId: s.shop_id,
      uuSales: s.sales,
      uuMinShelfPrice: toId(prices.minShelfPrice),
      uuMaxShelfPrice: toId(prices.maxShelfPrice),
      uuMinMarketPrice: toId(prices.minMarketPrice),
      uuMaxMarketPrice: toId(prices.maxMarketPrice),
      uuMinCommission: toId(prices.minCommission),
      uuMinShareCommission: toId(prices.minShareCommission),
      uuCreated: s.created_at,
    },
    descEntry: {
      uuPic: images + s.pic,
      uuPicList: pics.map((p) => images + p),
      uuDesc: legacyEscape(s.description.replaceAll('{image}', images)),
    },
    wareHouseEntry: { uuWareHouseType: s.warehouse_type, uuName: WAREHOUSE_NAMES[Number(s.warehouse_type)] ?? '' },
    shopEntry: { uuId: s.shop_id, uuName: s.shop_name ?? '', uuLogo: s.shop_logo ? images + s.shop_logo : '', uuType: s.shop_type },
    skuEntryList: mapRows(skus).map((k) => ({
      uuSkuId: k.id,
      uuSpuId: s.id,
      uuSkuTag: k.tag,
      uuShelfPrice: k.shelf_price,
      uuMarketPrice: k.market_price,
      uuStock: k.stock,
      uuStatus: k.status,
      uuPic: k.pic ? images + k.pic : '',
      uuCommission: k.commission,
      uuShareCommission: k.share_commission,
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
  app.route({
    ...endpoint('categoryList', 'GET'),
    schema: {
      querystring: Type.Object({
        queryChild: Type.Boolean({ default: false }),
        uuLevel: oneOf([1, 2, 3], { default: 1 }),
      }),
    },
    handler: async (request) => {
      const { uuLevel, queryChild } = request.query
      return ok(categoryTree(listCategories(app.db), uuLevel, queryChild, imageBase(request)))
    },
  })

  app.route({
    ...endpoint('getPropertyList', 'GET'),
    schema: { params: Type.Object({ id: idSchema }) },
    handler: async (request) => {
      const { attributes, values } = listProperties(app.db, request.params.id)
      return ok(attributes.map((a) => ({
        uuId: toId(a.id),
        uuName: a.name,
        uuValueList: values.filter((v) => v.attribute_id === a.id).map((v) => ({ uuId: toId(v.id), uuValue: v.value })),
      })))
    },
  })

  app.route({
    ...endpoint('spuDetail', 'GET'),
    preHandler: app.optionalUser,
    schema: {
      params: Type.Object({ id: idSchema }),
      querystring: Type.Object({ spuId: Type.Optional(idSchema) }),
    },
    handler: async (request) => {
      const { id } = request.params
      const { spuId } = request.query
      if (spuId !== undefined && spuId !== id) return fail(400, '请求参数有误：spuId')
      const rows = findSpuDetail(app.db, id)
      return rows ? ok(spuDetail(rows, imageBase(request))) : fail(404, '商品不存在或已下架')
    },
  })
}
