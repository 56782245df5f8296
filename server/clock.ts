/**
 * The server's clock. Tests and demo routes move it (orders expire, codes time out, live rooms start) without
 * waiting; everything that needs the time reads it here.
 */
export type ServerClock = {
  /** Milliseconds since the epoch. */
  now(): number
  /** From now on the clock reads `ms`, and runs on from there. */
  set(ms: number): void
  /** Moves the clock forward (or back, for a negative `ms`). */
  advance(ms: number): void
  /** Back to the time source the clock was made with. */
  reset(): void
  /** How far the clock stands from its time source. */
  offset(): number
}

export function createClock(source: () => number = Date.now): ServerClock {
  let offset = 0
  return {
    now: () => source() + offset,
    set(ms) {
      offset = ms - source()
    },
    advance(ms) {
      offset += ms
    },
    reset() {
      offset = 0
    },
    offset: () => offset,
  }
}
