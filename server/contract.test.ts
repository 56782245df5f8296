import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CONTRACT_GROUPS } from '../src/core/contract/index.ts'
import { buildServer } from './app.ts'
import { DRIVES } from './contract-drives/index.ts'
import { driveContext } from './contract-drives/drive.ts'
import { endpointUrl } from './routes.ts'
import { DESK_ROUTES } from '../src/core/desk-routes.ts'
import { deskDrive } from './contract-drives/desk.ts'

const NOW = Date.UTC(2025, 2, 10, 4)

describe('the contract over the seed', () => {
  // A seeded server of its own for each drive: a drive's writes (a paid order, a refund) are no other drive's start.
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildServer({ now: () => NOW, checkAnswers: true })
    await app.ready()
  })
  afterEach(() => app.close())

  it.each(CONTRACT_GROUPS.filter((g) => Object.keys(g.keys).length > 0).map((g) => [g.tag, g] as const))(
    'answers every %s route within its response schema, for every account and page the seed has',
    async (tag, group) => {
      const drive = DRIVES[tag]
      expect(drive, `a drive for ${tag}`).toBeDefined()
      const successes = new Map<string, number>()
      const ctx = driveContext(app)
      const call: typeof ctx.call = async (c) => {
        const res = await ctx.call(c)
        if (res.code === 0 || res.code === 200) {
          const key = `${c.method} ${c.url.split('?')[0]}`
          successes.set(key, (successes.get(key) ?? 0) + 1)
        }
        return res
      }
      await drive({ app, call })
      expect(app.answerProblems).toEqual([])
      const unanswered = Object.entries(group.keys).flatMap(([key, methods]) => Object.keys(methods)
        .filter((method) => ![...successes.keys()].some((seen) => matches(seen, method, endpointUrl(key as never))))
        .map((method) => `${method} ${key}`))
      expect(unanswered, 'routes the drive never got a success from').toEqual([])
    },
  )

  it('answers every desk route within its response schema, for each staff role', async () => {
    const successes = new Set<string>()
    await deskDrive(app, (method, path, answer) => {
      if (answer.code === 0) successes.add(`${method} ${path}`)
    })
    expect(app.answerProblems).toEqual([])
    const unanswered = Object.entries(DESK_ROUTES)
      .filter(([, { method, path }]) => ![...successes].some((seen) => matches(seen, method, path)))
      .map(([key]) => key)
    expect(unanswered, 'desk routes the drive never got a success from').toEqual([])
  })
})

describe('the contract and the served routes', () => {
  it('declares each key in one group only, and every operation it declares is a served route', async () => {
    const keys = CONTRACT_GROUPS.flatMap((g) => Object.keys(g.keys))
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([])
    const app = await buildServer({ now: () => NOW })
    const declared = CONTRACT_GROUPS.flatMap((g) => Object.entries(g.keys).flatMap(([key, methods]) => Object.keys(methods).map((method) => ({ key, method }))))
    const unserved = declared.filter(({ key, method }) => !app.hasRoute({ method: method as 'GET', url: endpointUrl(key as never) }))
    await app.close()
    expect(unserved).toEqual([])
  })
})

/** Whether a called "METHOD /path" is the route "METHOD /path/:param". */
function matches(seen: string, method: string, url: string): boolean {
  const pattern = new RegExp(`^${method} ${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')}$`)
  return pattern.test(seen)
}
