/** Builders of store goods answers for tests. */
import type { Loose } from '@/core/testing'
import type { SkuEntry, SpuDetailAnswer } from './store-goods'

let nextSku = 1

/** An enabled SKU in stock; `tag` holds one value per level, joined by spaces. */
export function sku(tag: string, uuShelfPrice: number, over: Loose<SkuEntry> = {}): SkuEntry {
  return { uuSkuId: nextSku++, uuSkuTag: tag, uuShelfPrice, uuStock: 10, uuStatus: 1, uuPic: '', uuCommission: 100, ...over } as SkuEntry
}

/** A goods detail answer with the given levels and SKUs. */
export function storeSpu(levels: [name: string, values: string[]][], skus: SkuEntry[], over: Loose<SpuDetailAnswer> = {}): SpuDetailAnswer {
  return {
    basicEntry: { uuName: '测试商品', uuMinShelfPrice: 1000, uuMinMarketPrice: 1500, uuMaxMarketPrice: 2000, uuMinCommission: 80, uuMinShareCommission: 96 },
    descEntry: { uuPic: 'main.jpg', uuPicList: ['g1.jpg', 'g2.jpg'], uuDesc: '' },
    wareHouseEntry: { uuWareHouseType: 1 },
    shopEntry: {},
    skuEntryList: skus,
    specificationEntryList: levels.map(([specificationName, specificationValueList]) => ({ specificationName, specificationValueList })),
    paramEntryList: [],
    promiseEntryList: [],
    ...over,
  } as SpuDetailAnswer
}
