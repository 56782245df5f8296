import { Type } from 'typebox'
import { mapRow, toId } from '../db/index.ts'
import { answer, ok, type Envelope } from '../envelope.ts'
import { once, requestKeyOf } from '../idempotency.ts'
import { idSchema, noInput } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import { addToCart, cartGroups, type CartGroup } from '../domain/cart.ts'
import { imageBase } from '../image-urls.ts'

const addBody = Type.Object({
  uuSpuId: idSchema,
  uuSkuId: idSchema,
  buyNum: Type.Integer({ minimum: 1, maximum: 9999 }),
})

function cartAnswer(groups: CartGroup[], images: string) {
  const picture = (path: string) => (path ? images + path : '')
  return {
    list: groups.map((g) => ({
      shop: { uuId: toId(g.shopId), uuName: g.shopName },
      itemList: g.lines.map((row) => {
        const l = mapRow(row)
        return {
          shopCart: { uuId: l.id, uuSpuId: l.spu_id, uuSkuId: l.sku_id, buyNum: l.buy_num, checked: l.checked },
          shelfSku: {
            uuSkuId: l.sku_id, uuSpuId: l.spu_id, uuSkuTag: l.tag, uuPic: picture(l.pic) || picture(l.spu_pic),
            uuShelfPrice: l.shelf_price, uuStock: l.stock, uuStatus: l.sku_status, uuCommission: l.commission,
          },
          // The warehouse a line ships from is the goods' warehouse type: the store runs one warehouse of each.
          spuBasicClientEntry: {
            uuSpuId: l.spu_id, uuName: l.spu_name, uuPic: picture(l.spu_pic), uuStatus: l.spu_status,
            uuWareHouseId: l.warehouse_type, uuWareHouseType: l.warehouse_type,
          },
        }
      }),
    })),
  }
}

/** The cart lines a user adds from the goods detail, and the cart answer the store screens count and the cart shows. */
export const cartService: ServiceModule = async (app) => {
  const deps = depsOf(app)

  app.route({
    ...endpoint('addCart', 'POST'),
    preHandler: app.requireUser,
    schema: { body: addBody },
    handler: async (request) => {
      const userId = request.userId!
      const { uuSpuId, uuSkuId, buyNum } = request.body
      const add = (): Envelope => answer(addToCart(deps, userId, { spuId: uuSpuId, skuId: uuSkuId, buyNum }),
        (v) => ({ cartId: toId(v.cartId), buyNum: v.buyNum }))
      const key = requestKeyOf(request)
      // A repeated request with the same key adds once; without a key each request is its own add.
      if (key) return once(app.db, { userId, action: 'addCart', key, now: app.now() }, add)
      return app.db.transaction(add).immediate()
    },
  })

  app.route({
    ...endpoint('getCartInfo', 'GET'),
    preHandler: app.requireUser,
    schema: { querystring: noInput },
    handler: async (request) => ok(cartAnswer(cartGroups(deps, request.userId!), imageBase(request))),
  })
}
