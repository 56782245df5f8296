/*
 * Runs the member withdrawal model, with its payout and the shared form, against stubbed
 * endpoints. `opened` signs in, shows the screen and waits for its answers; `fill` then enters the
 * fields, and `submit` is awaited before toasts, sent forms and routes are read. A later `on` for
 * the same endpoint replaces its stub, which is how refusals and changed fees are staged within a
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import WithdrawalModel, { ALIPAY, BANK_CARD } from './withdrawal.model'

/**
 * The id is a bigint because it lies beyond `Number.MAX_SAFE_INTEGER`; the submit case checks that
 * every digit reaches the request.
 */
const CARD = { uuId: 76605737672937472n, uuCode: 'ICBC', uuNo: '6222********3459' }

/**
 * `available` is in fen, so 5000 is 50 yuan. `card` is typed `unknown` so that a case can pass
 * null for a member without one.
 */
function setup({ available = 5000, card = CARD as unknown } = {}) {
  const ctx = createTestContext({ storage: { [StorageKeys.userInfo]: { uuMobile: '13800138001' } } })
  ctx.app.store.login('tok')
  // The pricing stub takes a flat 100 fen, so 2000 is credited as 1900.
  ctx.server
    .on('GET', ctx.api.getUserMoneyInfo, { data: { uuAvailableBalance: available } })
    .on('GET', ctx.api.getUserCards, { data: card })
    .on('GET', ctx.api.withdrawCalcAmount, (req) => ({ data: { uuTotalFee: 100, uuActualAmount: Number(req.query.balance) - 100 } }))
    .on('POST', ctx.api.sendCode, { data: true })
    .on('POST', ctx.api.withdraw_zfb, { data: { uuId: 1 } })
    .on('POST', ctx.api.withdraw_card, { data: { uuId: 2 } })
  return { ctx, model: new WithdrawalModel(ctx) }
}

const flush = () => vi.advanceTimersByTimeAsync(0)
const toasts = (ctx: TestContext) => ctx.platform.effects.toasts.map((t) => t.title)

async function opened(options?: Parameters<typeof setup>[0]) {
  const s = setup(options)
  s.model.onShow()
  await flush()
  return s
}

/**
 * An omitted account, payee or code is emptied, but an omitted amount is left alone. The amount
 * goes through `set`, which also starts its pricing; the others are assigned directly.
 */
function fill(model: WithdrawalModel, fields: { account?: string; payee?: string; amount?: string; code?: string }) {
  model.payout.account = fields.account ?? ''
  model.payout.payee = fields.payee ?? ''
  if (fields.amount !== undefined) model.form.amount.set(fields.amount)
  model.form.code.text = fields.code ?? ''
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

// What every withdrawal form does (amount, code, one submit at a time) is tested with the form itself; here the
// member's own: Alipay or the bound card, the fee shown until priced, the popup and the member's record.
describe('member withdrawal: figures', () => {
  it('recalculates the fee for either type when the amount changes, so it always belongs to the amount shown', async () => {
    const { ctx, model } = await opened()
    expect(model.payout.type).toBe(ALIPAY)
    // Before an amount is priced, the fee is the opening fee and there is no credited figure.
    expect([model.pricedFee, model.pricedCredit]).toEqual([100n, undefined])
    model.form.amount.set('20')
    await flush()
    model.payout.chooseType(BANK_CARD)
    model.form.amount.set('30')
    await flush()
    // Typed yuan are sent as fen, 20 as 2000, and `withdrawType` is the same for both payout
    // types.
    expect(ctx.server.sent(ctx.api.withdrawCalcAmount).map((r) => r.query)).toEqual([
      { balance: '2000', withdrawType: '3' }, { balance: '3000', withdrawType: '3' },
    ])
    expect(model.pricedCredit).toBe(2900n)
  })

  it('shows the fee and what reaches the account only for the amount in the field: not after a refused calculation or for an empty field', async () => {
    const { ctx, model } = await opened()
    model.form.amount.set('20')
    await flush()
    expect([model.pricedFee, model.pricedCredit]).toEqual([100n, 1900n])
    // The fee becomes 300 because the earlier 100 equals the opening fee and could not show which
    // of the two was displayed. Here 4000 - 300 = 3700.
    ctx.server.on('GET', ctx.api.withdrawCalcAmount, (req) => ({ data: { uuTotalFee: 300, uuActualAmount: Number(req.query.balance) - 300 } }))
    model.form.amount.set('40')
    await flush()
    expect([model.pricedFee, model.pricedCredit]).toEqual([300n, 3700n])
    ctx.server.on('GET', ctx.api.withdrawCalcAmount, { code: 500, message: '计算失败' })
    model.form.amount.set('30')
    await flush()
    // A refused calculation drops the previous price: the fee returns to 100 instead of staying at
    // 300.
    expect([toasts(ctx).at(-1), model.pricedFee, model.pricedCredit]).toEqual(['计算失败', 100n, undefined])
    // No flush follows, so emptying the field must clear the credited figure at once.
    model.form.amount.set('')
    expect([model.pricedFee, model.pricedCredit]).toEqual([100n, undefined])
  })

  it('withdraws all of the available balance and prices it', async () => {
    const { model } = await opened()
    model.form.amount.all()
    await flush()
    // All of 5000 fen shows as 50.00, and 5000 - 100 = 4900 is credited.
    expect([model.form.amount.value, model.form.amount.text, model.pricedCredit]).toEqual([5000n, '50.00', 4900n])
  })
})

describe('member withdrawal: validation', () => {
  // The rows follow the order of the checks: payout details, then amount, then code. Zero counts
  // as no amount, while 9.99 yuan, 999 fen, is below the minimum. The card rows use the default
  // bound card.
  it.each([
    ['Alipay, nothing filled', ALIPAY, {}, '请输入支付宝账户'],
    ['Alipay, no payee', ALIPAY, { account: 'a@b.cn' }, '请输入收款人姓名'],
    ['Alipay, no amount', ALIPAY, { account: 'a@b.cn', payee: '陈' }, '请输入提现金额'],
    ['Alipay, 0 yuan', ALIPAY, { account: 'a@b.cn', payee: '陈', amount: '0' }, '请输入提现金额'],
    ['Alipay, 9.99 yuan', ALIPAY, { account: 'a@b.cn', payee: '陈', amount: '9.99' }, '提现金额不能低于10元'],
    ['Alipay, no code', ALIPAY, { account: 'a@b.cn', payee: '陈', amount: '10' }, '请输入验证码'],
    ['card, no amount', BANK_CARD, { code: '1' }, '请输入提现金额'],
    ['card, 9.99 yuan', BANK_CARD, { amount: '9.99', code: '1' }, '提现金额不能低于10元'],
    ['card, no code', BANK_CARD, { amount: '10' }, '请输入验证码'],
  ] as const)('%s: "%s"', async (_case, type, fields, message) => {
    const { ctx, model } = await opened()
    model.payout.chooseType(type)
    fill(model, fields)
    await model.form.submit()
    // Exactly one toast is expected, so checking stops at the first problem.
    expect(toasts(ctx)).toEqual([message])
    expect([...ctx.server.sent(ctx.api.withdraw_zfb), ...ctx.server.sent(ctx.api.withdraw_card)]).toEqual([])
  })

  it.each([
    ['no card', null],
    ['a refused card answer', undefined],
  ])('asks for a card first with %s bound, and leads to adding one', async (_case, card) => {
    const { ctx, model } = await opened({ card })
    // An `undefined` card falls back to `CARD` through the default in `setup`, so the first show
    // binds a card. The refused answer on the second show must then clear it.
    if (card === undefined) {
      ctx.server.on('GET', ctx.api.getUserCards, { code: 500, message: '系统繁忙' })
      model.onShow()
      await flush()
    }
    model.payout.chooseType(BANK_CARD)
    // Amount and code are empty too, yet the missing card is reported first.
    await model.form.submit()
    expect(toasts(ctx)).toEqual(['请添加银行卡'])
    model.payout.openCard()
    expect(ctx.nav.pushed).toEqual(['/pages/vip/addBankCard/addBankCard'])
  })
})

describe('member withdrawal: submit', () => {
  it('sends an Alipay withdrawal with the trimmed account and payee, confirms it in a popup that leads to the member\'s record', async () => {
    const { ctx, model } = await opened()
    // The spaces around the account are deliberate: they must be trimmed in the request. The
    // amount of 10 yuan is sent as 1000 fen.
    fill(model, { account: ' lin@example.com ', payee: '陈星语', amount: '10', code: '123456' })
    await model.form.submit()
    expect(ctx.server.sent(ctx.api.withdraw_zfb).map((r) => r.form)).toEqual([
      { withdrawAccountNo: 'lin@example.com', withdrawRealName: '陈星语', balance: '1000', verifyCode: '123456' },
    ])
    expect(model.popupShown).toBe(true)
    // Closing the popup is what opens the record; the single pushed route shows that the
    // successful submit opened no other page.
    model.closePopup()
    expect(model.popupShown).toBe(false)
    expect(ctx.nav.pushed).toEqual(['/pages/vip/withdrawRecord/withdrawRecord?type=1'])
  })

  it('sends the card id with all its digits and shows a refusal, keeping what was typed', async () => {
    const { ctx, model } = await opened()
    ctx.server.on('POST', ctx.api.withdraw_card, { code: 400, message: '验证码错误，请重新输入' })
    model.payout.chooseType(BANK_CARD)
    fill(model, { amount: '12.5', code: '000000' })
    await model.form.submit()
    expect(ctx.server.sent(ctx.api.withdraw_card)[0]!.form).toEqual({ bankCardId: '76605737672937472', balance: '1250', verifyCode: '000000' })
    expect(toasts(ctx)).toEqual(['验证码错误，请重新输入'])
    // After a refusal the amount and code stay in place, so the member can correct the code and
    // resend.
    expect([model.popupShown, model.form.amount.value, model.form.code.text]).toEqual([false, 1250n, '000000'])
  })

  it('tells a submit that got no answer without the popup', async () => {
    const { ctx, model } = await opened()
    // A 502 with an empty body carries no message to show, so the general network text is
    // expected, with the loading indicator gone.
    ctx.server.on('POST', ctx.api.withdraw_zfb, () => ({ status: 502, headers: {}, body: '' }))
    fill(model, { account: 'lin@example.com', payee: '陈星语', amount: '10', code: '123456' })
    await model.form.submit()
    expect([toasts(ctx).at(-1), ctx.platform.effects.loadingShown, model.popupShown]).toEqual(['网络异常，请稍后重试', false, false])
  })
})
