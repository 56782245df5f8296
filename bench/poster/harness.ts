/*
 * Runs in a browser page and puts one function on the window that builds the goods poster from end
 * to end and times it. Each call gathers its images first, then lays out, paints and exports on a
 * surface of its own; the platform object is shared between calls.
 */
import { createWebPlatform } from '../../src/platform/web'
import { contextMeasure, paint, scaleCommands, screenFactor } from '../../src/domain/poster/draw-commands'
import { exportSize } from '../../src/domain/poster/poster-pipeline'
import { goodsPosterLayout, goodsPosterTexts } from '../../src/domain/poster/goods-poster'
import { affiliateShareGoods } from '../../src/domain/share-goods'
import type { RebateGoods } from '../../src/rebate/rebate-goods'

declare global {
  interface Window {
    /** Draws and exports the goods poster once; resolves with the milliseconds it took. */
    drawPoster(goods: RebateGoods, windowWidth: number): Promise<number>
  }
}

const platform = createWebPlatform({ simulatedPhone: false, projectUrl: window.location.origin })

// The goods must have at least one entry in imageInfo.imageList, otherwise the promise rejects
// before anything is timed.
window.drawPoster = async (goods, windowWidth) => {
  const p = screenFactor(windowWidth)
  // Fetching is the network's time, not the drawing's: the files are local before the clock starts.
  const [goodsImage, qrImage, avatar] = [
    await platform.images.fetch(goods.imageInfo!.imageList![0].url),
    await platform.drawing.qrCodeFile('https://u.jd.com/AbCdEfGh', Math.round(160 * p), Math.round(10 * p)),
    await platform.images.fetch(`${window.location.origin}/static/images/head-image-def.png`),
  ]
  const start = performance.now()
  // Rounded up so that a fractional scaled size does not cut off the last pixel row or column.
  const surface = platform.drawing.createSurface(Math.ceil(640 * p), Math.ceil(964 * p), 3)
  // The layout is in unscaled 640 by 964 units and measures text with this surface's context, so
  // the surface has to exist first; scaling by p comes only at painting.
  const layout = goodsPosterLayout(goodsPosterTexts(affiliateShareGoods(goods), { uuName: '林小鹿' }), { goodsImage, qrImage, avatar }, contextMeasure(surface.context))
  await paint(surface.context, scaleCommands(layout, p))
  await surface.exportImage(exportSize({ width: 640, height: 964 }, p))
  return performance.now() - start
}
// Set last, so whoever sees the mark can already call drawPoster.
document.body.dataset.ready = 'true'
