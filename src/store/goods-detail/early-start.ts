import type { EarlyStart } from '@/ui/screen-import'
import { requestSpuDetailEarly } from '@/domain/goods'
import { hintPicture } from '@/ui/picture-hint'

/**
 * The goods detail's largest picture is the gallery's first: its answer is asked for while the screen's
 * code comes in, and the picture is hinted the moment the answer names it.
 */
export const startGoodsDetail: EarlyStart = (ctx, query) => {
  const id = query.spuId
  if (!id || !/^\d{1,19}$/.test(id)) return
  requestSpuDetailEarly(ctx, id, hintPicture)
}
