/** Mini-program codes from the server, as local image files. */
import type { AppContext } from '@/core/app'

export interface MpCodeRequest {
  scene: string
  page: string
  is_hyaline?: boolean
  width?: number
}

/** A failure whose message is shown to the user. */
export class PosterFailure extends Error {
  name = 'PosterFailure'
}

const DATA_ADDRESS = /^data:[^/;,]+\/[^;,]+;/

/** Fetches a mini-program code and writes it to a local image; rejects with the server's message. */
export async function getCodeUrl(ctx: AppContext, request: MpCodeRequest): Promise<string> {
  const res = await ctx.api.call('getCode', { query: { ...request } })
  if (res.code !== 0 || typeof res.data !== 'string' || res.data === '') throw new PosterFailure(res.message || '小程序码获取失败')
  const data = DATA_ADDRESS.test(res.data) ? res.data : `data:image/png;base64,${res.data}`
  return ctx.platform.images.writeBase64(data)
}
