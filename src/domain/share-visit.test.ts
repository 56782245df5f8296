/*
 * Checks how a visit brought by a sharer is stored and later reported, using a test context with
 * in-memory answers instead of a real backend. Arrival cases run without a token, so the report
 * stops before any request and the merged list can be read straight from storage. Report cases
 * store a token first, let the server accept or refuse, then look at which records remain.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import { recordShareArrival, reportShareVisits, type ShareVisitRecord } from './share-visit'

/**
 * Reads the raw stored value, not `readShareVisits`, which turns anything that is no array into an
 * empty list and would hide whether the key was removed.
 */
const pending = (ctx: ReturnType<typeof createTestContext>) => ctx.platform.storage.get<ShareVisitRecord[]>(StorageKeys.spuShareList)

function signedOut() {
  return createTestContext()
}

/**
 * A report counts as accepted only with code 0 and truthy data, so `accept` alone decides the
 * outcome here.
 */
function signedIn(accept: unknown = true) {
  const ctx = createTestContext({ storage: { [StorageKeys.token]: 'tok' } })
  ctx.server.on('POST', ctx.api.spuShare, { code: 0, data: accept })
  return ctx
}

/**
 * `recordShareArrival` does not return its report's promise; a zero timer lets the queued promise
 * callbacks run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('share-visit arrival', () => {
  it('keeps one record with the second sharer when the same goods arrive from two sharers', () => {
    const ctx = signedOut()
    recordShareArrival(ctx, { inviteCode: 'AAA', skuId: '100' }, 'rebate')
    recordShareArrival(ctx, { inviteCode: 'BBB', skuId: '100' }, 'rebate')
    // Records match on `spuId` alone, so the second visit replaces the code of the first instead
    // of adding an entry.
    expect(pending(ctx)).toEqual([{ inviteCode: 'BBB', spuId: '100', spuType: 2, shareType: 1000 }])
    expect(ctx.platform.storage.get(StorageKeys.inviteCode)).toBe('BBB')
    expect(ctx.server.requests).toEqual([])
  })

  it('appends a record for other goods and takes the goods id from a mini-program scene', () => {
    const ctx = signedOut()
    const first = recordShareArrival(ctx, { inviteCode: 'AAA', spuId: '76605737672937472' }, 'store')
    // The scene decodes to "CCC&200" and splits into code CCC and goods 200, which is used because
    // the query has no `spuId`.
    const second = recordShareArrival(ctx, { scene: encodeURIComponent('CCC&200') }, 'store')
    expect([first, second]).toEqual(['76605737672937472', '200'])
    expect(pending(ctx)).toEqual([
      { inviteCode: 'AAA', spuId: '76605737672937472', spuType: 1, shareType: 1000 },
      { inviteCode: 'CCC', spuId: '200', spuType: 1, shareType: 1000 },
    ])
    expect(ctx.platform.storage.get(StorageKeys.inviteCode)).toBe('CCC')
  })

  it('records a live-room visit with the anchor code without replacing the stored invite code', () => {
    const ctx = createTestContext({ storage: { [StorageKeys.inviteCode]: 'OLD' } })
    const custom = encodeURIComponent(JSON.stringify({ path: 'x', livecode: 'ANCHOR1', code: 'y' }))
    // Only `scene` and `inviteCode` write the stored invite code; a live-room code goes into the
    // record alone.
    recordShareArrival(ctx, { custom_params: custom, skuId: '300' }, 'rebate')
    expect(pending(ctx)).toEqual([{ inviteCode: 'ANCHOR1', spuId: '300', spuType: 2, shareType: 2000 }])
    expect(ctx.platform.storage.get(StorageKeys.inviteCode)).toBe('OLD')
  })

  // The first two rows never count as shares, the second because its JSON fails to parse; the
  // third is a share but lacks goods to credit.
  it.each([
    ['a plain visit', { skuId: '1' }],
    ['unreadable live-room parameters', { custom_params: '%7Bnot-json', skuId: '1' }],
    ['a share without goods id', { inviteCode: 'AAA' }],
  ])('records nothing for %s', (_name, query) => {
    const ctx = signedOut()
    recordShareArrival(ctx, query, 'rebate')
    expect(pending(ctx)).toBe('')
  })
})

describe('share-visit report', () => {
  it('sends the whole list as JSON and drops it once accepted', async () => {
    const ctx = signedIn()
    ctx.platform.storage.set(StorageKeys.spuShareList, [{ inviteCode: 'AAA', spuId: '1', spuType: 2, shareType: 1000 }])
    recordShareArrival(ctx, { inviteCode: 'BBB', skuId: '2' }, 'rebate')
    await flush()
    const [req] = ctx.server.sent(ctx.api.spuShare)
    expect(req.headers['Content-Type']).toBe('application/json')
    expect(req.form).toEqual({ addList: [
      { inviteCode: 'AAA', spuId: '1', spuType: 2, shareType: 1000 },
      { inviteCode: 'BBB', spuId: '2', spuType: 2, shareType: 1000 },
    ] })
    expect(pending(ctx)).toBe('')
  })

  // The first two rows each break one half of the acceptance check: the data, then the code.
  it.each([
    ['data false', { code: 0, data: false }],
    ['a refusal', { code: 500, data: true, message: 'x' }],
    ['no delivered answer', { status: 502, headers: {}, body: '' }],
  ])('keeps the list on %s', async (_name, reply) => {
    const ctx = signedIn()
    ctx.server.on('POST', ctx.api.spuShare, reply)
    ctx.platform.storage.set(StorageKeys.spuShareList, [{ spuId: '1', spuType: 1, shareType: 1000 }])
    expect(await reportShareVisits(ctx)).toBe(false)
    expect(pending(ctx)).toEqual([{ spuId: '1', spuType: 1, shareType: 1000 }])
  })

  it('sends nothing without a token', async () => {
    const ctx = signedOut()
    // The list is filled so that the absent token is the only reason to stop.
    ctx.platform.storage.set(StorageKeys.spuShareList, [{ spuId: '1', spuType: 1, shareType: 1000 }])
    expect(await reportShareVisits(ctx)).toBe(false)
    expect(ctx.server.requests).toEqual([])
  })

  it('keeps records that arrive while an accepted report is under way', async () => {
    const ctx = createTestContext({ storage: { [StorageKeys.token]: 'tok' } })
    ctx.server.on('POST', ctx.api.spuShare, () => {
      // Another share arrives before the answer: new goods and a new sharer for the sent goods.
      ctx.platform.storage.set(StorageKeys.spuShareList, [
        { inviteCode: 'BBB', spuId: '1', spuType: 2, shareType: 1000 },
        { inviteCode: 'CCC', spuId: '2', spuType: 2, shareType: 1000 },
      ])
      return { code: 0, data: true }
    })
    ctx.platform.storage.set(StorageKeys.spuShareList, [{ inviteCode: 'AAA', spuId: '1', spuType: 2, shareType: 1000 }])
    expect(await reportShareVisits(ctx)).toBe(true)
    // Both stay because the comparison with the sent records includes the invite code: goods 1
    // went out with AAA but now carries BBB.
    expect(pending(ctx)).toEqual([
      { inviteCode: 'BBB', spuId: '1', spuType: 2, shareType: 1000 },
      { inviteCode: 'CCC', spuId: '2', spuType: 2, shareType: 1000 },
    ])
  })
})
