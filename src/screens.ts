/*
 * Merges the subsystems' screen tables into one map and builds the loader that turns a route into
 * a screen. Loading has two stages: the awaited one fetches the model and view modules, and the
 * function it resolves to constructs the model, so no model exists until the caller invokes that
 * function.
 */
import { screenContext, type AppContext } from '@/core/app'
import type { LoadedScreen, RouteQuery, ScreenModel } from '@/core/page-stack'
import type { RouteInfo } from '@/core/routes'
import { screen, type ScreenTable } from '@/ui/screen-import'
import { accountScreens } from '@/account/screens'
import { rebateScreens } from '@/rebate/screens'
import { storeScreens } from '@/store/screens'
import { sharingScreens } from '@/sharing/screens'
import { liveScreens } from '@/live/screens'
import { checkoutScreens } from '@/checkout/screens'
import { earningsScreens } from '@/earnings/screens'
import { orderScreens } from '@/orders/screens'
import { serviceCentreScreens } from '@/servicecentre/screens'

/** The composition root's screen table: built screens by route path; every other route shows the placeholder. */
const screens: ScreenTable = { ...accountScreens, ...rebateScreens, ...storeScreens, ...sharingScreens, ...liveScreens, ...checkoutScreens, ...earningsScreens, ...orderScreens, ...serviceCentreScreens }

const placeholder = screen(() => import('@/ui/placeholder/placeholder.model'), () => import('@/ui/placeholder/placeholder.view.vue'))

export function createScreenLoader(ctx: AppContext) {
  return async (route: RouteInfo, query: RouteQuery = {}): Promise<() => LoadedScreen> => {
    const entry = screens[route.path] ?? placeholder
    // Runs before the await, so an entry's early work does not wait for its modules.
    entry.early?.(ctx, query)
    const [modelModule, viewModule] = await entry()
    return () => {
      // The model and dispose share this one context, so disposing ends the scope the model works
      // in.
      const own = screenContext(ctx)
      return { model: new modelModule.default(own) as ScreenModel, view: viewModule.default, dispose: () => own.scope.dispose() }
    }
  }
}
