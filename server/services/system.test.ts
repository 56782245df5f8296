/*
 * Exercises the region list and the app update check through a real server, using in-process
 * requests and a clock the tests control. The first suite shares one server and its database, so
 * announcements published by one test stay visible to later ones, and the seed check must run
 * before anything is published. Versions are compared as dotted numbers, while the newest
 * announcement is decided by publishing time. The second suite builds its own strict server, where
 * the publishing routes must be absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'

type Region = { uuId: number; uuParentId: number; uuRegionType: number; uuName: string; uuCode: string }

/**
 * A valid announcement for channel 2000; fields in over are spread last and so replace the
 * defaults, which lets a test break one field at a time.
 */
const announcement = (over: Record<string, unknown> = {}) => ({
  channelCode: 2000, version: '1.1.0', uuType: 2000, uuTitle: '新版本', uuContent: '修复若干问题', uuDownloadUrl: 'https://example.com/v.apk', ...over,
})

describe('system service', () => {
  let app: FastifyInstance
  let clock = Date.UTC(2025, 0, 1)
  // Moves the clock one second before each publish, so no two announcements share a time and the
  // order of calls decides which is newest.
  const publish = (body: object) => {
    clock += 1000
    return app.inject({ method: 'POST', url: '/dev/app-version', payload: body })
  }
  const check = async (query: string) => (await app.inject(`/system/u/appVersion/v1.0.0?${query}`)).json()

  beforeAll(async () => {
    app = await buildServer({ now: () => clock })
  })
  afterAll(() => app.close())

  it('lists every province, city and county with its parent', async () => {
    const res = await app.inject('/system/region/v1.0.0')
    const { code, data } = res.json() as { code: number; data: Region[] }
    expect(code).toBe(0)
    // Types 1, 2 and 3 are province, city and county. Their counts must add up to the whole list,
    // which proves that no row has another type.
    const ofType = (t: number) => data.filter((r) => r.uuRegionType === t)
    expect(ofType(1).length).toBe(34)
    expect(ofType(2).length).toBeGreaterThan(300)
    expect(ofType(3).length).toBeGreaterThan(2800)
    expect(ofType(1).length + ofType(2).length + ofType(3).length).toBe(data.length)
    const byId = new Map(data.map((r) => [r.uuId, r]))
    expect(byId.get(110101)).toEqual({ uuId: 110101, uuParentId: 110100, uuRegionType: 3, uuName: '东城区', uuCode: '110101' })
    // Climbs from county 110101 to its parent 110100, a city whose own parent is 110000. Provinces
    // end the chain with parent 0.
    expect(byId.get(byId.get(110101)!.uuParentId)).toMatchObject({ uuRegionType: 2, uuParentId: 110000 })
    expect(ofType(1).every((p) => p.uuParentId === 0)).toBe(true)
  })

  it('announces nothing to the app\'s own version from the seed', async () => {
    for (const channelCode of [1000, 2000]) {
      expect(await check(`channelCode=${channelCode}&currentVersion=1.0.0`)).toEqual({ code: 0, data: null, message: 'success' })
    }
  })

  it('answers the newest announcement of the channel whose version is newer than the app', async () => {
    // Publishing order matters here: on channel 2000 the highest version comes first and the
    // lowest last, so neither the highest version nor the latest row alone gives the right answer.
    expect((await publish(announcement({ version: '1.10.0', uuType: 4000 }))).json().code).toBe(0)
    await publish(announcement({ version: '1.2.0', uuType: 2000, uuTitle: '可选更新' }))
    await publish(announcement({ version: '0.9.0', uuType: 1000 }))
    await publish(announcement({ channelCode: 1000, version: '3.0.0', uuType: 3000 }))

    // For 1.0.0 the latest row, 0.9.0, is not newer than the app, so the next latest, 1.2.0, wins
    // even though 1.10.0 is higher.
    expect((await check('channelCode=2000&currentVersion=1.0.0')).data).toEqual({
      uuId: expect.any(Number), uuType: 2000, uuTitle: '可选更新', uuContent: '修复若干问题',
      uuDownloadUrl: 'https://example.com/v.apk', uuVersion: '1.2.0',
    })
    // Parts compare as numbers: 10 is above 9, whereas a text comparison would put 1.10.0 below
    // 1.9.9 and find nothing.
    expect((await check('channelCode=2000&currentVersion=1.9.9')).data).toMatchObject({ uuType: 4000, uuVersion: '1.10.0' })
    // An equal version is not an update.
    expect((await check('channelCode=2000&currentVersion=1.10.0')).data).toBeNull()
    // A two-part version is accepted, and without any version the service compares against 0, so
    // 3.0.0 applies both times.
    expect((await check('channelCode=1000&currentVersion=2.5')).data).toMatchObject({ uuType: 3000 })
    expect((await check('channelCode=1000')).data).toMatchObject({ uuType: 3000 })

    // Clears every channel, so the tests after this one start with no announcements.
    expect((await app.inject({ method: 'DELETE', url: '/dev/app-version' })).json().code).toBe(0)
    expect((await check('channelCode=1000')).data).toBeNull()
  })

  it.each([
    ['no channelCode', 'currentVersion=1.0.0', 'channelCode'],
    ['an unknown channelCode', 'channelCode=3000&currentVersion=1.0.0', 'channelCode'],
    ['a channelCode that is not a number', 'channelCode=ios', 'channelCode'],
    ['a version that is not dotted numbers', 'channelCode=2000&currentVersion=v1;drop', 'currentVersion'],
  ])('answers %s with a 400 envelope naming the field', async (_case, query, field) => {
    expect(await check(query)).toEqual({ code: 400, data: null, message: `请求参数有误：${field}` })
  })

  it.each([
    [{ version: 'latest' }, 'version'],
    [{ uuType: 'forced' }, 'uuType'],
    [{ uuDownloadUrl: 'javascript:alert(1)' }, 'uuDownloadUrl'],
    [{ channelCode: 1 }, 'channelCode'],
  ])('refuses a bad announcement %o', async (over, field) => {
    expect((await publish(announcement(over))).json()).toEqual({ code: 400, data: null, message: `请求参数有误：${field}` })
  })
})

describe('system service in strict mode', () => {
  // Both dev methods must answer like an unknown route, while the public check still works in the
  // same mode.
  it('has no dev routes', async () => {
    const app = await buildServer({ mode: 'strict' })
    for (const method of ['POST', 'DELETE'] as const) {
      const res = await app.inject({ method, url: '/dev/app-version', payload: announcement() })
      expect(res.json()).toEqual({ code: 404, data: null, message: '接口不存在' })
    }
    expect((await app.inject('/system/u/appVersion/v1.0.0?channelCode=2000&currentVersion=1.0.0')).json().code).toBe(0)
    await app.close()
  })
})
