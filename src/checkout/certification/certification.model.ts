/*
 * Collects a name, an ID number and, for level 2, two photo addresses for one delivery address,
 * and sends them for certification. onLoad fixes the address and level first; the setters and
 * upload then fill the fields that submit checks in order. An accepted send is published through
 * the shared store, where the order confirmation is listening, and the screen goes back after a
 * delay.
 */
import type { AppContext } from '@/core/app'
import type { RouteQuery } from '@/core/page-stack'
import { CERTIFIED_ADDRESS, type CertifiedAddress } from '../checkout'
import type { ApiBody } from '@/core/api'
import { pickAndUploadImage } from '@/core/image-upload'
import { NO_ANSWER_MESSAGE } from '@/core/http'

export type IdCardSide = 'portraitPhoto' | 'emblemPhoto'

const BACK_DELAY_MS = 2000

/** Real-name certification of a delivery address: name and ID number, and for level 2 photos of both sides. */
export default class CertificationModel {
  uuAddressId = ''
  uuType: 1 | 2 = 1
  name = ''
  idCardNo = ''
  /** Portrait side. */
  portraitPhoto = ''
  /** National-emblem side, which counts as the card's front. */
  emblemPhoto = ''
  /** A send is on its way or has succeeded: no second one. */
  busy = false

  constructor(private ctx: AppContext) {}

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  onLoad(query: RouteQuery): void {
    this.uuAddressId = query.addressId ?? ''
    // Falls back to level 1 for a missing parameter or any value other than '2'.
    this.uuType = query.verifiedType === '2' ? 2 : 1
  }

  setName(text: string): void {
    this.name = text
  }

  setIdCardNo(text: string): void {
    this.idCardNo = text
  }

  async upload(side: IdCardSide): Promise<void> {
    const address = await pickAndUploadImage(this.ctx, 1)
    // An empty result keeps the photo already held for that side.
    if (address) this[side] = address
  }

  async submit(): Promise<void> {
    if (this.busy) return
    const { api, util, nav } = this.ctx
    if (!this.name) return util.msg('请输入真实姓名')
    if (!this.idCardNo) return util.msg('请输入身份证号码')
    if (this.uuType === 2 && !this.portraitPhoto) return util.msg('请上传身份证头像面')
    if (this.uuType === 2 && !this.emblemPhoto) return util.msg('请上传身份证国徽面')
    const body: ApiBody<'certification'> = { uuAddressId: this.uuAddressId, uuRealName: this.name, uuIdCardNo: this.idCardNo, uuType: this.uuType }
    if (this.uuType === 2) {
      body.uuBackImageUrl = this.portraitPhoto
      body.uuFrontImageUrl = this.emblemPhoto
    }
    // Set before the await, so a second tap returns at the guard. Refusal or no answer clears it;
    // success leaves it set through the 2000 ms before going back.
    this.busy = true
    let res
    try {
      res = await api.call('certification', { body })
    } catch {
      this.busy = false
      return util.msg(NO_ANSWER_MESSAGE)
    }
    if (res.code !== 0) {
      this.busy = false
      return util.msg(res.message)
    }
    // Published before leaving, so the screen below already holds the new level when it reappears.
    this.ctx.shared.set<CertifiedAddress>(CERTIFIED_ADDRESS, { addressId: this.uuAddressId, uuType: this.uuType })
    util.msg('提交成功！')
    this.ctx.scope.setTimeout(() => void nav.back(), BACK_DELAY_MS)
  }
}
