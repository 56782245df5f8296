/*
 * Lets a demo read, set, shift and reset the server's clock over HTTP. The routes are registered
 * through `registerDevRoutes`, and each successful call answers the same reading, taken after the
 * change, so the caller sees the time now in force and its offset.
 */
import { Type } from 'typebox'
import { fail, ok } from '../envelope.ts'
import { noInput } from '../schema.ts'
import type { ServiceModule } from '../routes.ts'
import { demoAnswer, registerDevRoutes } from '../plugins/dev.ts'

const clockReading = demoAnswer(Type.Object({ now: Type.Integer(), offsetMs: Type.Integer() }))

/** Demo routes that move the server's clock, so expiries can be shown without waiting. */
export const clockService: ServiceModule = async (app) => {
  const reading = () => ok({ now: app.clock.now(), offsetMs: app.clock.offset() })

  await registerDevRoutes(app, async (dev) => {
    dev.get('/clock', { schema: { querystring: noInput, response: clockReading } }, async () => reading())

    // `at` sets the time, `advanceMs` moves it on; one of the two.
    dev.post('/clock', {
      schema: {
        body: Type.Object({
          at: Type.Optional(Type.Integer({ minimum: 0, maximum: 8.64e15 })),
          advanceMs: Type.Optional(Type.Integer({ minimum: -8.64e15, maximum: 8.64e15 })),
        }),
        response: clockReading,
      },
    }, async (request) => {
      const { at, advanceMs } = request.body ?? {}
      // True when both fields are given or both are missing: an empty body compares true with true
      // and gets 400, while `{ at: 0 }` compares false with true and passes.
      if ((at === undefined) === (advanceMs === undefined)) return fail(400, '请求参数有误：at 或 advanceMs')
      if (at !== undefined) app.clock.set(at)
      else app.clock.advance(advanceMs!)
      return reading()
    })

    dev.delete('/clock', { schema: { querystring: noInput, response: clockReading } }, async () => {
      app.clock.reset()
      return reading()
    })
  })
}
