/*
 * Runs the membership, withdrawal and record models against the real server application instead of
 * scripted answers. The setup signs in a seeded demo account by text-message code and stores its
 * token; the single test then follows one withdrawal from balance to record. Its steps build on
 * each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createContractContext } from '../../server/testing'
import { DEMO_ACCOUNTS } from '../../server/seed/users'
import { StorageKeys } from '@/core/storage-keys'
import MembershipModel from './membership/membership.model'
import WithdrawalModel from './withdrawal/withdrawal.model'
import WithdrawalRecordModel from './withdrawal-record/withdrawal-record.model'

const { star } = DEMO_ACCOUNTS
/**
 * Allows real time to pass, since these requests travel through the server's own handlers.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('membership screens against the server', () => {
  let ctx: Awaited<ReturnType<typeof createContractContext>>

  beforeAll(async () => {
    ctx = await createContractContext()
    const app = ctx.serverApp
    // Requesting the code puts it in the development outbox, where the next call reads it to
    // exchange it for a token.
    await app.inject(`/message/validCode/v1.0.0/login?mobile=${star.mobile}`)
    const code = (await app.inject(`/dev/sms/last?mobile=${star.mobile}`)).json().data.code
    const token = (await app.inject({ method: 'POST', url: '/identity/ctr/login/v1.0.0/mobile', payload: { mobile: star.mobile, validCode: code } })).json().data
    ctx.platform.storage.set(StorageKeys.token, token)
    ctx.platform.storage.set(StorageKeys.userInfo, { uuMobile: star.mobile, uuCode: star.inviteCode, uuName: star.name, level: 2 })
    ctx.app.store.login(token)
  })
  afterAll(() => ctx.serverApp.close())

  it('shows the star\'s balance, withdraws 10 yuan to Alipay with the outbox code and lists it in the record', async () => {
    const membership = new MembershipModel(ctx)
    membership.onShow()
    await settle()
    const before = membership.money.availableBalance
    // The seed must leave at least 5000 fen, or 50 yuan.
    expect(before).toBeGreaterThanOrEqual(5000n)
    expect(membership.team.invitedCount).toBeGreaterThanOrEqual(1)

    const withdrawal = new WithdrawalModel(ctx)
    withdrawal.onShow()
    await settle()
    expect(withdrawal.form.amount.available).toBe(before)
    withdrawal.payout.setAccount('chen.xingyu@example.com')
    withdrawal.payout.setPayee(star.name)
    withdrawal.form.amount.set('10')
    await settle()
    // 10 yuan is 1000 fen: a fee of 100 leaves 900 to be credited.
    expect([withdrawal.pricedFee, withdrawal.pricedCredit]).toEqual([100n, 900n])
    expect(await withdrawal.form.code.send()).toBe(true)
    // Read only after the send succeeded, because the outbox returns the latest message and would
    // otherwise still hold the sign-in code.
    withdrawal.form.code.set((await ctx.serverApp.inject(`/dev/sms/last?mobile=${star.mobile}`)).json().data.code)
    await withdrawal.form.submit()
    expect(withdrawal.popupShown).toBe(true)

    membership.onShow()
    await settle()
    // The whole 1000 fen leaves the balance; the fee comes out of it and is not added on top.
    expect(membership.money.availableBalance).toBe(before - 1000n)
    const record = new WithdrawalRecordModel(ctx)
    record.onLoad({ type: '1' })
    await settle()
    const newest = record.list.items[0]!
    expect([newest.uuBalance, newest.uuTotalFee, newest.uuActualAmount, record.statusText(newest)]).toEqual([1000, 100, 900, '审核中'])
    ctx.scope.dispose()
  })
})
