/*
 * Lets a demo play through a union purchase on this server, and keeps the union's orders imported
 * on a timer. A promotion code leads to a rendered page whose form posts back to the same path;
 * the gateway records an order, and a redirect shows the page again with the order's id. Recording
 * or moving an order only changes the gateway's side, and syncUnionOrders brings it into the
 * database, either on the interval or through the sync route. The timer is set up outside
 * registerDevRoutes, so it does not depend on the dev routes.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { fail, ok } from '../envelope.ts'
import { noInput, oneOf } from '../schema.ts'
import { depsOf } from '../domain/deps.ts'
import { syncUnionOrders } from '../domain/union-orders.ts'
import { UNION_ORDER_STATES } from '../gateways/union-orders.ts'
import { demoAnswer, registerDevRoutes } from '../plugins/dev.ts'
import { promotionOfCode } from '../domain/union-landing.ts'
import { imageBase, requestOrigin } from '../image-urls.ts'
import { sweepOnce } from '../db/sweeps.ts'

/**
 * The promotion links, the form's action and the redirect after an order are all built from this
 * path, so it must keep leading to the '/union/:code' routes below.
 */
const LANDING_PATH = '/dev/union/'
const CODE_PATTERN = '^[A-Za-z0-9]{1,32}$'

/** In demo mode promotion links lead to this server's own landing page, so buying works offline. */
export function unionLinkBase(app: FastifyInstance, request: FastifyRequest): string | undefined {
  // Callers get undefined both outside demo mode and when the request yields no usable origin, so
  // they need to handle a missing base.
  if (app.mode !== 'demo') return undefined
  const origin = requestOrigin(request)
  return origin ? origin + LANDING_PATH : undefined
}

/** How often the union's order reports are fetched. */
export const UNION_SYNC_INTERVAL_MS = 60_000

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: '<' has character
 * code 60 and becomes the numeric reference 60. Both quote characters are included because the
 * page also puts values inside quoted attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

type Landing = { code: string; name: string; image: string; price: string; coupon?: string; ordered?: string }

/**
 * Goods data and the order id are escaped at each place they enter the markup, and a new field
 * must be too. An absent or empty coupon or ordered leaves its paragraph out. The page uses a
 * plain form because its content policy blocks scripts.
 */
function landingPage(goods: Landing): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(goods.name)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f7f7f7;color:#222}
main{max-width:480px;margin:0 auto;background:#fff;min-height:100vh}
img{display:block;width:100%;height:auto;aspect-ratio:1/1;background:#eee}
section{padding:16px}h1{font-size:17px;line-height:1.5;margin:0 0 8px}
.price{color:#cc1f17;font-size:22px;font-weight:600}.coupon{color:#cc1f17;margin:8px 0}
.note{color:#666;font-size:13px;margin-top:16px}
button{width:100%;height:44px;border:0;border-radius:22px;background:#cc1f17;color:#fff;font-size:16px;margin-top:8px}
.done{color:#1a7f37;margin:8px 0}
</style></head><body><main>
<img src="${escapeHtml(goods.image)}" width="400" height="400" alt="">
<section><h1>${escapeHtml(goods.name)}</h1>
<p class="price">到手价 ¥${escapeHtml(goods.price)}</p>
${goods.coupon ? `<p class="coupon">已领取优惠券：${escapeHtml(goods.coupon)}</p>` : ''}
<form method="post" action="${LANDING_PATH}${escapeHtml(goods.code)}"><button type="submit">模拟下单</button></form>
${goods.ordered ? `<p class="done" role="status">已模拟下单，联盟订单号 ${escapeHtml(goods.ordered)}（同步后计入订单返利）</p>` : ''}
<p class="note">演示环境：这里代替京东联盟的推广落地页，不会产生真实订单。</p>
</section></main></body></html>`
}

/** The demo's stand-in for the union's landing page of a promotion link. */
export const unionLandingService: FastifyPluginAsync = async (app) => {
  await registerDevRoutes(app, async (dev) => {
    dev.get<{ Params: { code: string }; Querystring: { ordered?: string } }>('/union/:code', {
      schema: {
        params: { type: 'object', required: ['code'], properties: { code: { type: 'string', pattern: CODE_PATTERN } } },
        querystring: { type: 'object', properties: { ordered: { type: 'string', pattern: '^[A-Za-z0-9]{1,40}$' } } },
        response: { 200: { description: 'The landing page of the promotion link', content: { 'text/html': { schema: { type: 'string' } } } } },
      },
    }, async (request, reply) => {
      const link = await promotionOfCode(app.db, request.params.code)
      // An unknown code skips the search, and a search without a hit leaves data[0] undefined, so
      // the check below covers both cases.
      const goods = link && (await app.gateways.jdUnion.search({
        words: [], skuIds: [link.sku_id], couponOnly: false, forbidTypes: [], sortName: '', asc: false, offset: 0, limit: 1,
      }, imageBase(request), app.now())).data[0]
      if (!link || !goods) return reply.code(404).send(fail(404, '推广链接不存在'))
      // The coupon is found by comparing its link with the promotion's. If the goods no longer
      // list it, the page simply has no coupon line; a quota of 100 and a discount of 10 read as
      // 满100减10.
      const coupon = goods.couponInfo.couponList.find((c) => c.link === link.coupon_link)
      // The || also passes over a price of 0: lowestCouponPrice 0 with lowestPrice 89 shows 89.
      const price = goods.priceInfo.lowestCouponPrice || goods.priceInfo.lowestPrice || goods.priceInfo.price
      // Its own policy: the purchase page frames it (same origin), and its style sits in the page.
      const policy = `default-src 'none'; img-src ${requestOrigin(request) ?? "'self'"}; style-src 'unsafe-inline'; frame-ancestors 'self'`
      // The form still posts under this policy, since form-action does not fall back to
      // default-src. X-Frame-Options states the same framing rule for browsers without
      // frame-ancestors.
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', policy).header('X-Frame-Options', 'SAMEORIGIN').send(landingPage({
        code: request.params.code, name: goods.skuName, image: goods.imageInfo.imageList[0]?.url ?? '', price: String(price),
        coupon: coupon ? `满${coupon.quota}减${coupon.discount}` : undefined, ordered: request.query.ordered,
      }))
    })

    // "模拟下单": the union records a paid order through this link; the page comes back saying so.
    dev.post<{ Params: { code: string } }>('/union/:code', {
      schema: {
        params: { type: 'object', required: ['code'], properties: { code: { type: 'string', pattern: CODE_PATTERN } } },
        response: { 303: { description: 'Back to the landing page, which then shows the recorded union order', type: 'null' } },
      },
    }, async (request, reply) => {
      const row = await app.gateways.unionOrders.record(request.params.code)
      if (!row) return reply.code(404).send(fail(404, '推广链接不存在'))
      // A 303 makes the browser fetch the page with GET, so reloading it does not record a second
      // order. The id has to fit the pattern of the ordered query, letters and digits up to 40, or
      // the page request is refused.
      return reply.redirect(`${LANDING_PATH}${request.params.code}?ordered=${row.id}`, 303)
    })

    // The union moves one of its orders; the next sync imports the change.
    dev.post('/union/orders/:id', {
      schema: {
        params: Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' }) }),
        body: Type.Object({ status: oneOf(UNION_ORDER_STATES) }),
        response: demoAnswer(Type.Literal(true)),
      },
    }, async (request) => (await app.gateways.unionOrders.move(request.params.id, request.body.status) ? ok(true as const) : fail(400, '联盟订单不存在')))

    // Calls the sync directly, without sweepOnce or the catch used by the timer, so the caller
    // gets the counts, or the failure, at once.
    dev.post('/union/sync', {
      schema: { querystring: noInput, response: demoAnswer(Type.Object({ rows: Type.Integer(), changed: Type.Integer() })) },
    }, async () => ok(await syncUnionOrders(depsOf(app))))
  })

  // The timer discards this promise, so errors must be caught here: an unhandled rejection ends a
  // Node process by default. After a failure the next tick tries again.
  const sync = async () => {
    try {
      await sweepOnce(app.db, 'union-sync', () => syncUnionOrders(depsOf(app)))
    } catch (e) {
      app.log.error(e, 'union order sync failed')
    }
  }
  // The first run comes one full interval after registration, not at startup.
  const timer = setInterval(() => void sync(), UNION_SYNC_INTERVAL_MS)
  // Without unref the pending timer alone would keep the process running.
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
