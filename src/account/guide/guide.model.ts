import type { AppContext } from '@/core/app'
import { HOME_ROUTE } from '@/core/routes'
import { StorageKeys } from '@/core/storage-keys'

/** The first-run guide: three slides; leaving it marks the guide as seen. */
export default class GuideModel {
  guidePages = true
  current = 0
  /** App-relative pictures shipped with the app. */
  readonly slides = ['static/guide/guide_1.jpg', 'static/guide/guide_2.jpg', 'static/guide/guide_3.jpg']
  readonly transitionMs = 500

  constructor(private ctx: AppContext) {}

  get isLast(): boolean {
    return this.current === this.slides.length - 1
  }

  showSlide(index: number): void {
    this.current = Math.max(0, Math.min(this.slides.length - 1, index))
  }

  finish(): void {
    this.ctx.platform.storage.set(StorageKeys.launchFlag, true)
    this.guidePages = false
    void this.ctx.nav.switchTab(HOME_ROUTE)
  }
}
