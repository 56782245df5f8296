import { inject, type InjectionKey, type Ref } from 'vue'
import type { AppContext } from '@/core/app'
import type { PageEntry, PageStack } from '@/core/page-stack'

export const CTX_KEY: InjectionKey<AppContext> = Symbol('korvane-ctx')
export const STACK_KEY: InjectionKey<PageStack> = Symbol('korvane-stack')
export const ENTRY_KEY: InjectionKey<PageEntry> = Symbol('korvane-page')
export const PAGE_ROOT_KEY: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('korvane-page-root')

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

/** The element of the whole page (title bar included), e.g. to lay an overlay over all of it. */
export function usePageRoot(): Ref<HTMLElement | undefined> | undefined {
  return inject(PAGE_ROOT_KEY, undefined)
}
