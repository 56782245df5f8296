/*
 * Exercises three screen models against a scripted test server: the bound card, the binding form
 * and the withdrawal record. Each test builds its own context, registers the answers it needs,
 * drives the model as a page would and then reads back model fields, toasts, navigation or sent
 * requests. Answers must be registered before the model asks for them. Models that start requests
 * without returning a promise need a settle() before their results are read.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import BankCardModel from './bank-card.model'
import AddBankCardModel from '../add-bank-card/add-bank-card.model'
import WithdrawalRecordModel, { type WithdrawalRecord } from '../withdrawal-record/withdrawal-record.model'
import { StorageKeys } from '@/core/storage-keys'

/**
 * A zero timeout runs after the promise callbacks already queued, so an answer the model does not
 * let the caller await has landed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('bank card', () => {
  // Grouping counts from the left. The second row has 19 characters, so its last group holds three
  // and the 0 of 0122 joins the stars before it. The last row's spaces are removed before
  // grouping.
  it.each([
    ['6222********3459', '6222 **** **** 3459'],
    ['6217***********0122', '6217 **** **** ***0 122'],
    // The server stars a number to a whole group, so its last four digits read as one.
    ['6217************0122', '6217 **** **** **** 0122'],
    ['6222  ****3459', '6222 **** 3459'],
  ])('shows %s as %s, with the bank icon of its code', async (uuNo, grouped) => {
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.getUserCards, { data: { uuId: 1, uuCode: 'CMB', uuNo } })
    const model = new BankCardModel(ctx)
    await model.onShow()
    expect(model.groupedNumber).toBe(grouped)
    expect(model.icon).toBe('http://server.test/static/images/bank-cmb.png')
    model.changeCard()
    expect(ctx.nav.pushed).toEqual(['/pages/vip/addBankCard/addBankCard?type=1'])
  })
})

describe('add bank card', () => {
  function setup() {
    const ctx = createTestContext()
    // Only the first six digits 622202 name a bank here. Any other lookup gets code 400, which the
    // model turns into an empty bank name.
    ctx.server
      .on('POST', ctx.api.findBankCardInfo, (req) => (String(req.form.cardNo) === '622202' ? { data: { uuCode: 'ICBC', uuBank: '中国工商银行' } } : { code: 400, message: '未能识别' }))
      .on('POST', ctx.api.addBankCard, { data: { uuId: 9 } })
    return { ctx, model: new AddBankCardModel(ctx) }
  }

  it('keeps digits only and names the bank from the first six as the user types, sending only those six', async () => {
    const { ctx, model } = setup()
    // Six digits remain once the space is dropped, just enough to start a lookup.
    model.setNumber('6222 02')
    await settle()
    // The first six digits are still 622202, so setNumber returns before asking again; that is why
    // a single request is expected below.
    model.setNumber('6222 0210 01')
    await settle()
    expect(model.number).toBe('6222021001')
    expect(model.bankName).toBe('中国工商银行')
    expect(ctx.server.sent(ctx.api.findBankCardInfo).map((r) => r.form)).toEqual([{ cardNo: '622202' }])
    // The first six digits become 999999, which the server refuses, so the earlier bank name must
    // give way to an empty one.
    model.setNumber('9999990000123451')
    await settle()
    expect(model.bankName).toBe('')
  })

  // Each row fails a later check than the one before: holder, empty number, length (15 digits),
  // then a 16-digit number that differs from the accepted one below only in its last digit.
  it.each([
    ['', '6222021001123459', '请输入持卡人姓名'],
    ['林', '', '请输入银行卡号'],
    ['林', '622202100112345', '银行卡号应为16到19位数字'],
    ['林', '6222021001123458', '银行卡号有误，请核对后重新输入'],
  ])('refuses holder "%s" with number "%s" before sending: %s', async (holder, number, message) => {
    const { ctx, model } = setup()
    model.setHolder(holder)
    model.setNumber(number)
    await model.submit()
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual([message])
    expect(ctx.server.sent(ctx.api.addBankCard)).toEqual([])
  })

  it('tells a bind that got no answer and lets the user try again', async () => {
    const { ctx, model } = setup()
    // Replaces the answer from setup. A 502 with an empty body makes the call reject, so submit
    // ends in its catch branch instead of showing a server message.
    ctx.server.on('POST', ctx.api.addBankCard, () => ({ status: 502, headers: {}, body: '' }))
    model.setHolder('林小鹿')
    model.setNumber('6222021001123459')
    await model.submit()
    // The submitting flag must be false again, or the guard at the top of submit would swallow the
    // next try.
    expect([ctx.platform.effects.toasts.at(-1)?.title, ctx.platform.effects.loadingShown, model.submitting]).toEqual(['网络异常，请稍后重试', false, false])
  })

  it('binds a valid card and goes back', async () => {
    const { ctx, model } = setup()
    model.onLoad({ type: '1' })
    // setHolder keeps the surrounding spaces; submit trims them, as the sent form shows.
    model.setHolder(' 林小鹿 ')
    model.setNumber('6222021001123459')
    await model.submit()
    expect(ctx.server.sent(ctx.api.addBankCard)[0]!.form).toEqual({ uuName: '林小鹿', uuNo: '6222021001123459' })
    expect(model.replacing).toBe(true)
    // The model goes back 2000 ms after success, and real timers run here, so the test waits
    // slightly longer.
    await new Promise((r) => setTimeout(r, 2100))
    expect(ctx.nav.calls).toContainEqual({ op: 'back', n: 1 })
  })
})

describe('withdrawal record', () => {
  it.each([['1', 'user'], [undefined, 'user'], ['2', 'operator']])('type %s lists through the %s client', async (type, kind) => {
    // The two tokens differ, so the Authorization header reveals which client sent the request.
    const ctx = createTestContext({ storage: { [StorageKeys.token]: 'user', [StorageKeys.tokensc]: 'operator' } })
    ctx.server.on('GET', ctx.api.getWithdrawRecord, { data: { list: [{ uuId: 1, uuStatus: 3000, uuWithdrawType: 2 }], total: 1 } })
    const model = new WithdrawalRecordModel(ctx)
    model.onLoad({ type })
    await settle()
    expect(ctx.server.sent(ctx.api.getWithdrawRecord)[0]!.headers.Authorization).toBe(kind)
    expect([model.statusText(model.list.items[0]!), model.typeText(model.list.items[0]!)]).toEqual(['已驳回', '银行卡'])
  })
})

describe('withdrawal record figures', () => {
  // A record in fen whose defaults add up: 10000 withdrawn less a fee of 100 leaves 9900. Rows
  // with tax must override the credit too, as 10000 - 100 - 600 = 9300.
  const record = (over: Partial<WithdrawalRecord>): WithdrawalRecord =>
    ({ uuId: 1, uuBalance: 10000, uuTotalTax: 0, uuTotalFee: 100, uuActualAmount: 9900, uuWithdrawType: 2, uuAccountNo: '', uuStatus: 2000, created: 0, ...over })

  it.each([
    ['a paid centre withdrawal names the withheld tax', '2', record({ uuTotalTax: 600, uuActualAmount: 9300 }), '手续费 ¥1.00 · 代扣个税 ¥6.00 · 实际到账 ¥93.00'],
    ['a centre withdrawal in review shows its tax even when none was withheld', '2', record({ uuStatus: 1000 }), '手续费 ¥1.00 · 代扣个税 ¥0.00 · 实际到账 ¥99.00'],
    ['a member withdrawal without tax leaves it out', '1', record({}), '手续费 ¥1.00 · 实际到账 ¥99.00'],
    ['a refused withdrawal credits nothing and says where the amount went', '2', record({ uuStatus: 3000, uuTotalTax: 600, uuActualAmount: 9300 }), '未到账 · ¥100.00 已退回可提现余额'],
  ])('%s', async (_name, type, r, text) => {
    const ctx = createTestContext({ storage: { [StorageKeys.token]: 'user', [StorageKeys.tokensc]: 'operator' } })
    ctx.server.on('GET', ctx.api.getWithdrawRecord, { data: { list: [r], total: 1 } })
    const model = new WithdrawalRecordModel(ctx)
    model.onLoad({ type })
    await settle()
    expect(model.figuresText(model.list.items[0]!)).toBe(text)
  })
})
