import type { AppContext } from './app'
import { RequestFailure } from './http'
import { StorageKeys } from './storage-keys'
import { uploadImage } from './upload'

const describeFailure = (e: unknown) =>
  e instanceof RequestFailure ? '上传失败，请稍后重试' : e instanceof Error && e.message ? e.message : String(e || '操作失败')

/** The "提示" notice the upload procedure and its callers show. */
export function showNotice(ctx: AppContext, content: string): Promise<unknown> {
  return ctx.platform.ui.modal({ title: '提示', content, showCancel: false, confirmText: '我知道了' })
}

/**
 * The image upload procedure: pick one image, "压缩中", compress at `quality`, "上传中", upload to
 * `uploadImgFile`. Resolves with the stored image's address, or undefined after telling the user in a
 * "提示" dialog why there is none (a refused upload reads "图片过大，请重新尝试").
 */
export async function pickAndUploadImage(ctx: AppContext, quality: number): Promise<string | undefined> {
  const { platform, api } = ctx
  const ui = platform.ui
  let answer: { code?: number; data?: unknown }
  try {
    const [picked] = await platform.images.pick(1)
    if (!picked) throw new Error('未选择图片')
    ui.showLoading('压缩中', true)
    const compressed = await platform.images.compress(picked, quality)
    ui.hideLoading()
    ui.showLoading('上传中', true)
    answer = await uploadImage(platform.transport, api.uploadImgFile, compressed, platform.storage.get<string>(StorageKeys.token) || '')
    ui.hideLoading()
  } catch (e) {
    ui.hideLoading()
    await showNotice(ctx, describeFailure(e))
    return undefined
  }
  if (answer.code === 0 && typeof answer.data === 'string' && answer.data) return answer.data
  await showNotice(ctx, '图片过大，请重新尝试')
  return undefined
}
