/**
 * A screen's scope: the loads, lists, timers and watches a screen starts, all ended by one `dispose()` that the page
 * stack calls when the screen is unloaded, so no screen forwards its lifecycle by hand.
 */
import { PagedList, type PagedListOptions } from './paged-list'
import { Resource, type ErrorReporter } from './resource'
import type { Clock } from './util'

interface Abortable {
  abort(): void
}

export class ScreenScope {
  private readonly owned = new Set<Abortable>()
  private readonly timers = new Set<unknown>()
  private readonly cleanups: (() => void)[] = []
  private disposed = false

  constructor(
    private readonly clock: Clock,
    private readonly reporter?: ErrorReporter,
  ) {}

  /** Whether the screen is gone: work that finishes after it takes no effect. */
  get closed(): boolean {
    return this.disposed
  }

  /** A loading resource whose running load is dropped when the screen goes. */
  resource<T>(): Resource<T> {
    return this.own(new Resource<T>(this.reporter))
  }

  /** A paged list whose page on its way is dropped when the screen goes. */
  list<T>(options?: PagedListOptions): PagedList<T> {
    return this.own(new PagedList<T>(options))
  }

  /** Anything with an `abort()` the screen made itself, ended with the screen. */
  own<T extends Abortable>(thing: T): T {
    this.owned.add(thing)
    return thing
  }

  /** A timer that cannot fire after the screen is gone. */
  setTimeout(cb: () => void, ms: number): unknown {
    if (this.disposed) return undefined
    const handle: unknown = this.clock.setTimeout(() => {
      this.timers.delete(handle)
      cb()
    }, ms)
    this.timers.add(handle)
    return handle
  }

  clearTimeout(handle: unknown): void {
    if (!this.timers.delete(handle)) return
    this.clock.clearTimeout(handle)
  }

  /** Runs when the screen goes (an unsubscribe, a listener removed). */
  onDispose(cleanup: () => void): void {
    if (this.disposed) cleanup()
    else this.cleanups.push(cleanup)
  }

  /** Ends everything the screen started. Safe to call twice. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    for (const thing of this.owned) thing.abort()
    this.owned.clear()
    for (const handle of this.timers) this.clock.clearTimeout(handle)
    this.timers.clear()
    for (const cleanup of this.cleanups.splice(0)) cleanup()
  }
}
