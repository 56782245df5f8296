import type { HttpTransport, Platform } from '../platform/types'
import type { Endpoints } from './endpoints'
import { StorageKeys } from './storage-keys'
import type { Envelope } from './http'
import { RequestFailure, REQUEST_TIMEOUT_MS } from './http'
import { parseJson } from './json'

/**
 * Uploads a chosen image to `uploadImgFile` outside the clients: multipart with the file under
 * "file" and `user` = "test", the user's session token and no default headers (the server takes
 * uploads from signed-in users only). Resolves with the answer envelope; `code` 0 carries the
 * stored image's address in `data`.
 */
export async function uploadImage(transport: HttpTransport, url: string, filePath: string, token: string): Promise<Envelope<string>> {
  const headers = token ? { Authorization: token } : undefined
  const res = await transport.upload({ url, filePath, name: 'file', formData: { user: 'test' }, headers, timeout: REQUEST_TIMEOUT_MS })
  if (res.status !== 200) throw new RequestFailure(`status ${res.status}`, res.status)
  try {
    return parseJson<Envelope<string>>(res.body)
  } catch {
    throw new RequestFailure('unreadable answer', res.status)
  }
}

/** What the image upload procedure needs of the app. */
export interface ImageUploadContext {
  platform: Platform
  api: Endpoints
}

const describeFailure = (e: unknown) =>
  e instanceof RequestFailure ? '上传失败，请稍后重试' : e instanceof Error && e.message ? e.message : String(e || '操作失败')

/**
 * The image upload procedure: the user picks one image, it is compressed ("压缩中") at `quality` (0–100) and
 * uploaded ("上传中"). Answers the stored image's address, or undefined once the user has been told why not.
 */
export async function uploadPickedImage(ctx: ImageUploadContext, quality: number): Promise<string | undefined> {
  const { platform, api } = ctx
  const ui = platform.ui
  const notice = (content: string) => ui.modal({ title: '提示', content, showCancel: false, confirmText: '我知道了' })
  let answer: Envelope<string>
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
    await notice(describeFailure(e))
    return undefined
  }
  if (answer.code === 0 && typeof answer.data === 'string' && answer.data) return answer.data
  await notice('图片过大，请重新尝试')
  return undefined
}
