import type { AppContext } from '@/core/app'
import type { RouteQuery } from '@/core/page-stack'
import { decodeParam } from '@/core/routes'

export const UNAVAILABLE_TEXT = '购买链接暂不可用'

/** Only web addresses are followed: the route is a deep link anyone can write. */
export function safeWebAddress(text: string): string | undefined {
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
}

/** The purchase page: the promotion link in a frame, and a way to open it outside the app. */
export default class PurchaseModel {
  /** The address shown; empty when the route's link is missing or not a web address. */
  url = ''
  loaded = false

  constructor(private ctx: AppContext) {}

  get unavailable(): boolean {
    return this.loaded && this.url === ''
  }

  onLoad(query: RouteQuery): void {
    this.url = safeWebAddress(decodeParam(query.path ?? '')) ?? ''
    this.loaded = true
  }

  openOutside(): void {
    if (this.url !== '') this.ctx.platform.launcher.openURL(this.url)
  }

  back(): void {
    void this.ctx.nav.back()
  }

  get backIcon(): string {
    return this.ctx.app.img('icons/back-icon.png')
  }
}
