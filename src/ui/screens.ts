import type { Component } from 'vue'
import type { AppContext } from '@/core/app'
import type { LoadedScreen, ScreenModel } from '@/core/page-stack'
import type { RouteInfo } from '@/core/routes'

type ModelClass = new (ctx: AppContext) => object
type ScreenImport = () => Promise<[{ default: ModelClass }, { default: Component }]>

const pair = (model: () => Promise<{ default: ModelClass }>, view: () => Promise<{ default: Component }>): ScreenImport =>
  () => Promise.all([model(), view()])

/**
 * Built screens by route path; every other route shows the placeholder. Each import is its own
 * chunk, so screens (and the whole pagesA sub-package) load on first use.
 */
const screens: Record<string, ScreenImport> = {
  'pages/index/guidePages/guidePages': pair(() => import('@/account/guide/guide.model'), () => import('@/account/guide/guide.view.vue')),
}

const placeholder = pair(() => import('./placeholder/placeholder.model'), () => import('./placeholder/placeholder.view.vue'))

export function createScreenLoader(ctx: AppContext) {
  return async (route: RouteInfo): Promise<() => LoadedScreen> => {
    const [modelModule, viewModule] = await (screens[route.path] ?? placeholder)()
    return () => ({ model: new modelModule.default(ctx) as ScreenModel, view: viewModule.default })
  }
}
