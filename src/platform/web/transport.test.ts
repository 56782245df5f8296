/*
 * Checks `heldUntil` with a fake transport that logs calls in the order they reach it. One test
 * holds requests and releases them, the other shows what passes without waiting.
 */
import { describe, expect, it } from 'vitest'
import type { HttpTransport, TransportRequest, TransportResponse } from '../types'
import { heldUntil } from './transport'

const answer: TransportResponse = { status: 200, headers: {}, body: '{}' }
const req: TransportRequest = { url: '/a', method: 'GET', headers: {}, timeout: 60000 }

function recording() {
  const sent: string[] = []
  const transport: HttpTransport = {
    // The comma expression logs the call first, then yields the answer.
    request: async (r) => (sent.push(`request ${r.url}`), answer),
    upload: async (r) => (sent.push(`upload ${r.url}`), answer),
    download: async (url) => (sent.push(`download ${url}`), { tempFilePath: 'x', status: 200 }),
  }
  return { sent, transport }
}

/**
 * A timer fires after the pending promise callbacks, so a request that was not held would already
 * be in the log.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('held transport', () => {
  it('sends no request until released, then sends the waiting ones in order and answers them', async () => {
    const { sent, transport } = recording()
    // The Promise constructor runs its callback synchronously, so `release` is the real resolver
    // before the first request is made.
    let release = () => {}
    const held = heldUntil(transport, new Promise<void>((r) => (release = r)))
    const first = held.request({ ...req, url: '/first' })
    const second = held.request({ ...req, url: '/second' })
    await settle()
    expect(sent).toEqual([])
    release()
    await expect(first).resolves.toEqual(answer)
    await expect(second).resolves.toEqual(answer)
    expect(sent).toEqual(['request /first', 'request /second'])
    await held.request({ ...req, url: '/later' })
    expect(sent.at(-1)).toBe('request /later')
  })

  it('lets early requests, uploads and downloads through at once', async () => {
    const { sent, transport } = recording()
    // This promise never resolves, so a call that waited for it would hang until the test timed
    // out.
    const held = heldUntil(transport, new Promise<void>(() => {}))
    await expect(held.request({ ...req, url: '/early', early: true })).resolves.toEqual(answer)
    await held.upload({ url: '/up', filePath: 'f', name: 'file', formData: {}, headers: {}, timeout: 1000 })
    await held.download('/down', () => {}, 1000)
    expect(sent).toEqual(['request /early', 'upload /up', 'download /down'])
  })
})
