/*
 * Drives the centre withdrawal model against a scripted server, from opening the screen to what
 * follows a submit. Each test builds its own context, so requests, toasts and pushed routes start
 * empty. Timers are faked, which lets a test step through the delay after a submit exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import CentreWithdrawalModel from './centre-withdrawal.model'

/**
 * The stored user and operator tokens differ, so a request's Authorization header shows which one
 * it carried. Amounts are in fen: the default 50000 is 500 yuan.
 */
function setup({ available = 50000 } = {}) {
  const ctx = createTestContext({ storage: { [StorageKeys.userInfo]: { uuMobile: '13800138003' }, [StorageKeys.token]: 'user', [StorageKeys.tokensc]: 'operator' } })
  ctx.server
    .on('GET', ctx.api.getUserMoneyInfo, { data: { uuAvailableBalance: available } })
    .on('GET', ctx.api.serviceCenterBank, { data: { uuName: '上海徐汇维摩商贸有限公司', uuBank: '中国工商银行', uuNo: '6222********3467' } })
    .on('GET', ctx.api.calcWithdrawBalance, (req) => {
      // Tax is 6% rounded down and the fee a flat 100 fen, so 1000 fen gives 60 tax, 100 fee and
      // 840 credited.
      const b = Number(req.query.balance)
      return { data: { uuTotalTax: Math.floor(b * 0.06), uuTotalFee: 100, uuActualAmount: b - Math.floor(b * 0.06) - 100 } }
    })
    .on('POST', ctx.api.sendCode, { data: true })
    .on('POST', ctx.api.withdraw_card, { data: { uuId: 9 } })
  return { ctx, model: new CentreWithdrawalModel(ctx) }
}

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run, without using up
 * any of the 2000 ms delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const toasts = (ctx: TestContext) => ctx.platform.effects.toasts.map((t) => t.title)

/**
 * Opens the screen and waits for its first answers; a test that needs a different first answer has
 * to call setup itself.
 */
async function opened(options?: Parameters<typeof setup>[0]) {
  const s = setup(options)
  s.model.onShow()
  await flush()
  return s
}

beforeEach(() => {
  // Only these two timer functions are replaced; the clock behind Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

// What every withdrawal form does (amount, code, one submit at a time) is tested with the form itself; here the
// centre's own: its account, the letter, the taxed figures and what follows a submit.
describe('centre withdrawal', () => {
  it('reads the balance and the centre\'s account with the operator token', async () => {
    const { ctx, model } = await opened()
    expect(model.form.amount.available).toBe(50000n)
    expect(model.account.bank?.uuNo).toBe('6222********3467')
    for (const r of ctx.server.requests) expect(r.headers.Authorization).toBe('operator')
  })

  it('prices every change after tax and fee', async () => {
    const { model } = await opened()
    model.form.amount.set('19.99')
    await flush()
    // 19.99 yuan is 1999 fen: 6% is 119.94, cut to 119, and 1999 - 119 - 100 leaves 1780.
    expect(model.form.amount.priced).toEqual({ tax: 119n, fee: 100n, credited: 1780n })
  })

  it('starts unticked and checks the rules in order, the letter last, sending nothing', async () => {
    const { ctx, model } = await opened()
    expect(model.account.consent).toBe(false)
    // The steps build on each other: each one satisfies the rule that complained before it, so the
    // next rule in order gives the message. The first changes nothing and meets the empty amount.
    const steps: [() => void, string][] = [
      [() => undefined, '请输入提现金额'],
      [() => model.form.amount.set('9.99'), '提现金额不能低于10元'],
      [() => model.form.amount.set('10'), '请输入验证码'],
      [() => model.form.code.set('123456'), '请先勾选用户服务委托书'],
    ]
    for (const [step, message] of steps) {
      step()
      await model.form.submit()
      expect(toasts(ctx).at(-1)).toBe(message)
    }
    expect(ctx.server.sent(ctx.api.withdraw_card)).toHaveLength(0)
  })

  it('sends the amount and code without a card, toasts, reloads the balance and opens the centre\'s record 2000 ms later', async () => {
    const { ctx, model } = await opened()
    model.form.amount.set('10')
    model.form.code.set('123456')
    model.account.toggleConsent()
    const first = model.form.submit()
    // Started while the first submit is still pending; the single request counted below shows that
    // it sends nothing.
    void model.form.submit()
    await first
    const sent = ctx.server.sent(ctx.api.withdraw_card)
    expect(sent).toHaveLength(1)
    // The 10 yuan typed in go out as 1000 fen, in text form.
    expect(sent[0]!.form).toEqual({ balance: '1000', verifyCode: '123456' })
    expect(sent[0]!.headers.Authorization).toBe('operator')
    expect(toasts(ctx)).toContain('已提交成功，审核通过后即可到账')
    // One read came from opening the screen, the other follows the submit.
    expect(ctx.server.sent(ctx.api.getUserMoneyInfo)).toHaveLength(2)
    // Stopping 1 ms short and then adding the last one pins the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(ctx.nav.pushed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.nav.pushed).toEqual(['/pages/vip/withdrawRecord/withdrawRecord?type=2'])
    // Back on the screen, the spent code is not sent again (the server would answer the same withdrawal).
    await model.form.submit()
    // The complaint is about the amount, the first rule, so the form no longer holds the submitted
    // 10 yuan.
    expect(toasts(ctx).at(-1)).toBe('请输入提现金额')
    expect(ctx.server.sent(ctx.api.withdraw_card)).toHaveLength(1)
  })

  it('does not open the record after a submit once the screen is gone', async () => {
    const { ctx, model } = await opened()
    model.form.amount.set('10')
    model.form.code.set('123456')
    model.account.toggleConsent()
    await model.form.submit()
    // Disposed after the submit has succeeded but before the delay runs out, so only the pending
    // navigation is left to cancel.
    ctx.scope.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.nav.pushed).toEqual([])
  })

  it('shows figures only for the amount in the field: none after a refused calculation or for an empty field', async () => {
    const { ctx, model } = await opened()
    model.form.amount.set('10')
    await flush()
    expect(model.form.amount.priced).toEqual({ tax: 60n, fee: 100n, credited: 840n })
    // From here calculations are refused, so the figures priced for 10 yuan must vanish rather
    // than stand beside 20.
    ctx.server.on('GET', ctx.api.calcWithdrawBalance, { code: 500, message: '计算失败' })
    model.form.amount.set('20')
    await flush()
    expect(toasts(ctx).at(-1)).toBe('计算失败')
    expect(model.form.amount.priced).toBeUndefined()
    model.form.amount.set('10')
    await flush()
    model.form.amount.set('')
    expect(model.form.amount.priced).toBeUndefined()
  })

  it.each([
    ['no account', { data: null }, 'none'],
    ['a refusal', { code: 403, message: '您已不是服务中心管理员' }, 'failed'],
  ] as const)('says so when the centre\'s account answer is %s', async (_name, reply, state) => {
    const s = setup()
    // Must replace the answer before onShow, which is when the account is read.
    s.ctx.server.on('GET', s.ctx.api.serviceCenterBank, reply)
    s.model.onShow()
    await flush()
    expect(s.model.account.bank).toBeUndefined()
    expect(s.model.account.state).toBe(state)
  })
})
