import type { AppContext } from '@/core/app'

/** The two guide images on the operator's file host. */
export const GUIDE_IMAGES = ['static/images/livest-img.png', 'static/images/livest-img2.png'] as const

export function guideImageUrl(ctx: AppContext, index: 0 | 1): string {
  return `${ctx.app.config.projectUrl}/${GUIDE_IMAGES[index]}`
}

/** Downloads a guide image into a local file and saves it to the album; the indicator always closes. */
export async function saveGuideImage(ctx: AppContext, index: 0 | 1): Promise<void> {
  const { ui, images } = ctx.platform
  ui.showLoading('保存中', true)
  let file: string
  try {
    file = await images.fetch(guideImageUrl(ctx, index))
  } catch {
    ui.hideLoading()
    ctx.util.msg('图片下载失败，请稍后重试')
    return
  }
  try {
    await images.saveToAlbum(file)
  } catch {
    ui.hideLoading()
    ctx.util.msg('保存图片失败')
    return
  }
  ui.hideLoading()
  ctx.util.msg('保存成功')
}
