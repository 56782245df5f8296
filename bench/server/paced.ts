/**
 * An open-loop load at a fixed rate: one request every 1/rate s over a pool of keep-alive connections, each
 * timed from when it was due, so a late send counts against the answer. autocannon's fixed rate instead lets
 * each connection fire its share of the second back to back when the second starts, a burst of the whole
 * second's requests, and then pads every slow answer with made-up ones a millisecond apart; its p99 there
 * measures that burst, not the server.
 */
import { Agent, request } from 'node:http'

export type PacedFigures = { rps: number; p50: number; p99: number; errors: number }

export function paced(port: number, path: string, headers: Record<string, string>, rate: number, seconds: number, connections: number): Promise<PacedFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const total = Math.round(rate * seconds)
  const interval = 1000 / rate
  const latencies: number[] = []
  let sent = 0
  let done = 0
  let errors = 0
  const start = performance.now()
  return new Promise((resolve) => {
    const finish = () => {
      agent.destroy()
      const sorted = latencies.sort((a, b) => a - b)
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
      resolve({ rps: done / ((performance.now() - start) / 1000), p50: at(0.5), p99: at(0.99), errors })
    }
    const settle = (due: number, ok: boolean) => {
      if (ok) latencies.push(performance.now() - due)
      else errors++
      if (++done === total) finish()
    }
    const tick = () => {
      const now = performance.now()
      while (sent < total && start + sent * interval <= now) {
        const due = start + sent++ * interval
        request({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
          res.on('data', () => {})
          res.on('end', () => settle(due, res.statusCode === 200))
        }).on('error', () => settle(due, false)).end()
      }
      if (sent < total) setTimeout(tick, Math.max(0, start + sent * interval - performance.now()))
    }
    tick()
  })
}
