import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import { accepted, type Resource } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'
import { applicationProblem, INTRODUCTION_MAX, type AnchorApplicationFields } from '../live-rules'
import { uploadFormPhoto } from '../photo-upload'

/** The anchor application record of `getAnchorInfo`. */
export type AnchorApplication = NonNullable<ApiData<'getAnchorInfo'>>

export type IdSide = 'front' | 'back'

/** Seconds the success toast stays before the status page replaces the form. */
export const REPLACE_DELAY_MS = 2000
export const PHOTO_QUALITY = 10
export const ANCHOR_STATUS_ROUTE = routeTo('pagesA/my/mApplyAnchorInfo/mApplyAnchorInfo')
export const ANCHOR_AGREEMENT_ROUTE = routeTo('pagesA/my/mAnchorProtocol/mAnchorProtocol')

/** The anchor application form: name, ID number, both ID photos, WeChat id and introduction. */
export default class ApplyAnchorModel {
  uuName = ''
  uuIdCard = ''
  uuFrontImgUrl = ''
  uuBackImgUrl = ''
  uuWechat = ''
  uuIntroduction = ''
  /** The WeChat id help shows. */
  showTip = false
  /** A photo upload or the submission is under way. */
  busy = false
  mobile = ''
  readonly introductionMax = INTRODUCTION_MAX
  private readonly application: Resource<AnchorApplication | null>

  constructor(private ctx: AppContext) {
    this.application = ctx.scope.resource()
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  get introductionCount(): number {
    // Spreading counts code points, so an emoji made of two UTF-16 units counts as one, matching
    // how setIntroduction cuts.
    return [...this.uuIntroduction].length
  }

  onLoad(query: Record<string, string | undefined>): void {
    const profile = this.ctx.platform.storage.get<UserInfo>(StorageKeys.userInfo)
    this.mobile = profile ? String(profile.uuMobile ?? '') : ''
    if (query.picktype === '1') void this.prefill()
  }

  /** The last application, to edit and send again; without it the form stays empty and can be filled by hand. */
  async prefill(): Promise<void> {
    const { api } = this.ctx
    await this.application.run(async (signal) => accepted(await api.call('getAnchorInfo', {}, { signal })), (a) => {
      if (!a) return
      this.uuName = a.uuName ?? ''
      this.uuIdCard = a.uuIdCard ?? ''
      this.uuFrontImgUrl = a.uuFrontImgUrl ?? ''
      this.uuBackImgUrl = a.uuBackImgUrl ?? ''
      this.uuWechat = a.uuWechat ?? ''
      this.uuIntroduction = a.uuIntroduction ?? ''
    })
  }

  /** Keeps a field's text as typed; the setters below trim it when the field is left. */
  type(field: 'uuName' | 'uuIdCard' | 'uuWechat', text: string): void {
    this[field] = text
  }

  setName(text: string): void {
    this.uuName = text.trim()
  }

  setIdCard(text: string): void {
    this.uuIdCard = text.trim()
  }

  setWechat(text: string): void {
    this.uuWechat = text.trim()
  }

  /** Taken on every keystroke, never more than the limit. */
  setIntroduction(text: string): void {
    // Cutting the spread array cannot split a surrogate pair, which slicing the string itself
    // could do at the limit.
    this.uuIntroduction = [...text].slice(0, INTRODUCTION_MAX).join('')
  }

  toggleTip(): void {
    this.showTip = !this.showTip
  }

  uploadPhoto(side: IdSide): Promise<void> {
    return uploadFormPhoto(this.ctx, this, PHOTO_QUALITY, (address) => {
      if (side === 'front') this.uuFrontImgUrl = address
      else this.uuBackImgUrl = address
    })
  }

  openAgreement(): void {
    void this.ctx.nav.push(ANCHOR_AGREEMENT_ROUTE)
  }

  get fields(): AnchorApplicationFields {
    const { uuName, uuIdCard, uuFrontImgUrl, uuBackImgUrl, uuIntroduction, uuWechat } = this
    return { uuName, uuIdCard, uuFrontImgUrl, uuBackImgUrl, uuIntroduction, uuWechat }
  }

  async submit(): Promise<void> {
    if (this.busy) return
    const { platform, util, api, nav } = this.ctx
    const problem = applicationProblem(this.fields)
    if (problem) {
      util.msg(problem)
      return
    }
    this.busy = true
    platform.ui.showLoading('提交中', true)
    const { uuFrontImgUrl, uuBackImgUrl, uuIdCard, uuName, uuWechat, uuIntroduction } = this.fields
    let res
    try {
      res = await api.call('customerAnchor', { body: { uuFrontImgUrl, uuBackImgUrl, uuIdCard, uuGender: 1, uuName, uuWechat, uuIntroduction } })
    } catch {
      platform.ui.hideLoading()
      this.busy = false
      util.msg('提交失败，请稍后重试')
      return
    }
    platform.ui.hideLoading()
    if (res.code !== 0) {
      this.busy = false
      util.msg(res.message || '提交失败')
      return
    }
    // Stays busy: the form is about to be replaced and must not be sent twice.
    util.msg('提交成功！', 'none', () => {
      this.ctx.scope.setTimeout(() => void nav.replace(ANCHOR_STATUS_ROUTE), REPLACE_DELAY_MS)
    })
  }
}
