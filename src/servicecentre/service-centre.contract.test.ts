/*
 * Runs the service-centre models against the server application itself, injected in process, with
 * a seeded operator account. The setup logs in once, and the single test then uses that context
 * for the figures, the user list and a withdrawal, so the later balance check depends on the
 * earlier reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createContractContext } from '../../server/testing'
import { DEMO_ACCOUNTS } from '../../server/seed/users'
import { StorageKeys } from '@/core/storage-keys'
import ManagementModel from './management/management.model'
import UsersListModel from './users-list/users-list.model'
import CentreWithdrawalModel from './centre-withdrawal/centre-withdrawal.model'

const { operator } = DEMO_ACCOUNTS
/**
 * The models' onShow methods start loads without handing back a promise for them, so the test
 * waits 30 ms of real time.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

describe('service-centre screens against the server', () => {
  let ctx: Awaited<ReturnType<typeof createContractContext>>

  beforeAll(async () => {
    ctx = await createContractContext()
    const app = ctx.serverApp
    await app.inject(`/message/validCode/v1.0.0/login?mobile=${operator.mobile}`)
    // Readable only after the request above has made the server send a code.
    const code = (await app.inject(`/dev/sms/last?mobile=${operator.mobile}`)).json().data.code
    const token = (await app.inject({ method: 'POST', url: '/identity/ctr/login/v1.0.0/mobile', payload: { mobile: operator.mobile, validCode: code } })).json().data
    // The operator token is requested with the user token, so the login has to come first.
    const tokensc = (await app.inject({ method: 'POST', url: '/identity/ctr/customer/v1.0.0/operator/2000', headers: { authorization: token } })).json().data
    ctx.platform.storage.set(StorageKeys.token, token)
    ctx.platform.storage.set(StorageKeys.tokensc, tokensc)
    ctx.platform.storage.set(StorageKeys.userInfo, { uuMobile: operator.mobile, uuCode: operator.inviteCode, uuName: operator.name, level: 3 })
    ctx.app.store.login(token)
  })
  afterAll(() => ctx.serverApp.close())

  it('shows the centre\'s figures, its users by level, and withdraws 10 yuan from the centre with the outbox code', async () => {
    const centre = new ManagementModel(ctx)
    centre.onShow()
    await settle()
    const available = BigInt(centre.balances.data!.uuAvailableBalance)
    // The withdrawal below takes 10 yuan, which is 1000 fen, so the seeded balance has to exceed
    // that.
    expect(available).toBeGreaterThan(1000n)
    expect(centre.monthOrders.data?.uuOrderNum).toBeGreaterThanOrEqual(0)
    // The seed must hold an order in the previous month, whereas the current month may still have
    // none.
    expect(centre.lastMonthOrders.data?.uuOrderNum).toBeGreaterThan(0)
    const counts = centre.counts.data!
    expect(counts.totalCount).toBe(counts.fansCount + counts.starCont + counts.tutorCount)

    const users = new UsersListModel(ctx)
    users.onLoad()
    await users.onShow()
    await settle()
    // One page holds at most 20 users: 35 fans would show 20, and 7 would show 7.
    expect(users.list.items.length).toBe(Math.min(20, counts.fansCount))

    const withdrawal = new CentreWithdrawalModel(ctx)
    withdrawal.onShow()
    await settle()
    expect(withdrawal.form.amount.available).toBe(available)
    expect(withdrawal.account.bank?.uuNo).toMatch(/^\d{4}\*+\d{4}$/)
    withdrawal.form.amount.set('10')
    await settle()
    const figures = withdrawal.form.amount.priced!
    // Checks the sum rather than each part, so the test holds whatever the server's tax and fee
    // rates are.
    expect(figures.tax + figures.fee + figures.credited).toBe(1000n)
    await withdrawal.form.code.send()
    // Read after the send, because the same mobile also received the login code earlier.
    withdrawal.form.code.set((await ctx.serverApp.inject(`/dev/sms/last?mobile=${operator.mobile}`)).json().data.code)
    withdrawal.account.toggleConsent()
    await withdrawal.form.submit()
    await settle()
    // The balance drops by the full 1000 fen, since tax and fee come out of the amount withdrawn.
    expect(withdrawal.form.amount.available).toBe(available - 1000n)
    ctx.scope.dispose()
  })
})
