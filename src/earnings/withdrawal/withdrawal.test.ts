/*
 * Tests WithdrawalModel against a fake server and app context: amounts and their pricing,
 * validation, the text-message code and submitting. A test gets its model from `opened`, which
 * stubs the endpoints, runs onShow and lets the balance and card arrive, because typed amounts are
 * capped at the loaded balance. It then drives the model as the screen would and checks the
 * recorded requests, the toasts and the model's fields. Timeouts are faked, so the countdown and
 * the submit release advance only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import WithdrawalModel, { ALIPAY, BANK_CARD } from './withdrawal.model'

/**
 * The id lies beyond the range in which a number holds every integer exactly, so it is a bigint.
 */
const CARD = { uuId: 76605737672937472n, uuCode: 'ICBC', uuNo: '6222********3459' }

/**
 * Amounts are in fen, so 5000 means 50 yuan available. The pricing stub takes a flat 100 off the
 * requested balance: 2000 gives 1900. Passing null as the card means none is bound, while leaving
 * it out gives CARD.
 */
function setup({ available = 5000, card = CARD as unknown } = {}) {
  const ctx = createTestContext({ storage: { [StorageKeys.userInfo]: { uuMobile: '13800138001' } } })
  ctx.app.store.login('tok')
  ctx.server
    .on('GET', ctx.api.getUserMoneyInfo, { data: { uuAvailableBalance: available } })
    .on('GET', ctx.api.getUserCards, { data: card })
    .on('GET', ctx.api.withdrawCalcAmount, (req) => ({ data: { uuTotalFee: 100, uuActualAmount: Number(req.query.balance) - 100 } }))
    .on('POST', ctx.api.sendCode, { data: true })
    .on('POST', ctx.api.withdraw_zfb, { data: { uuId: 1 } })
    .on('POST', ctx.api.withdraw_card, { data: { uuId: 2 } })
  return { ctx, model: new WithdrawalModel(ctx) }
}

/**
 * Advancing by zero lets pending promises settle, so the stubbed answers reach the model without
 * the clock moving.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const toasts = (ctx: TestContext) => ctx.platform.effects.toasts.map((t) => t.title)

/**
 * Waits for the balance, because until it arrives `available` is zero and a typed amount above
 * that would be cut to 0.
 */
async function opened(options?: Parameters<typeof setup>[0]) {
  const s = setup(options)
  s.model.onShow()
  await flush()
  return s
}

/**
 * Account, payee and code are written straight to the fields, but the amount goes through
 * setAmount, so it is capped and priced as if typed. An omitted amount leaves the current one
 * alone, whereas omitted texts become empty.
 */
function fill(model: WithdrawalModel, fields: { account?: string; payee?: string; amount?: string; code?: string }) {
  model.account = fields.account ?? ''
  model.payee = fields.payee ?? ''
  if (fields.amount !== undefined) model.setAmount(fields.amount)
  model.code = fields.code ?? ''
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('withdrawal: amount', () => {
  // "12.345" loses its third decimal and gives 1234 rather than a rounded 1235; "80" is 8000 fen,
  // above the balance, and becomes 5000. An empty field gives undefined, not 0.
  it.each([
    ['19.99', 1999n],
    ['12.345', 1234n],
    ['80', 5000n],
    ['0.1', 10n],
    ['', undefined],
  ])('takes "%s" yuan with 50 yuan available as %s fen', async (text, fen) => {
    const { model } = await opened()
    model.setAmount(text)
    expect(model.amount).toBe(fen)
  })

  it('recalculates the fee for either type when the amount changes, so it always belongs to the amount shown', async () => {
    const { ctx, model } = await opened()
    expect(model.type).toBe(ALIPAY)
    expect([model.fee, model.credited]).toEqual([100n, undefined])
    model.setAmount('20')
    await flush()
    // Changing the type sends no calculation by itself, so the two typed amounts account for both
    // requests below.
    model.chooseType(BANK_CARD)
    model.setAmount('30')
    await flush()
    expect(ctx.server.sent(ctx.api.withdrawCalcAmount).map((r) => r.query)).toEqual([
      { balance: '2000', withdrawType: '3' }, { balance: '3000', withdrawType: '3' },
    ])
    expect(model.credited).toBe(2900n)
  })

  it('shows the fee and what reaches the account only for the amount in the field: not after a refused calculation or for an empty field', async () => {
    const { ctx, model } = await opened()
    model.setAmount('20')
    await flush()
    expect([model.pricedFee, model.pricedCredit]).toEqual([100n, 1900n])
    // A fee of 300 tells a priced fee apart from the opening fee, which is 100 like the first
    // stub's.
    ctx.server.on('GET', ctx.api.withdrawCalcAmount, (req) => ({ data: { uuTotalFee: 300, uuActualAmount: Number(req.query.balance) - 300 } }))
    model.setAmount('40')
    await flush()
    expect([model.pricedFee, model.pricedCredit]).toEqual([300n, 3700n])
    ctx.server.on('GET', ctx.api.withdrawCalcAmount, { code: 500, message: '计算失败' })
    model.setAmount('30')
    await flush()
    // The model still holds the fee of 300 priced for 4000 fen, but the field now says 3000, so
    // both getters fall back.
    expect([toasts(ctx).at(-1), model.pricedFee, model.pricedCredit]).toEqual(['计算失败', 100n, undefined])
    model.setAmount('')
    // No flush is needed: an empty field requests no price, and the getters fall back as soon as
    // the amount is undefined.
    expect([model.pricedFee, model.pricedCredit]).toEqual([100n, undefined])
  })

  it('withdraws all of the available balance and prices it', async () => {
    const { ctx, model } = await opened()
    model.withdrawAll()
    await flush()
    expect([model.amount, model.amountText, model.credited]).toEqual([5000n, '50.00', 4900n])
    expect(ctx.server.sent(ctx.api.withdrawCalcAmount)).toHaveLength(1)
  })
})

describe('withdrawal: validation', () => {
  // The rows fill the form step by step and so pin the order of the rules: account, payee, amount,
  // minimum, code. Zero counts as no amount; 9.99 yuan is 999 fen, one below the minimum of 1000,
  // and 10 yuan just passes it.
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
    model.chooseType(type)
    fill(model, fields)
    await model.submit()
    // Comparing the whole list also proves that only the first failing rule is told.
    expect(toasts(ctx)).toEqual([message])
    expect([...ctx.server.sent(ctx.api.withdraw_zfb), ...ctx.server.sent(ctx.api.withdraw_card)]).toEqual([])
  })

  it('asks for a card first when none is bound, and leads to adding one', async () => {
    const { ctx, model } = await opened({ card: null })
    model.chooseType(BANK_CARD)
    await model.submit()
    // The amount and code are empty too, so this shows that the card rule comes before theirs.
    expect(toasts(ctx)).toEqual(['请添加银行卡'])
    model.openCard()
    expect(ctx.nav.pushed).toEqual(['/pages/vip/addBankCard/addBankCard'])
  })
})

describe('withdrawal: code and submit', () => {
  it('counts down after a send, ignores taps meanwhile and offers "重新发送" at the end', async () => {
    const { ctx, model } = await opened()
    expect(model.sender.text).toBe('获取验证码')
    await model.sendCode()
    // The first send has already been answered, so it is the running countdown that drops this
    // one.
    await model.sendCode()
    expect(ctx.server.sent(ctx.api.sendCode)).toHaveLength(1)
    expect(ctx.server.sent(ctx.api.sendCode)[0]!.form).toEqual({ type: '2000' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(model.sender.text).toBe('59s重新获取')
    // Together with the 1000 ms above this makes 60 seconds, the whole countdown.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(model.sender.text).toBe('重新发送')
    await model.sendCode()
    expect(ctx.server.sent(ctx.api.sendCode)).toHaveLength(2)
  })

  it('frees the code button at once after a refused send', async () => {
    const { ctx, model } = await opened()
    ctx.server.on('POST', ctx.api.sendCode, { code: 400, message: '发送过于频繁' })
    await model.sendCode()
    expect(toasts(ctx)).toEqual(['发送过于频繁'])
    // The clock has not moved since the refusal, so a countdown left running would swallow this
    // send.
    await model.sendCode()
    expect(ctx.server.sent(ctx.api.sendCode)).toHaveLength(2)
  })

  it('sends one withdrawal for two quick taps and allows another 2000 ms after the answer', async () => {
    const { ctx, model } = await opened()
    fill(model, { account: ' lin@example.com ', payee: '陈星语', amount: '10', code: '123456' })
    // Not awaited: submit sets `submitting` before its first await, so the second call returns at
    // once.
    const first = model.submit()
    await model.submit()
    await first
    expect(ctx.platform.effects.loadings).toEqual([{ title: '验证中...', mask: true }])
    expect(ctx.platform.effects.loadingShown).toBe(false)
    expect(ctx.server.sent(ctx.api.withdraw_zfb).map((r) => r.form)).toEqual([
      { withdrawAccountNo: 'lin@example.com', withdrawRealName: '陈星语', balance: '1000', verifyCode: '123456' },
    ])
    expect(model.popupShown).toBe(true)
    // One read comes from onShow, the other from the accepted withdrawal.
    expect(ctx.server.sent(ctx.api.getUserMoneyInfo)).toHaveLength(2)
    // The spent code and its amount are cleared, so a later submit cannot be answered with this withdrawal again.
    expect([model.amountText, model.amount, model.code]).toEqual(['', undefined, ''])
    // Without refilling, validation would stop the next submits and the release delay would go
    // untested.
    fill(model, { account: 'lin@example.com', payee: '陈星语', amount: '10', code: '654321' })
    // The delay runs from the answer: at 1999 ms the submit is still ignored, and one more
    // millisecond lets it through.
    await vi.advanceTimersByTimeAsync(1999)
    await model.submit()
    expect(ctx.server.sent(ctx.api.withdraw_zfb)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await model.submit()
    expect(ctx.server.sent(ctx.api.withdraw_zfb)).toHaveLength(2)
    model.closePopup()
    expect(ctx.nav.pushed).toEqual(['/pages/vip/withdrawRecord/withdrawRecord?type=1'])
  })

  it('tells a submit that got no answer and frees the button 2000 ms later', async () => {
    const { ctx, model } = await opened()
    // A 502 with an empty body takes the model's catch path, which must still hide the loading and
    // start the release timer.
    ctx.server.on('POST', ctx.api.withdraw_zfb, () => ({ status: 502, headers: {}, body: '' }))
    fill(model, { account: 'lin@example.com', payee: '陈星语', amount: '10', code: '123456' })
    await model.submit()
    expect([toasts(ctx).at(-1), ctx.platform.effects.loadingShown, model.popupShown]).toEqual(['网络异常，请稍后重试', false, false])
    await vi.advanceTimersByTimeAsync(2000)
    expect(model.submitting).toBe(false)
  })

  it('sends the card id with all its digits and shows a refusal, keeping what was typed', async () => {
    const { ctx, model } = await opened()
    ctx.server.on('POST', ctx.api.withdraw_card, { code: 400, message: '验证码错误，请重新输入' })
    model.chooseType(BANK_CARD)
    fill(model, { amount: '12.5', code: '000000' })
    await model.submit()
    // "12.5" yuan is 1250 fen. The id is compared as text, so a digit lost on the way would fail
    // here.
    expect(ctx.server.sent(ctx.api.withdraw_card)[0]!.form).toEqual({ bankCardId: '76605737672937472', balance: '1250', verifyCode: '000000' })
    expect(toasts(ctx)).toEqual(['验证码错误，请重新输入'])
    expect([model.popupShown, model.amount, model.code]).toEqual([false, 1250n, '000000'])
  })
})
