import type { Envelope } from '@/core/http'
import { ProfileTextEdit } from '../profile-text-edit'

/** Changes the anchor introduction (`intro` in the route is the current one, URI-encoded). */
export default class ModifyIntroModel extends ProfileTextEdit {
  readonly param = 'intro'
  readonly maxLength = 30
  readonly placeholder = '介绍一下你自己和你的直播内容吧'
  readonly emptyMessage = '请输入主播介绍'
  readonly tooLongMessage = '主播介绍最多30个字'

  protected submit(text: string): Promise<Envelope> {
    return this.ctx.api.send('getAnchorInfo', 'PUT', { body: { uuIntroduction: text } })
  }
}
