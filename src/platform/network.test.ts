/*
 * Drives a network status through a wrapped fake transport and checks both what it says now and
 * which changes it announced. `setUp` joins the parts: a test chooses how the next exchange ends,
 * sends something through the wrapper, then reads `offline()` and the list `seen`. Comparing the
 * whole list also catches repeated or missing announcements. The last test feeds the status
 * directly, without a transport.
 */
import { describe, expect, it } from 'vitest'
import type { HttpTransport, TransportRequest, TransportResponse } from './types'
import { createNetworkStatus, reportingReach } from './network'

const req: TransportRequest = { url: '/a', method: 'GET', headers: {}, timeout: 60000 }
const answer = (status: number): TransportResponse => ({ status, headers: {}, body: '' })
/**
 * Rejects as fetch does when no response arrives; a new promise each time, so no rejection sits
 * unhandled before it is used.
 */
const noAnswer = () => Promise.reject(new TypeError('Failed to fetch'))

/** A transport whose next exchanges end as the test says, and a network status fed by it. */
function setUp(initiallyOffline = false) {
  let next: () => Promise<TransportResponse> = async () => answer(200)
  const inner: HttpTransport = {
    request: () => next(),
    upload: () => next(),
    // Waits for `next()` too, so a download can fail exactly as a request does.
    download: async () => { await next(); return { status: 200, tempFilePath: 'x' } },
  }
  const network = createNetworkStatus(initiallyOffline)
  const seen: boolean[] = []
  // Watching does not announce the starting state, so `seen` stays empty until the first change.
  network.watch((offline) => seen.push(offline))
  // `then` sets how exchanges end until it is called again. Its name makes this object look like a
  // promise to `await`, so `setUp` has to stay synchronous: an async version would call it with
  // the resolver and hang.
  return { network, seen, transport: reportingReach(inner, network), then: (n: typeof next) => (next = n) }
}

describe('network status', () => {
  it.each([
    ['a request', (t: HttpTransport) => t.request(req)],
    ['an upload', (t: HttpTransport) => t.upload({ url: '/up', filePath: 'f', name: 'file', formData: {}, timeout: 1000 })],
  ])('goes offline when %s gets no answer and back with the next answer, an error status too', async (_case, send) => {
    const { network, seen, transport, then } = setUp()
    then(noAnswer)
    await expect(send(transport)).rejects.toThrow('Failed to fetch')
    expect(network.offline()).toBe(true)
    then(async () => answer(500))
    await expect(send(transport)).resolves.toEqual(answer(500))
    expect(network.offline()).toBe(false)
    expect(seen).toEqual([true, false])
  })

  it('tells nothing for a request its caller dropped, nor for a download', async () => {
    const { network, seen, transport, then } = setUp()
    const caller = new AbortController()
    // Aborted before sending, because the wrapper judges by the signal's state and not by the name
    // of the error.
    caller.abort()
    then(() => Promise.reject(new DOMException('aborted', 'AbortError')))
    await expect(transport.request({ ...req, signal: caller.signal })).rejects.toThrow('aborted')
    // The same failure would turn the status offline if it came from a request.
    then(noAnswer)
    await expect(transport.download('/pic.png', () => {}, 1000)).rejects.toThrow()
    expect([network.offline(), seen]).toEqual([false, []])
  })

  it('follows the device: offline from the start or on its event, online on its event; one call per change', async () => {
    const { network, seen, transport, then } = setUp(true)
    expect(network.offline()).toBe(true)
    network.setDeviceOffline(false)
    network.setDeviceOffline(true)
    network.setDeviceOffline(true)
    then(noAnswer)
    await expect(transport.request(req)).rejects.toThrow()
    then(async () => answer(200))
    await transport.request(req)
    // Starting offline, the device's online and offline events give false and true. The repeated
    // event and the unanswered request change nothing, and the final answer gives false.
    expect(seen).toEqual([false, true, false])
  })

  it('stops calling a listener once it is stopped', async () => {
    const network = createNetworkStatus(false)
    const calls: boolean[] = []
    const stop = network.watch((offline) => calls.push(offline))
    network.unanswered()
    stop()
    network.answered()
    // The answer does change the status back, so a listener still attached would have added false.
    expect(calls).toEqual([true])
  })
})
