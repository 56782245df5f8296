/*
 * Holds the room creation form and sends it as one request. The page fills the title, images,
 * default switches and goods lists, while `LiveSchedule` keeps the two times as text. `submit`
 * runs the checks in order, locks the form with `busy` during the request and ends in either a
 * toast or the success panel, whose closing leaves the page.
 */
import type { AppContext } from '@/core/app'
import { routeTo } from '@/core/routes'
import { titleWeight, TITLE_MIN_WEIGHT } from '../live-rules'
import { saveGuideImage } from '../guide-image'
import type { AnchorGoods, WindowLists } from '../live-goods'

import { LiveSchedule, parseLocalTime, START_TOO_SOON } from './live-schedule'
import { uploadFormPhoto } from '../photo-upload'

export { parseLocalTime }
/** Submit wants a start 10 minutes and 10 seconds ahead (the pickers 10 minutes). */
export const SUBMIT_START_LEAD_MS = 610_000
export const COVER_QUALITY = 1

export type UploadSlot = 'share' | 'cover'

/** Room creation: title, times, share and cover images, and the goods window. */
export default class CreateLiveModel implements WindowLists {
  title = ''
  shareImg = ''
  coverImg = ''
  defaultShare = true
  defaultCover = true
  readonly schedule: LiveSchedule
  jdList: AnchorGoods[] = []
  vmList: AnchorGoods[] = []
  windowCount = 0
  showSuccess = false
  showTip = false
  busy = false

  constructor(private ctx: AppContext) {
    this.schedule = new LiveSchedule(ctx.util)
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  private now(): number {
    return this.ctx.util.clock.now()
  }

  onShow(): void {
    // The count is a snapshot: a list changed later affects `openWindow` only after the next show.
    this.windowCount = this.vmList.length + this.jdList.length
  }

  setTitle(text: string): void {
    this.title = text
  }

  upload(slot: UploadSlot): Promise<void> {
    // The slot is fixed when the upload starts, so the address goes to the image chosen then.
    return uploadFormPhoto(this.ctx, this, COVER_QUALITY, (address) => {
      if (slot === 'share') this.shareImg = address
      else this.coverImg = address
    })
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
    const { startTime, endTime } = this.schedule
    const start = parseLocalTime(startTime)
    if (!this.title) return '请输入直播标题'
    if (titleWeight(this.title) < TITLE_MIN_WEIGHT) return '直播标题需要最短3个汉字或6个英文字母'
    if (!startTime) return '请选择开播时间'
    // The negated comparison also rejects a NaN start. A start exactly 610,000 ms ahead is refused
    // too, as the lead must be exceeded.
    if (!(start - this.now() > SUBMIT_START_LEAD_MS)) return START_TOO_SOON
    if (!endTime) return '请选择下播时间'
    // Both images are required whatever the default switches say; the switches are only passed
    // along in the request.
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
    // Set only once the checks pass, so a rejected form is never left locked. Nothing is awaited
    // before this line, so a second tap cannot slip in between.
    this.busy = true
    // Converts milliseconds to whole seconds, rounding down: 1,999 becomes 1.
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
        uuStartTime: seconds(this.schedule.startTime),
        uuEndTime: seconds(this.schedule.endTime),
        uuIsDefaultShareImg: this.defaultShare,
        uuIsDefaultCoverImg: this.defaultCover,
      } })
    } catch {
      util.msg('提交失败，请稍后重试')
      return
    } finally {
      // Runs after an answer and also on the early return above, so the form unlocks either way.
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
