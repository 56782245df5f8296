/*
 * Exercises the account routes in two phases: first it reads balances, entries, withdrawals and
 * price quotes for each entry of `ACCOUNTS`, then it changes state with three withdrawals and one
 * payment. Each withdrawal needs a fresh message code, which is requested through the server and
 * read back from the SMS gateway. The lists for `fan` and `star` are read again afterwards, so
 * they are seen with the new withdrawals in them.
 */
import type { Call, DemoAccount, Drive, DriveCall } from './drive.ts'
import { DEMO_MOBILES, everyPage } from './drive.ts'

const BASE = '/account/u'
const CODE = '/message/validCode/v1.0.0'

/** Each account the balances are asked for: the members with their token, the centre with its operator's. */
const ACCOUNTS: readonly Pick<DriveCall, 'as' | 'token'>[] = [
  ...(['fan', 'star', 'tutor', 'operator', 'anchor'] as const).map((as) => ({ as })),
  { as: 'operator', token: 'operator' },
]

export const accountDrive: Drive = async ({ app, call }) => {
  // The operator comes up twice: once with the default user token and once with the operator
  // token, which the spread of `who` adds to each request.
  for (const who of ACCOUNTS) {
    await call({ method: 'GET', url: `${BASE}/account/v1.0.0/detail`, ...who })
    for (const fund of [0, 1]) await everyPage(call, { method: 'GET', url: `${BASE}/accountEntry/v1.0.0?uuFundType=${fund}&uuAccountType=1`, ...who }, 20)
    await everyPage(call, { method: 'GET', url: `${BASE}/cashWithdraw/v1.0.0`, ...who }, 5)
    // The member's price, and the centre's (with its tax) at the same address.
    await call({ method: 'GET', url: `${BASE}/cashWithdraw/v1.0.0/calcWithdrawBalance?balance=10000&withdrawType=2`, ...who })
  }
  await call({ method: 'POST', url: `${BASE}/cashWithdraw/v1.0.0/bankCardInfo`, as: 'fan', form: true, body: { cardNo: '6222021001123459' } })

  // `mobile` must be the number of the account in `who`, because the code is looked up by number
  // after it was requested by account.
  const code = async (who: Pick<DriveCall, 'as' | 'token'>, mobile: string) => {
    await call({ method: 'POST', url: CODE, ...who, form: true, body: { type: 2000 } })
    return (await app.gateways.sms.lastSent(mobile))!.code
  }
  // The body is built before `withdraw` runs, so the code has been sent by the time the withdrawal
  // is posted.
  await withdraw(call, { method: 'POST', url: `${BASE}/cashWithdraw/v1.0.0/alipay`, as: 'fan', form: true, body: {
    withdrawAccountNo: 'lin.xiaolu@example.com', withdrawRealName: '林小鹿', balance: '1000', verifyCode: await code({ as: 'fan' }, DEMO_MOBILES.fan),
  } })
  // The card has to exist first: the withdrawal below refers to it by the id in this answer.
  const card = await call({ method: 'POST', url: '/identity/ctr/customerBank/v1.0.0', as: 'star', form: true, body: { uuName: '周星星', uuNo: '6222021001123459' } })
  await withdraw(call, { method: 'POST', url: `${BASE}/cashWithdraw/v1.0.0/bankCard`, as: 'star', form: true, body: {
    bankCardId: String((card.data as { uuId: number | bigint }).uuId), balance: '1000', verifyCode: await code({ as: 'star' }, DEMO_MOBILES.star),
  } })
  const centre = { as: 'operator' as DemoAccount, token: 'operator' as const }
  // Same address as the member's card withdrawal, but with the operator token and no `bankCardId`.
  await withdraw(call, { method: 'POST', url: `${BASE}/cashWithdraw/v1.0.0/bankCard`, ...centre, form: true, body: {
    balance: '1000', verifyCode: await code(centre, DEMO_MOBILES.operator),
  } })
  for (const as of ['fan', 'star'] as const) await everyPage(call, { method: 'GET', url: `${BASE}/cashWithdraw/v1.0.0`, as }, 5)

  // The seed's unpaid store order, for the amount the server holds.
  const order = await app.db.get('SELECT id, user_id, pay_amount FROM store_orders WHERE status = 1000 LIMIT 1') as { id: bigint; user_id: bigint; pay_amount: bigint }
  // The order row holds only a user id, so each demo account's id is compared with it until one
  // matches. With no match `owner` stays undefined and the payment goes out unsigned.
  let owner: DemoAccount | undefined
  for (const a of Object.keys(DEMO_MOBILES) as DemoAccount[]) {
    if (await app.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_MOBILES[a]) === order.user_id) { owner = a; break }
  }
  await call({ method: 'POST', url: `${BASE}/payment/v1.0.0`, as: owner, body: { orderId: order.id, payAmount: order.pay_amount, payChannel: 1000 } })
}

/** A withdrawal that must go through: the drive's later pages depend on it. */
async function withdraw(call: Call, c: DriveCall): Promise<void> {
  // A refused request comes back as an ordinary envelope with a non-zero code, so it must be
  // turned into an error here.
  const res = await call(c)
  if (res.code !== 0) throw new Error(`${c.url} as ${c.as}: ${res.message}`)
}
