/*
 * Drives sign-in, accounts, withdrawals, bank cards, rebate orders and fans through a full server
 * in the process. The demo accounts sign in once in beforeAll, and their tokens, the database and
 * a hand-moved clock are shared by all the tests. Since withdrawals and card changes stay in the
 * database, tests take a summary before acting and compare against it instead of expecting fixed
 * balances. Codes are read back through the development SMS route, so a code has to be requested
 * before it can be used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'
import { DEMO_CARDS } from '../seed/earnings.ts'
import { parseJson, stringifyJson } from '../../src/core/json.ts'
import { newUserCaller } from '../testing.ts'
import { appendEntry, FUND_AVAILABLE } from '../repositories/ledger.ts'
import { TRANSACTION } from '../domain/withdrawals.ts'

const { fan, star, tutor, operator } = DEMO_ACCOUNTS
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const NEWEST_FIRST = 'pageOrder%5B0%5D.asc=false&pageOrder%5B0%5D.column=created'

describe('earnings service', () => {
  let app: FastifyInstance
  // The server reads its time from this variable, so a test passes a waiting period by adding to
  // it instead of sleeping.
  let clock = Date.now()
  let client = 0
  // Filled in beforeAll; the centre entry is a second token for the person behind the operator
  // entry.
  const tokens: Record<string, string> = {}

  // Ids above 2^53 must keep their digits: read answers as the app does.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const json = async (method: 'GET' | 'POST', url: string, token?: string, form?: Record<string, string | number>): Promise<any> => parseJson((await app.inject({
    method,
    url,
    remoteAddress: `10.2.0.${++client % 250}`,
    headers: { ...(token ? { authorization: token } : {}), ...(form ? FORM : {}) },
    payload: form ? new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString() : undefined,
  })).body)
  // Gives undefined when the number has no code, which one test below relies on.
  const lastCode = async (mobile: string) => (await app.inject(`/dev/sms/last?mobile=${mobile}`)).json().data?.code as string
  const signIn = async (mobile: string) => {
    // Moves past the resend interval, so a number that was just sent a code can be sent another.
    clock += 61_000
    expect((await json('GET', `/message/validCode/v1.0.0/login?mobile=${mobile}`)).code).toBe(0)
    // The code is read back after the request above has been answered; read earlier, it would be
    // an older one or none.
    const res = await json('POST', '/identity/ctr/login/v1.0.0/mobile', undefined, { mobile, validCode: await lastCode(mobile) })
    expect(res.code).toBe(0)
    return res.data as string
  }
  /** A fresh withdrawal code for the token holder, past the resend interval. */
  const withdrawalCode = async (token: string, mobile: string) => {
    clock += 61_000
    expect(await json('POST', '/message/validCode/v1.0.0', token, { type: 2000 })).toMatchObject({ code: 0 })
    return await lastCode(mobile)
  }
  const summary = async (token: string) => (await json('GET', '/account/u/account/v1.0.0/detail', token)).data
  // The form is spread last, so a case can replace the default payee fields as well as add an
  // amount and a code.
  const alipay = async (token: string, form: Record<string, string | number>) =>
    await json('POST', '/account/u/cashWithdraw/v1.0.0/alipay', token, { withdrawAccountNo: 'lin@example.com', withdrawRealName: '林小鹿', ...form })

  beforeAll(async () => {
    app = await buildServer({ now: () => clock })
    // Signs in one after another, because each sign-in moves the shared clock and reads back the
    // code it has just caused.
    for (const [key, who] of Object.entries({ fan, star, tutor, operator })) tokens[key] = await signIn(who.mobile)
    // Trades the operator's member token for one that acts for the centre, so the operator must
    // have signed in first.
    tokens.centre = (await json('POST', '/identity/ctr/customer/v1.0.0/operator/2000', tokens.operator)).data
  })
  afterAll(() => app.close())

  describe('accounts', () => {
    it('chooses the account by the token: the member, or the centre of an operator token', async () => {
      const own = await summary(tokens.operator!)
      const centre = await summary(tokens.centre!)
      // Without this, the test would also pass if both tokens led to the same account.
      expect(centre).not.toEqual(own)
      for (const s of [own, centre, await summary(tokens.star!)]) {
        expect(s.uuTotalBalance).toBe(s.uuAvailableBalance + s.uuFreezeBalance)
      }
      // Parameters that name an account choose nothing.
      const list = async (q: string, token: string) => await json('GET', `/account/u/accountEntry/v1.0.0?pageNo=1&pageSize=50&uuFundType=1&${q}`, token)
      // The account type differs between the two calls and the answers must still match, since the
      // token decides.
      expect(await list('uuAccountType=1001&settype=2', tokens.star!)).toEqual(await list('uuAccountType=1002', tokens.star!))
    })

    it.each([
      ['/account/u/account/v1.0.0/detail'],
      ['/account/u/accountEntry/v1.0.0?uuFundType=1'],
      ['/order/u/cps/v1.0.0'],
      ['/identity/ctr/customerBank/v1.0.0'],
      ['/identity/ctr/customer/v1.0.0/statistics'],
    ])('answers 401 to a signed-out %s', async (url) => {
      expect((await json('GET', url)).code).toBe(401)
    })

    it('lists entries whose balances follow one another and whose sum is the balance', async () => {
      // Oldest first, so that the sum can start from zero. The whole history has to fit on this
      // one page, which the total at the end confirms.
      const res = await json('GET', `/account/u/accountEntry/v1.0.0?pageNo=1&pageSize=100&uuFundType=1&pageOrder%5B0%5D.asc=true`, tokens.tutor!)
      const list = res.data.list as { uuTradeAmount: number; uuBalance: number; uuSummary: string }[]
      let running = 0
      for (const e of list) {
        // Entries of 500 and then -200 must show balances of 500 and 300.
        running += e.uuTradeAmount
        expect(e.uuBalance).toBe(running)
        // The summary is JSON inside a string field, so it is parsed a second time here.
        expect([1001, 1101, 1102, 1201]).toContain(JSON.parse(e.uuSummary).uuTransactionType)
      }
      // Ties the history to the account: the last running sum is the balance the account shows
      // now.
      expect(running).toBe((await summary(tokens.tutor!)).uuAvailableBalance)
      expect(res.data.total).toBe(list.length)
    })
  })

  describe('withdrawals', () => {
    it('takes ten concurrent submits of one request as one withdrawal and one debit, each answered alike', async () => {
      const before = await summary(tokens.star!)
      // One code serves all the submits. With no idempotency header sent, the server derives the
      // key from code, amount and payee, so identical requests share a key.
      const code = await withdrawalCode(tokens.star!, star.mobile)
      const count = async () => (await json('GET', '/account/u/cashWithdraw/v1.0.0?pageNo=1&pageSize=1', tokens.star!)).data.total
      const withdrawals = await count()
      // All ten start before the first answer is awaited, so they compete for the same code and
      // balance.
      const answers = await Promise.all(Array.from({ length: 10 }, async () => await alipay(tokens.star!, { balance: 1500, verifyCode: code })))
      // Code and withdrawal id are joined into one text; a single distinct text means that every
      // submit got the same withdrawal.
      expect(new Set(answers.map((a) => `${a.code}/${a.data?.uuId}`)).size).toBe(1)
      expect(answers[0].code).toBe(0)
      // A repeat later still gets the first answer and moves nothing.
      expect(await alipay(tokens.star!, { balance: 1500, verifyCode: code })).toEqual(answers[0])
      expect(await count()).toBe(withdrawals + 1)
      const after = await summary(tokens.star!)
      // Ten debits would have taken 15000; exactly 1500 may be gone.
      expect(after.uuAvailableBalance).toBe(before.uuAvailableBalance - 1500)
      // The fee comes out of the requested amount: 1500 less 100 leaves 1400 to be paid. The
      // account number is shown masked.
      const record = (await json('GET', `/account/u/cashWithdraw/v1.0.0?pageNo=1&pageSize=10&${NEWEST_FIRST}`, tokens.star!)).data.list[0]
      expect(record).toMatchObject({ uuBalance: 1500, uuTotalFee: 100, uuActualAmount: 1400, uuWithdrawType: 1, uuAccountNo: 'li***@example.com', uuStatus: 1000 })
    })

    it('refuses codes of another purpose, a used code and a wrong code', async () => {
      // A member of its own with a balance: no withdrawal code another test sent is pending for them.
      const mobile = '13712340101'
      const member = await newUserCaller(app, mobile)
      // Credits the balance straight through the ledger. 5000 covers each amount tried below, so
      // no refusal here can come from a lack of money.
      await appendEntry(app.db, { kind: 'member', id: member.userId }, { id: app.nextId(), fund: FUND_AVAILABLE, amount: 5000, ...TRANSACTION.rebate, transactionId: 'T', createdAt: clock })
      clock += 61_000
      await json('GET', `/message/validCode/v1.0.0/login?mobile=${mobile}`)
      const loginCode = await lastCode(mobile)
      // The reply asks for a code to be fetched first, not for a correct one: a login code does
      // not count as a pending withdrawal code.
      expect(await alipay(member.token, { balance: 1000, verifyCode: loginCode })).toMatchObject({ code: 400, message: '请先获取验证码' })
      const code = await withdrawalCode(member.token, mobile)
      // A withdrawal code does not sign in.
      expect((await json('POST', '/identity/ctr/login/v1.0.0/mobile', undefined, { mobile, validCode: code })).code).not.toBe(0)
      // Picks a value sure to differ from the real code, even if that happens to be all zeros.
      const wrong = code === '000000' ? '000001' : '000000'
      expect(await alipay(member.token, { balance: 1000, verifyCode: wrong })).toMatchObject({ code: 400, message: '验证码错误，请重新输入' })
      // The same code works after the failed sign-in and the wrong guess, so neither of them used
      // it up.
      expect((await alipay(member.token, { balance: 1000, verifyCode: code })).code).toBe(0)
      // The used code takes no other withdrawal.
      expect(await alipay(member.token, { balance: 1100, verifyCode: code })).toMatchObject({ code: 400, message: '请先获取验证码' })
    })

    it('sends the code to the token holder, whatever number the request names', async () => {
      clock += 61_000
      const res = await json('POST', '/message/validCode/v1.0.0', tokens.tutor!, { type: 2000, mobile: '13912345678' })
      expect(res.code).toBe(0)
      // The number named in the request must have received nothing.
      expect(await lastCode('13912345678')).toBeUndefined()
      expect(await lastCode(tutor.mobile)).toMatch(/^\d{6}$/)
    })

    // Amounts are in fen, so 999 is one below the minimum of 10 yuan. The first four cases break a
    // withdrawal rule and get its own message; the last four are not whole positive numbers in
    // plain digits and are refused as a bad parameter.
    it.each([
      ['999 fen', { balance: 999 }, '提现金额不能低于10元'],
      ['more than the balance', { balance: 99_999_999 }, '可提现余额不足'],
      ['no payee', { balance: 1000, withdrawRealName: ' ' }, '请输入收款人姓名'],
      ['a payee with a line break', { balance: 1000, withdrawRealName: '林\n小鹿' }, '账户信息不能包含特殊字符'],
      ['a fraction of a fen', { balance: '1000.5' }, '请求参数有误：balance'],
      ['a negative amount', { balance: '-1000' }, '请求参数有误：balance'],
      ['an exponent', { balance: '1e5' }, '请求参数有误：balance'],
      ['no amount', { balance: '' }, '请求参数有误：balance'],
    ])('refuses %s and keeps the code', async (_case, form, message) => {
      const code = await withdrawalCode(tokens.tutor!, tutor.mobile)
      const before = await summary(tokens.tutor!)
      // The case's form comes after the code and overrides the default payee where it names one.
      expect(await alipay(tokens.tutor!, { verifyCode: code, ...form })).toMatchObject({ code: 400, message })
      expect(await summary(tokens.tutor!)).toEqual(before)
      // A correct request with the same code proves that the refusal did not spend it. Each of the
      // eight cases takes 1000 from the tutor this way, so the seeded balance has to cover them
      // all.
      expect((await alipay(tokens.tutor!, { balance: 1000, verifyCode: code })).code).toBe(0)
    })

    it('withdraws to the bound card only: another user\'s card and a replaced card are refused', async () => {
      const cardOf = async (token: string) => (await json('GET', '/identity/ctr/customerBank/v1.0.0', token)).data
      const starCard = await cardOf(tokens.star!)
      const tutorCard = await cardOf(tokens.tutor!)
      expect(tutorCard).toMatchObject({ uuCode: 'CMB', uuNo: '6225********6783' })
      let code = await withdrawalCode(tokens.tutor!, tutor.mobile)
      // Sends as the tutor whichever card is named. The id goes out as text, which keeps all the
      // digits of a large one.
      const card = async (id: unknown, verifyCode: string) => await json('POST', '/account/u/cashWithdraw/v1.0.0/bankCard', tokens.tutor!, { bankCardId: String(id), balance: 2000, verifyCode })
      // This card exists but belongs to someone else, and the answer is the same as for the
      // unknown id below.
      expect(await card(starCard.uuId, code)).toMatchObject({ code: 400, message: '银行卡不存在，请重新选择' })
      expect(await card('123', code)).toMatchObject({ code: 400, message: '银行卡不存在，请重新选择' })
      // Binding a second card replaces the first, so the id in tutorCard goes stale from here on.
      expect((await json('POST', '/identity/ctr/customerBank/v1.0.0', tokens.tutor!, { uuName: '王思远', uuNo: '6217001234567890122' })).data)
        .toMatchObject({ uuCode: 'CCB', uuNo: '6217************0122' })
      expect(await card(tutorCard.uuId, code)).toMatchObject({ code: 400, message: '银行卡不存在，请重新选择' })
      // Read again because the new card has an id of its own.
      const fresh = await cardOf(tokens.tutor!)
      // The code from the start still works after three refusals over the card.
      expect((await card(fresh.uuId, code)).code).toBe(0)
      // The fan has no card bound, so the reply asks for one to be added, although the id sent is
      // that of a real card.
      code = await withdrawalCode(tokens.fan!, fan.mobile)
      expect(await json('POST', '/account/u/cashWithdraw/v1.0.0/bankCard', tokens.fan!, { bankCardId: String(fresh.uuId), balance: 2000, verifyCode: code }))
        .toMatchObject({ code: 400, message: '请添加银行卡' })
    })

    it('pays out or refuses in review once; a refusal returns the amount with an entry', async () => {
      const code = await withdrawalCode(tokens.star!, star.mobile)
      const before = await summary(tokens.star!)
      const { data } = await alipay(tokens.star!, { balance: 3000, verifyCode: code })
      // Plays the reviewer through the development route: 3000 refuses the withdrawal and 2000
      // pays it out.
      const decide = (status: number) => app.inject({ method: 'POST', url: `/dev/withdrawals/${data.uuId}`, payload: { status } })
      expect((await decide(3000)).json().code).toBe(0)
      // The second decision is the opposite of the first, so letting it through would pay out
      // money that had already been returned.
      expect((await decide(2000)).json()).toMatchObject({ code: 400, message: '该提现已处理' })
      const after = await summary(tokens.star!)
      // The whole summary must match, not just the available balance: the refused 3000 may not
      // remain as frozen or withdrawn either.
      expect(after).toEqual(before)
      const entries = (await json('GET', `/account/u/accountEntry/v1.0.0?pageNo=1&pageSize=2&uuFundType=1&${NEWEST_FIRST}`, tokens.star!)).data.list
      // Newest first, the return of 3000 stands above the debit it undoes. The test clock does not
      // move between the two, so their order cannot rest on time alone.
      expect(entries.map((e: { uuSummary: string; uuTradeAmount: number }) => [JSON.parse(e.uuSummary).uuTransactionType, e.uuTradeAmount]))
        .toEqual([[1201, 3000], [1101, -3000]])
    })

    it('moves the centre\'s money with an operator token and a centre code, the operator\'s own account untouched', async () => {
      const own = await summary(tokens.operator!)
      const centre = await summary(tokens.centre!)
      // A centre is paid to its own account only, named by no card.
      const toCentreAccount = async (verifyCode: string) => await json('POST', '/account/u/cashWithdraw/v1.0.0/bankCard', tokens.centre!, { balance: 2000, verifyCode })
      // Both codes in this test go to the operator's phone; what tells them apart is the token
      // they were requested with.
      const memberCode = await withdrawalCode(tokens.operator!, operator.mobile)
      expect(await toCentreAccount(memberCode)).toMatchObject({ code: 400, message: '请先获取验证码' })
      const centreCode = await withdrawalCode(tokens.centre!, operator.mobile)
      expect((await toCentreAccount(centreCode)).code).toBe(0)
      // The centre pays the full 2000, while the comparison below shows that the operator's own
      // account did not move.
      expect((await summary(tokens.centre!)).uuAvailableBalance).toBe(centre.uuAvailableBalance - 2000)
      expect(await summary(tokens.operator!)).toEqual(own)
    })

    it('answers the fee and the credited amount as integers that add up', async () => {
      // The two parts make up the whole: 124 + 12221 = 12345.
      const res = await json('GET', '/account/u/cashWithdraw/v1.0.0/calcWithdrawBalance?balance=12345&withdrawType=3', tokens.fan!)
      expect(res.data).toMatchObject({ uuTotalFee: 124, uuActualAmount: 12221 })
      // Amounts are whole fen, so a decimal point is refused outright.
      expect((await json('GET', '/account/u/cashWithdraw/v1.0.0/calcWithdrawBalance?balance=12.3', tokens.fan!)).code).toBe(400)
    })
  })

  describe('bank cards', () => {
    it('binds only plausible cards and never answers or stores the full number', async () => {
      const bind = async (uuNo: string, uuName = '陈星语') => await json('POST', '/identity/ctr/customerBank/v1.0.0', tokens.star!, { uuName, uuNo })
      // Sixteen digits, so the length is accepted and the refusal is about the number itself; the
      // next case fails on length.
      expect(await bind('6222021001123458')).toMatchObject({ code: 400, message: '银行卡号有误，请核对后重新输入' })
      expect(await bind('62220210011')).toMatchObject({ code: 400, message: '银行卡号应为16到19位数字' })
      // The number is that of a demo card, which leaves the empty holder name as the reason.
      expect(await bind(DEMO_CARDS.star.number, '')).toMatchObject({ code: 400, message: '请输入持卡人姓名' })
      const ok = await bind('6228480012345671')
      // The mask keeps the first and last four digits and the original length.
      expect(ok.data).toMatchObject({ uuCode: 'ABC', uuBank: '中国农业银行', uuNo: '6228********5671' })
      expect(stringifyJson(ok)).not.toContain('6228480012345671')
      // Turns whole rows into text, so the full number would be found in whichever column it had
      // been stored.
      const dump = stringifyJson(await app.db.all('SELECT * FROM bank_cards'))
      expect(dump).not.toContain('6228480012345671')
      // Checks the seeded card too, so the demo data has to be stored masked as well.
      expect(dump).not.toContain(DEMO_CARDS.star.number)
    })

    // Seven digits are enough to name a bank, so a number can be looked up while it is still being
    // typed. An unknown prefix and plain letters get the same answer.
    it.each([
      ['6222021', { code: 0, data: { uuCode: 'ICBC', uuBank: '中国工商银行' } }],
      ['6216610000123458', { code: 0, data: { uuCode: 'BOC', uuBank: '中国银行' } }],
      ['999999123', { code: 400, message: '未能识别该银行卡所属银行' }],
      ['abc', { code: 400, message: '未能识别该银行卡所属银行' }],
    ])('names the bank of %s', async (cardNo, answer) => {
      expect(await json('POST', '/account/u/cashWithdraw/v1.0.0/bankCardInfo', tokens.fan!, { cardNo })).toMatchObject(answer)
    })
  })

  describe('rebate orders and statistics', () => {
    type Row = { uuOrderTime: number; uuFee: number; uuStatus: number; uuType: number; uuIdentityTag: number }
    // The checks below compare against complete lists, so an account's rows have to fit on one
    // page of 100.
    const rows = async (token: string, q = '') => (await json('GET', `/order/u/cps/v1.0.0?pageNo=1&pageSize=100&${NEWEST_FIRST}${q}`, token)).data as { list: Row[]; total: number }
    const stats = async (token: string, q = '') => (await json('GET', `/order/u/cps/v1.0.0/statistics?uuIdentityType=4000${q}`, token)).data

    it('counts the paid and completed rows the list shows, bounds included', async () => {
      const all = (await rows(tokens.tutor!)).list
      // The bounds are the times of two real rows, so there are rows exactly on the edges. At
      // least eleven rows are needed for index 10 to exist.
      const bounds = [all[3]!.uuOrderTime, all[10]!.uuOrderTime]
      // The list runs newest first, so the row at index 3 is the later one and the two times have
      // to be put in order.
      const [from, to] = [Math.min(...bounds), Math.max(...bounds)]
      for (const q of ['', '&uuType=1', '&uuType=2', `&uuOrderTimeBegin=${from}&uuOrderTimeEnd=${to}`]) {
        // The same filter goes to the list and to the statistics, and the expected figures are
        // worked out from the rows the list returns in these two states.
        const listed = (await rows(tokens.tutor!, q)).list.filter((r) => r.uuStatus === 2000 || r.uuStatus === 3000)
        expect(await stats(tokens.tutor!, q)).toEqual({ uuOrderNum: listed.length, uuOrderAmount: listed.reduce((s, r) => s + r.uuFee, 0) })
      }
      const inRange = (await rows(tokens.tutor!, `&uuOrderTimeBegin=${from}&uuOrderTimeEnd=${to}`)).list
      // Rows at both edge times must be in the answer; an exclusive bound would drop one of them.
      expect(inRange.map((r) => r.uuOrderTime)).toEqual(expect.arrayContaining([from, to]))
    })

    it('filters by status, settle state and paid orders, newest first', async () => {
      const paidOnly = (await rows(tokens.star!, '&ignoreNotPay=1')).list
      // Status 1000 marks the orders the filter is meant to leave out.
      expect(paidOnly.some((r) => r.uuStatus === 1000)).toBe(false)
      const invalid = await rows(tokens.star!, '&uuStatus=3100&uuType=2')
      expect(invalid.list.every((r) => r.uuStatus === 3100 && r.uuType === 2)).toBe(true)
      const times = (await rows(tokens.star!)).list.map((r) => r.uuOrderTime)
      // Sorts a copy, because sort works in place and would otherwise compare the list with
      // itself.
      expect(times).toEqual([...times].sort((a, b) => b - a))
      expect((await json('GET', '/order/u/cps/v1.0.0?uuStatus=42', tokens.star!)).message).toBe('请求参数有误：uuStatus')
    })

    it('gives the centre its own rows through the operator token', async () => {
      const centre = (await rows(tokens.centre!)).list
      // Needed before the next check, since every() is also true for an empty list.
      expect(centre.length).toBeGreaterThan(0)
      expect(centre.every((r) => r.uuIdentityTag === 2000)).toBe(true)
    })
  })

  describe('fans', () => {
    it('counts two depths of invitees, each count equal to its list total, with masked numbers', async () => {
      // Each figure here is held against the total of a list fetched below: level 1 for the fans,
      // levels 2 and 3 together for the other two.
      const counts = (await json('GET', '/identity/ctr/customer/v1.0.0/statistics', tokens.tutor!)).data
      const fans = (await json('GET', `/identity/ctr/customer/v1.0.0/subordinate?pageNo=1&pageSize=100&levelList=1&${NEWEST_FIRST}`, tokens.tutor!)).data
      const stars = (await json('GET', `/identity/ctr/customer/v1.0.0/subordinate?pageNo=1&pageSize=100&levelList=2,3`, tokens.tutor!)).data
      expect(fans.total).toBe(counts.fansCount)
      expect(stars.total).toBe(counts.starCont + counts.tutorCount)
      expect(counts.totalCount).toBe(counts.fansCount + counts.starCont + counts.tutorCount)
      // Both depths have to turn up, so the demo data must include people invited by the tutor's
      // own invitees.
      expect(new Set([...fans.list, ...stars.list].map((f: { uuDepth: number }) => f.uuDepth))).toEqual(new Set([1, 2]))
      expect(fans.list.every((f: { uuMobile: string }) => /^\d{3}\*{4}\d{4}$/.test(f.uuMobile))).toBe(true)
      const invited = (await json('GET', '/identity/ctr/identityLevel/v1.0.0/invited', tokens.tutor!)).data
      // The invited figure covers direct invitees of every level, so depth 1 is counted across
      // both lists.
      expect(invited).toBe([...fans.list, ...stars.list].filter((f: { uuDepth: number }) => f.uuDepth === 1).length)
      expect((await json('GET', '/identity/ctr/customer/v1.0.0/subordinate?levelList=4', tokens.tutor!)).code).toBe(400)
    })
  })
})
