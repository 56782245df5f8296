import type { AppContext } from '@/core/app'
import { pickAndUploadImage } from '@/core/image-upload'
import { routeTo } from '@/core/routes'
import { titleWeight, TITLE_MIN_WEIGHT } from '../live-rules'
import { saveGuideImage } from '../guide-image'
import type { AnchorGoods, WindowLists } from '../live-goods'

/** The pickers want a start more than 10 minutes ahead; submit wants 10 minutes and 10 seconds. */
export const PICK_START_LEAD_MS = 600_000
export const SUBMIT_START_LEAD_MS = 610_000
/** An end more than 31 minutes and less than 24 hours after the start. */
export const MIN_LENGTH_MS = 1_860_000
export const MAX_LENGTH_MS = 86_400_000
export const COVER_QUALITY = 1

const START_TOO_SOON = '最早开播时间为当前时间的十分钟后'
const END_OUT_OF_RANGE = '下播时间至少在开播30分钟以后，24小时以内'

/** A picker's "year-month-day hours:minutes" read as local time ("-" as "/" so every engine reads it so). */
export function parseLocalTime(text: string): number {
  return text ? new Date(text.replace(/-/g, '/')).getTime() : NaN
}

export type UploadSlot = 'share' | 'cover'

/** Room creation: title, times, share and cover images, and the goods window. */
export default class CreateLiveModel implements WindowLists {
  title = ''
  shareImg = ''
  coverImg = ''
  defaultShare = true
  defaultCover = true
  startTime = ''
  endTime = ''
  jdList: AnchorGoods[] = []
  vmList: AnchorGoods[] = []
  windowCount = 0
  showSuccess = false
  showTip = false
  busy = false

  constructor(private ctx: AppContext) {}

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  private now(): number {
    return this.ctx.util.clock.now()
  }

  onShow(): void {
    this.windowCount = this.vmList.length + this.jdList.length
  }

  setTitle(text: string): void {
    this.title = text
  }

  pickStart(text: string): void {
    if (parseLocalTime(text) - this.now() > PICK_START_LEAD_MS) {
      this.startTime = text
      this.endTime = ''
    } else {
      this.ctx.util.msg(START_TOO_SOON)
    }
  }

  pickEnd(text: string): void {
    const length = parseLocalTime(text) - parseLocalTime(this.startTime)
    if (length > MIN_LENGTH_MS && length < MAX_LENGTH_MS) this.endTime = text
    else this.ctx.util.msg(END_OUT_OF_RANGE)
  }

  async upload(slot: UploadSlot): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      const address = await pickAndUploadImage(this.ctx, COVER_QUALITY)
      if (!address) return
      if (slot === 'share') this.shareImg = address
      else this.coverImg = address
    } finally {
      this.busy = false
    }
  }

  setDefaultShare(on: boolean): void {
    this.defaultShare = on
  }

  setDefaultCover(on: boolean): void {
    this.defaultCover = on
  }

  openWindow(): void {
    const route = this.windowCount > 0 ? routeTo('pagesA/my/mEditLiveWindow/mEditLiveWindow') : routeTo('pagesA/my/mLiveWindow/mLiveWindow')
    void this.ctx.nav.push(route)
  }

  toggleTip(): void {
    this.showTip = !this.showTip
  }

  saveGuide(): Promise<void> {
    return saveGuideImage(this.ctx, 0)
  }

  /** The first check that fails, in the order submit applies them. */
  private problem(): string | undefined {
    const start = parseLocalTime(this.startTime)
    if (!this.title) return '请输入直播标题'
    if (titleWeight(this.title) < TITLE_MIN_WEIGHT) return '直播标题需要最短3个汉字或6个英文字母'
    if (!this.startTime) return '请选择开播时间'
    if (!(start - this.now() > SUBMIT_START_LEAD_MS)) return START_TOO_SOON
    if (!this.endTime) return '请选择下播时间'
    if (!this.coverImg) return '请上传封面'
    if (!this.shareImg) return '请上传分享图'
    return undefined
  }

  async submit(): Promise<void> {
    if (this.busy) return
    const { platform, util, api } = this.ctx
    platform.ui.showLoading('提交中', true)
    const problem = this.problem()
    if (problem) {
      platform.ui.hideLoading()
      util.msg(problem)
      return
    }
    this.busy = true
    const seconds = (text: string) => Math.floor(parseLocalTime(text) / 1000)
    let res
    try {
      res = await api.call('createLiveRoom', { body: {
        jdSpuList: this.jdList.map((g) => g.uuSpuId),
        vmSpuList: this.vmList.map((g) => g.uuSpuId),
        // The live service takes the share image as its cover and the cover as its feeds image.
        uuCoverImg: this.shareImg,
        uuShareImg: this.shareImg,
        uuFeedsImg: this.coverImg,
        uuName: this.title,
        uuStartTime: seconds(this.startTime),
        uuEndTime: seconds(this.endTime),
        uuIsDefaultShareImg: this.defaultShare,
        uuIsDefaultCoverImg: this.defaultCover,
      } })
    } catch {
      util.msg('提交失败，请稍后重试')
      return
    } finally {
      platform.ui.hideLoading()
      this.busy = false
    }
    if (res.code === 0) this.showSuccess = true
    else util.msg(res.message || '提交失败')
  }

  closeSuccess(): void {
    this.showSuccess = false
    void this.ctx.nav.back()
  }
}
