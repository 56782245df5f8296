/*
 * Runs the shared withdrawal form against the member's and the centre's policy, with a scripted
 * server and faked timers. A case opens a fresh form first, because until the balance has arrived
 * the available amount is zero and any positive input would be clamped to it. It then drives the
 * amount, the code and the submit, and checks the recorded requests, the toasts and the form's own
 * state. The token on a request shows which account's client sent it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import { centreWithdrawal, memberWithdrawal } from './policies'
import { WithdrawalForm, type WithdrawalPayout } from './withdrawal-form'

/** Each account's policy, the token its calls carry and its pricing key. */
const POLICIES = [
  { name: 'member', token: 'user', calc: 'withdrawCalcAmount', policy: (ctx: TestContext) => memberWithdrawal(ctx, () => undefined) },
  { name: 'centre', token: 'operator', calc: 'calcWithdrawBalance', policy: (ctx: TestContext) => centreWithdrawal(ctx) },
] as const

/** A payout with nothing to fill: the request goes to the account's card withdrawal. */
function payoutOf(calls: TestContext['api']): WithdrawalPayout {
  // The payout rules pass here, so a submit can be stopped by the amount rules, the code rule or
  // the submit lock alone.
  return {
    load: () => undefined,
    missing: () => undefined,
    unconfirmed: () => undefined,
    request: (balance, verifyCode) => calls.call('withdraw_card', { body: { balance, verifyCode } }),
  }
}

function setup(entry: (typeof POLICIES)[number], available = 5000) {
  // The two tokens differ so that the Authorization header tells the member's client from the
  // centre's.
  const ctx = createTestContext({ storage: { [StorageKeys.userInfo]: { uuMobile: '13800138001' }, [StorageKeys.token]: 'user', [StorageKeys.tokensc]: 'operator' } })
  ctx.server
    .on('GET', ctx.api.getUserMoneyInfo, { data: { uuAvailableBalance: available } })
    .on('GET', ctx.api[entry.calc], (req) => {
      // The answer follows the amount asked: 1999 fen gives 1899 credited after the fee of 100.
      // The tax is sent even as zero, because the centre's policy yields no figures when one of
      // the three is left out.
      const b = Number(req.query.balance)
      return { data: { uuTotalTax: 0, uuTotalFee: 100, uuActualAmount: b - 100 } }
    })
    .on('POST', ctx.api.sendCode, { data: true })
    .on('POST', ctx.api.withdraw_card, { data: { uuId: 2 } })
  const policy = entry.policy(ctx)
  // The payout calls through the policy's own client, so the withdrawal carries the same token as
  // the balance and the pricing.
  const form = new WithdrawalForm<unknown>(ctx, policy, payoutOf(policy.calls as TestContext['api']))
  return { ctx, form }
}

/**
 * Advancing by 0 ms lets pending answers settle without moving the countdown or the release timer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const toasts = (ctx: TestContext) => ctx.platform.effects.toasts.map((t) => t.title)

/**
 * The flush after onShow matters: amounts are clamped when typed, not again when the balance
 * arrives.
 */
async function opened(entry: (typeof POLICIES)[number], available?: number) {
  const s = setup(entry, available)
  s.form.onShow()
  await flush()
  return s
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(POLICIES)('withdrawal form, $name account', (entry) => {
  // Within the balance the typed text stays and only the value is cut: "12.345" remains in the
  // field and means 1234 fen. Above it both change: "80" is 8000 fen, so the value becomes 5000
  // and the text "50.00".
  it.each([
    ['19.99', 1999n, '19.99'],
    ['12.345', 1234n, '12.345'],
    ['9.999', 999n, '9.999'],
    ['0.1', 10n, '0.1'],
    ['80', 5000n, '50.00'],
    ['800', 5000n, '50.00'],
  ])('takes "%s" yuan with 50 yuan available as %s fen, shows "%s" and prices it with its own token', async (text, fen, shown) => {
    const { ctx, form } = await opened(entry)
    form.amount.set(text)
    await flush()
    expect([form.amount.value, form.amount.text]).toEqual([fen, shown])
    const priced = ctx.server.sent(ctx.api[entry.calc])
    expect(priced.at(-1)!.query).toEqual({ balance: String(fen), withdrawType: '3' })
    expect(priced.at(-1)!.headers.Authorization).toBe(entry.token)
  })

  it('clears the amount on an empty field without a calculation, and withdraws all of the balance', async () => {
    const { ctx, form } = await opened(entry)
    form.amount.set('')
    await flush()
    expect(form.amount.value).toBeUndefined()
    // An empty text leaves the value undefined, and set then skips pricing.
    expect(ctx.server.sent(ctx.api[entry.calc])).toHaveLength(0)
    form.amount.all()
    await flush()
    expect([form.amount.value, form.amount.text]).toEqual([5000n, '50.00'])
    expect(ctx.server.sent(ctx.api[entry.calc])).toHaveLength(1)
  })

  it('sends the code with type 2000 and its token, counts down, ignores taps meanwhile and offers "重新发送" at the end', async () => {
    const { ctx, form } = await opened(entry)
    expect(form.code.sender.text).toBe('获取验证码')
    // Awaiting the first send means the countdown is already running when the second comes.
    await form.code.send()
    await form.code.send()
    const sent = ctx.server.sent(ctx.api.sendCode)
    expect(sent).toHaveLength(1)
    expect([sent[0]!.form, sent[0]!.headers.Authorization]).toEqual([{ type: '2000' }, entry.token])
    expect(form.code.sender.text).toBe('60s重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(form.code.sender.text).toBe('59s重新获取')
    // Together with the 1000 ms above this makes the full 60 seconds.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(form.code.sender.text).toBe('重新发送')
    await form.code.send()
    expect(ctx.server.sent(ctx.api.sendCode)).toHaveLength(2)
  })

  it('frees the code button at once after a refused send', async () => {
    const { ctx, form } = await opened(entry)
    // Takes the place of the accepting answer registered in setup.
    ctx.server.on('POST', ctx.api.sendCode, { code: 400, message: '发送过于频繁' })
    await form.code.send()
    expect(toasts(ctx)).toEqual(['发送过于频繁'])
    await form.code.send()
    expect(ctx.server.sent(ctx.api.sendCode)).toHaveLength(2)
  })

  it('sends one withdrawal for two quick taps, clears the spent code, reloads the balance and allows another 2000 ms after the answer', async () => {
    const { ctx, form } = await opened(entry)
    form.amount.set('10')
    // Non-digits are dropped as the code is set, so the request below carries 123456.
    form.code.set('12a3456')
    // Not awaited on purpose: submit takes its lock before its first await, so the second call
    // finds it held and returns.
    const first = form.submit()
    await form.submit()
    await first
    expect(ctx.platform.effects.loadings).toEqual([{ title: '验证中...', mask: true }])
    expect(ctx.platform.effects.loadingShown).toBe(false)
    expect(ctx.server.sent(ctx.api.withdraw_card).map((r) => [r.form, r.headers.Authorization])).toEqual([[{ balance: '1000', verifyCode: '123456' }, entry.token]])
    // One load comes from onShow, the other from the accepted withdrawal.
    expect(ctx.server.sent(ctx.api.getUserMoneyInfo)).toHaveLength(2)
    // The spent code and its amount are cleared, so a later submit cannot be answered with this withdrawal again.
    expect([form.amount.text, form.amount.value, form.code.text]).toEqual(['', undefined, ''])
    // Filled in again so that the lock, not a validation message, is what stops the next submit.
    // "10" is 1000 fen, exactly the minimum, which passes.
    form.amount.set('10')
    form.code.set('654321')
    await vi.advanceTimersByTimeAsync(1999)
    await form.submit()
    expect(ctx.server.sent(ctx.api.withdraw_card)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await form.submit()
    expect(ctx.server.sent(ctx.api.withdraw_card)).toHaveLength(2)
  })

  // The 502 makes the request throw and ends in the catch branch; the refusal is a normal answer
  // with a non-zero code. Both must hide the loading and reach the release timer.
  it.each([
    ['no answer', () => ({ status: 502, headers: {}, body: '' }), '网络异常，请稍后重试'],
    ['a refusal', () => ({ code: 400, message: '可提现余额不足' }), '可提现余额不足'],
  ] as const)('tells a submit that got %s, keeps what was typed and frees the button 2000 ms later', async (_case, reply, message) => {
    const { ctx, form } = await opened(entry)
    ctx.server.on('POST', ctx.api.withdraw_card, reply)
    form.amount.set('12.5')
    form.code.set('000000')
    await form.submit()
    expect([toasts(ctx).at(-1), ctx.platform.effects.loadingShown]).toEqual([message, false])
    expect([form.amount.value, form.code.text, form.submitting]).toEqual([1250n, '000000', true])
    await vi.advanceTimersByTimeAsync(2000)
    expect(form.submitting).toBe(false)
    // The centre's record opens 2000 ms after an accepted withdrawal, so by now a wrongly opened
    // one would show here.
    expect(ctx.nav.pushed).toEqual([])
  })

  it('stops the countdown and the release timer when the screen goes', async () => {
    const { ctx, form } = await opened(entry)
    await form.code.send()
    form.amount.set('10')
    // One digit is enough, since the form checks only that the code is not empty.
    form.code.set('1')
    await form.submit()
    // Disposing stops the sender and drops the scope's timers, so both values stay as they were at
    // that moment, even a minute later.
    ctx.scope.dispose()
    await vi.advanceTimersByTimeAsync(60_000)
    expect([form.code.sender.text, form.submitting]).toEqual(['60s重新获取', true])
  })
})
