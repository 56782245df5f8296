import { toId } from '../db/index.ts'
import { answer, ok } from '../envelope.ts'
import { once, requestKeyOf } from '../idempotency.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import { addToCart, cartGroups, type ShopCartLines } from '../domain/cart.ts'
import type { CartAnswer } from '../../src/core/contract/cart.ts'
import { imageBase } from '../image-urls.ts'

function cartAnswer(groups: ShopCartLines[], images: string): CartAnswer {
  const picture = (path: string) => (path ? images + path : '')
  return {
    list: groups.map((g) => ({
      shop: { uuId: toId(g.shopId), uuName: g.shopName },
      itemList: g.lines.map((l) => ({
        shopCart: { uuId: toId(l.id), uuSpuId: toId(l.spu_id), uuSkuId: toId(l.sku_id), buyNum: Number(l.buy_num), checked: Number(l.checked) },
        shelfSku: {
          uuSkuId: toId(l.sku_id), uuSpuId: toId(l.spu_id), uuSkuTag: l.tag, uuPic: picture(l.pic) || picture(l.spu_pic),
          uuShelfPrice: Number(l.shelf_price), uuStock: Number(l.stock), uuStatus: Number(l.sku_status), uuCommission: Number(l.commission),
        },
        // The warehouse a line ships from is the goods' warehouse type: the store runs one warehouse of each.
        spuBasicClientEntry: {
          uuSpuId: toId(l.spu_id), uuName: l.spu_name, uuPic: picture(l.spu_pic), uuStatus: Number(l.spu_status),
          uuWareHouseId: Number(l.warehouse_type), uuWareHouseType: Number(l.warehouse_type),
        },
      })),
    })),
  }
}

/** The cart lines a user adds from the goods detail, and the cart answer the store screens count and the cart shows. */
export const cartService: ServiceModule = async (app) => {
  const deps = depsOf(app)

  contractRoute(app, 'addCart', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const userId = request.userId!
      const { uuSpuId, uuSkuId, buyNum } = request.body
      const add = async () => answer(await addToCart(deps, userId, { spuId: uuSpuId, skuId: uuSkuId, buyNum }),
        (v) => ({ cartId: toId(v.cartId), buyNum: v.buyNum }))
      const key = requestKeyOf(request)
      // A repeated request with the same key adds once; without a key each request is its own add.
      if (key) return await once(app.db, { userId, action: 'addCart', key, now: app.now() }, add)
      return await app.db.transaction(add, { immediate: true })
    },
  })

  contractRoute(app, 'getCartInfo', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => ok(cartAnswer(await cartGroups(deps, request.userId!), imageBase(request))),
  })
}
