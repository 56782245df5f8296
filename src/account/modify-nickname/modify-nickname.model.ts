import type { Envelope } from '@/core/http'
import { keepProfile, knownProfile } from '@/domain/account'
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

  /** The screens showing the profile show the new nickname at once. */
  protected override saved(text: string): void {
    const profile = knownProfile(this.ctx)
    if (profile) keepProfile(this.ctx, { ...profile, uuName: text })
  }
}
