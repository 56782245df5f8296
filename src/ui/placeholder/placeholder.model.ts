import type { AppContext } from '@/core/app'

/** Stands in for a screen that is not built yet. */
export default class PlaceholderModel {
  constructor(private ctx: AppContext) {}

  goBack(): void {
    void this.ctx.nav.back()
  }
}
