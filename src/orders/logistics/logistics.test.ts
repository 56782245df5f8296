/*
 * Drives the parcel tracking model against a test server. The helper `open` registers one reply,
 * then loads the model from a route query, and the cases check what the model keeps, sends and
 * shows.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import LogisticsModel from './logistics.model'

/**
 * setImmediate fires after the promise callbacks already queued, so the reply can pass through the
 * model before the checks.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))
const STEPS = [{ time: 2, title: '派送中', context: '快递员正在派送', phone: '13900000000' }, { time: 1, title: '已揽收', context: '已揽收' }]

function open(reply: Record<string, unknown>) {
  const ctx = createTestContext()
  ctx.server.on('GET', `${ctx.api.expressCompany}SF/SF123`, reply)
  const model = new LogisticsModel(ctx)
  model.onLoad({ nu: 'SF123', code: 'SF', expressName: '顺丰速运' })
  return { ctx, model }
}

describe('logistics', () => {
  it('reads the tracking once per opening and keeps the steps in their order', async () => {
    const { ctx, model } = open({ data: { expressCode: 'SF', expressNo: 'SF123', expressName: '顺丰速运', list: STEPS } })
    await flush()
    expect(model.steps.map((s) => s.title)).toEqual(['派送中', '已揽收'])
    expect(ctx.server.sent(`${ctx.api.expressCompany}SF/SF123`)).toHaveLength(1)
    await model.copyWaybill()
    model.callService()
    // Only the copy leaves a toast; the service call shows up as a dialled number.
    expect([await ctx.platform.clipboard.getText(), ctx.platform.effects.toasts.map((t) => t.title), ctx.platform.effects.phoneCalls])
      .toEqual(['SF123', ['复制成功'], [ctx.app.config.serviceTel]])
  })

  it('leaves the timeline empty without a message when the call fails', async () => {
    // The non-zero code makes `steps` fall back to an empty list.
    const { ctx, model } = open({ code: 400, message: '暂无该运单的物流信息' })
    await flush()
    expect([model.steps, ctx.platform.effects.toasts]).toEqual([[], []])
  })

  it('asks nothing for a link without a waybill', () => {
    const ctx = createTestContext()
    // onLoad needs both code and nu; here nu becomes ''.
    new LogisticsModel(ctx).onLoad({ code: 'SF' })
    expect(ctx.server.requests).toEqual([])
  })
})
