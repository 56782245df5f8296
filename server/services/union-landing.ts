/*
 * Lets a demo server play the landing page behind a promotion link. One function gives the base
 * address for such links, and the dev route answers them: it finds the promotion by its code, asks
 * the union gateway for the goods, and renders a small HTML page. Link base and route have to
 * agree on the path, and text from the goods is escaped before it enters the markup.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { fail } from '../envelope.ts'
import { registerDevRoutes } from '../plugins/dev.ts'
import { findPromotionByCode } from '../repositories/jd-goods.ts'
import { imageBase, requestOrigin } from '../repositories/image-urls.ts'

/**
 * Must match where the /union/:code route below is reachable; a change to one without the other
 * leaves links that lead nowhere.
 */
const LANDING_PATH = '/dev/union/'

/** In demo mode promotion links lead to this server's own landing page, so buying works offline. */
export function unionLinkBase(app: FastifyInstance, request: FastifyRequest): string | undefined {
  // Undefined, here or when the request yields no origin, tells the caller that there is no local
  // landing page to link to.
  if (app.mode !== 'demo') return undefined
  const origin = requestOrigin(request)
  return origin ? origin + LANDING_PATH : undefined
}

/**
 * Numeric references work in text and in quoted attributes alike: < becomes &#60; and a double
 * quote becomes &#34;, so a value cannot end the src attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function landingPage(goods: { name: string; image: string; price: string; coupon?: string }): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(goods.name)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f7f7f7;color:#222}
main{max-width:480px;margin:0 auto;background:#fff;min-height:100vh}
img{display:block;width:100%;height:auto;aspect-ratio:1/1;background:#eee}
section{padding:16px}h1{font-size:17px;line-height:1.5;margin:0 0 8px}
.price{color:#cc1f17;font-size:22px;font-weight:600}.coupon{color:#cc1f17;margin:8px 0}
.note{color:#666;font-size:13px;margin-top:16px}
</style></head><body><main>
<img src="${escapeHtml(goods.image)}" width="400" height="400" alt="">
<section><h1>${escapeHtml(goods.name)}</h1>
<p class="price">到手价 ¥${escapeHtml(goods.price)}</p>
${goods.coupon ? `<p class="coupon">已领取优惠券：${escapeHtml(goods.coupon)}</p>` : ''}
<p class="note">演示环境：这里代替京东联盟的推广落地页，不会产生真实订单。</p>
</section></main></body></html>`
}

/** The demo's stand-in for the union's landing page of a promotion link. */
export const unionLandingService: FastifyPluginAsync = async (app) => {
  await registerDevRoutes(app, async (dev) => {
    dev.get<{ Params: { code: string } }>('/union/:code', {
      schema: { params: { type: 'object', required: ['code'], properties: { code: { type: 'string', pattern: '^[A-Za-z0-9]{1,32}$' } } } },
    }, async (request, reply) => {
      const link = findPromotionByCode(app.db, request.params.code)
      // Searches for the promoted sku alone and takes the first hit. With no link the && stops
      // before the gateway is called.
      const goods = link && app.gateways.jdUnion.search({
        words: [], skuIds: [link.sku_id], couponOnly: false, forbidTypes: [], sortName: '', asc: false, offset: 0, limit: 1,
      }, imageBase(request), app.now()).data[0]
      // An unknown code and a promotion whose goods are no longer found get the same 404.
      if (!link || !goods) return reply.code(404).send(fail(404, '推广链接不存在'))
      // The coupon is shown only if the goods still list the one this link was made with;
      // otherwise its line is left out.
      const coupon = goods.couponInfo.couponList.find((c) => c.link === link.coupon_link)
      // The first non-zero price wins, since || skips 0 as well as a missing value: 0, 89, 99
      // shows 89.
      const price = goods.priceInfo.lowestCouponPrice || goods.priceInfo.lowestPrice || goods.priceInfo.price
      // Its own policy: the purchase page frames it (same origin), and its style sits in the page.
      const policy = `default-src 'none'; img-src ${requestOrigin(request) ?? "'self'"}; style-src 'unsafe-inline'; frame-ancestors 'self'`
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', policy).header('X-Frame-Options', 'SAMEORIGIN').send(landingPage({
        name: goods.skuName, image: goods.imageInfo.imageList[0]?.url ?? '', price: String(price),
        coupon: coupon ? `满${coupon.quota}减${coupon.discount}` : undefined,
      }))
    })
  })
}
