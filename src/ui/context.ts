import { inject, type InjectionKey } from 'vue'
import type { AppContext } from '@/core/app'
import type { PageEntry, PageStack } from '@/core/page-stack'

export const CTX_KEY: InjectionKey<AppContext> = Symbol('korvane-ctx')
export const STACK_KEY: InjectionKey<PageStack> = Symbol('korvane-stack')
export const ENTRY_KEY: InjectionKey<PageEntry> = Symbol('korvane-page')

/** The app context for shared view pieces (title bars, tab bar). Screen views get their model instead. */
export function useCtx(): AppContext {
  const ctx = inject(CTX_KEY)
  if (!ctx) throw new Error('app context missing')
  return ctx
}

export function useStack(): PageStack {
  const stack = inject(STACK_KEY)
  if (!stack) throw new Error('page stack missing')
  return stack
}

/** The page a view piece is drawn in. */
export function usePageEntry(): PageEntry | undefined {
  return inject(ENTRY_KEY, undefined)
}
