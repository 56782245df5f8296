/*
 * Fetches the anchor application when the page appears and derives its status, texts, remark and
 * permission to reapply from that one resource. The getters keep no copy, so they change together
 * with `application.data`. Reapplying opens the form with `picktype: 1`, which makes it prefill
 * from the last application.
 */
import type { AppContext } from '@/core/app'
import { accepted, type Resource } from '@/core/resource'
import { routeTo } from '@/core/routes'
import type { AnchorApplication } from '../apply-anchor/apply-anchor.model'

/** Review states of an application: 1000 under review, 2000 approved, 3000 rejected. */
export const REVIEW_TEXTS: Record<number, { title: string; note: string }> = {
  1000: { title: '审核中', note: '您的申请已提交，我们会尽快完成审核，请耐心等待' },
  2000: { title: '审核通过', note: '恭喜您成为主播，快去直播管理创建您的直播间吧' },
  3000: { title: '审核未通过', note: '很抱歉，您的申请未通过审核' },
}

/** The application's review state, read afresh on every appearance. */
export default class AnchorStatusModel {
  readonly application: Resource<AnchorApplication | null>

  constructor(private ctx: AppContext) {
    this.application = ctx.scope.resource()
  }

  /**
   * Undefined covers both an application not yet loaded and a null answer, since `?.` stops at
   * either.
   */
  get status(): number | undefined {
    const value = this.application.data?.uuStatus
    return value === undefined ? undefined : Number(value)
  }

  /**
   * A status without an entry in `REVIEW_TEXTS` also gives undefined.
   */
  get review(): { title: string; note: string } | undefined {
    return this.status === undefined ? undefined : REVIEW_TEXTS[this.status]
  }

  get remark(): string {
    return this.status === 3000 ? String(this.application.data?.uuRemark ?? '') : ''
  }

  /** An approved anchor is not sent back into review. */
  get canApplyAgain(): boolean {
    // An unknown or absent status gives false as well.
    return this.status === 1000 || this.status === 3000
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  onShow(): void {
    const { api } = this.ctx
    void this.application.run(async (signal) => accepted(await api.call('getAnchorInfo', {}, { signal })))
  }

  applyAgain(): void {
    void this.ctx.nav.push(routeTo('pagesA/my/iApplyAnchor/iApplyAnchor', { picktype: 1 }))
  }

  openLiveManage(): void {
    void this.ctx.nav.push(routeTo('pagesA/my/mLiveManage/mLiveManage'))
  }
}
