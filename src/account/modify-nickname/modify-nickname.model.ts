import type { Envelope } from '@/core/http'
import { ProfileTextEdit } from '../profile-text-edit'

/** Changes the nickname (`nickname` in the route is the current one, URI-encoded). */
export default class ModifyNicknameModel extends ProfileTextEdit {
  readonly param = 'nickname'
  readonly maxLength = 16
  readonly placeholder = '请输入昵称'
  readonly emptyMessage = '请输入昵称'
  readonly tooLongMessage = '昵称最多16个字'

  protected submit(text: string): Promise<Envelope> {
    return this.ctx.api.send('getUserInfo', 'PUT', { body: { uuName: text } })
  }
}
