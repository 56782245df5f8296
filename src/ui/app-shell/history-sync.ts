import type { PageStack } from '@/core/page-stack'
import { parseRoute } from '@/core/routes'

interface HistoryState { korvaneDepth: number }

const depthOf = (state: unknown) => ((state as HistoryState | null)?.korvaneDepth ?? 0)

/**
 * Mirrors the page stack in the browser history: the hash carries the current route and the
 * browser's back button goes back one page.
 */
export function syncHistory(stack: PageStack, win: Window = window): void {
  let ignorePops = 0
  let adoptEntry = false
  const hash = (url: string) => `#${url}`

  stack.onNavigate((kind, depth, url, count) => {
    if (kind === 'push' && adoptEntry) {
      adoptEntry = false
      win.history.replaceState({ korvaneDepth: depth } satisfies HistoryState, '', hash(url))
    } else if (kind === 'push') {
      win.history.pushState({ korvaneDepth: depth } satisfies HistoryState, '', hash(url))
    } else if (kind === 'replace') {
      win.history.replaceState({ korvaneDepth: depth } satisfies HistoryState, '', hash(url))
    } else if (count > 0 && depthOf(win.history.state) > depth) {
      // Step the browser back to the matching entry, then name the page we landed on.
      const steps = Math.min(count, depthOf(win.history.state) - depth)
      ignorePops++
      const settle = () => {
        win.removeEventListener('popstate', settle)
        win.history.replaceState({ korvaneDepth: depth } satisfies HistoryState, '', hash(url))
      }
      win.addEventListener('popstate', settle)
      win.history.go(-steps)
    } else {
      win.history.replaceState({ korvaneDepth: depth } satisfies HistoryState, '', hash(url))
    }
  })

  win.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    const current = stack.pages.length - 1
    const typed = e.state === null ? initialRoute(win) : undefined
    if (typed) {
      // A link or a typed address changed the hash: open that route on top.
      if (parseRoute(typed)?.route.tab) {
        void stack.switchTab(typed)
        return
      }
      adoptEntry = true
      void stack.push(typed).then(() => {
        if (adoptEntry) {
          adoptEntry = false
          win.history.replaceState({ korvaneDepth: stack.pages.length - 1 } satisfies HistoryState, '', hash(stack.top?.url ?? typed))
        }
      })
      return
    }
    const target = depthOf(e.state)
    if (target < current) {
      if (stack.top?.model.onBackPress?.() === true) {
        win.history.pushState({ korvaneDepth: current } satisfies HistoryState, '', hash(stack.top.url))
        return
      }
      void stack.back(current - target)
    } else if (stack.top) {
      // Forward or unknown entries: keep showing the current page.
      win.history.replaceState({ korvaneDepth: current } satisfies HistoryState, '', hash(stack.top.url))
    }
  })
}

/** The route named by the page URL's hash, if any. */
export function initialRoute(win: Window = window): string | undefined {
  const h = win.location.hash.replace(/^#/, '')
  return h.startsWith('/') ? h : undefined
}
