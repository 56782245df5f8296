/** One request at a time for a piece of screen state: the latest run wins and failures land in the state. */
import type { Envelope } from './http'
import { RequestFailure } from './http'

export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/** Where failures that are not request failures or refusals go; the shell logs them. */
export interface ErrorReporter {
  reportError(error: unknown): void
}

/** The server answered, but not with success: expected, shown through the state and never reported. */
export class Refusal extends Error {
  constructor(message: string, readonly code: number) {
    super(message)
    this.name = 'Refusal'
  }
}

/** The data of a successful envelope; a refusal with the server's message otherwise. */
export function accepted<T>(res: Envelope<T>, ok = 0): T {
  if (res.code !== ok) throw new Refusal(res.message ?? '', res.code)
  return res.data
}

/** As `accepted`, and a refusal's message is also said to the user (`say`, e.g. a toast); no answer says nothing here. */
export function acceptedOrSaid<T>(res: Envelope<T>, say: (message: string) => void, ok = 0): T {
  if (res.code !== ok) say(res.message)
  return accepted(res, ok)
}

/** Failures a screen expects: no answer, or an answer that is not a success. */
export function isExpectedFailure(error: unknown): boolean {
  return error instanceof RequestFailure || error instanceof Refusal
}

export class Resource<T> {
  state: LoadState = 'idle'
  data: T | undefined = undefined
  /** Message of the last failure; '' unless the state is 'error'. */
  error = ''
  private controller: AbortController | undefined = undefined

  constructor(private reporter?: ErrorReporter) {}

  get loading(): boolean {
    return this.state === 'loading'
  }

  /**
   * Runs a load and aborts the one it replaces; `apply` takes the value only if this run is still
   * the latest. Resolves with the value, or undefined when the load failed, was aborted or was
   * overtaken; it never rejects.
   */
  async run(load: (signal: AbortSignal) => Promise<T>, apply?: (value: T) => void): Promise<T | undefined> {
    this.controller?.abort()
    const controller = new AbortController()
    this.controller = controller
    this.state = 'loading'
    this.error = ''
    try {
      const value = await load(controller.signal)
      if (this.controller !== controller) return undefined
      this.data = value
      this.state = 'done'
      apply?.(value)
      return value
    } catch (e) {
      if (this.controller !== controller) return undefined
      this.state = 'error'
      this.error = e instanceof Error ? e.message : String(e)
      if (!isExpectedFailure(e)) this.reporter?.reportError(e)
      return undefined
    } finally {
      if (this.controller === controller) this.controller = undefined
    }
  }

  /** Drops the running load (a screen's onUnload); its answer is never taken. */
  abort(): void {
    if (!this.controller) return
    this.controller.abort()
    this.controller = undefined
    if (this.state === 'loading') this.state = 'idle'
  }
}
