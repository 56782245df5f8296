/**
 * Answers several screens read, kept once for the whole app: the profile, the addresses, the account. A screen
 * that loads one stores it here and every screen watching it hears the new value; a change that makes it out of
 * date (a profile edit, a new address, a certification, a paid order) marks it stale, so the screens that show it
 * load it again when they next appear. Nothing here makes a request: each screen still makes exactly its own calls.
 */
import { stringifyJson } from './json'

export type AnswerKey = readonly [name: string, ...args: unknown[]]
type Watcher = (value: unknown) => void

export class SharedAnswers {
  private readonly values = new Map<string, unknown>()
  private readonly staleKeys = new Set<string>()
  private readonly watchers = new Map<string, Set<Watcher>>()

  private id(key: AnswerKey): string {
    return stringifyJson(key)
  }

  /** The latest value of a key, if a screen has loaded or set one. */
  peek<T>(key: AnswerKey): T | undefined {
    return this.values.get(this.id(key)) as T | undefined
  }

  /** Whether a change has made the key's value out of date since it was last set. */
  isStale(key: AnswerKey): boolean {
    return this.staleKeys.has(this.id(key))
  }

  /** Stores a new value of a key and tells the screens that watch it. */
  set<T>(key: AnswerKey, value: T): void {
    const id = this.id(key)
    this.values.set(id, value)
    this.staleKeys.delete(id)
    for (const watcher of [...(this.watchers.get(id) ?? [])]) watcher(value)
  }

  /** Marks every key of a name out of date (all its arguments): its screens load it again when they next show. */
  invalidate(name: string): void {
    const prefix = this.id([name]).slice(0, -1)
    for (const id of this.values.keys()) if (id === `${prefix}]` || id.startsWith(`${prefix},`)) this.staleKeys.add(id)
  }

  /** Calls `watcher` with each new value of a key; the returned function stops it. */
  watch<T>(key: AnswerKey, watcher: (value: T) => void): () => void {
    const id = this.id(key)
    let set = this.watchers.get(id)
    if (!set) this.watchers.set(id, (set = new Set()))
    const w = watcher as Watcher
    set.add(w)
    return () => {
      set.delete(w)
      if (set.size === 0) this.watchers.delete(id)
    }
  }
}
