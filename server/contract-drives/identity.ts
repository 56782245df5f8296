/*
 * Takes the identity routes through sign-in, member reads, profile changes, an application to
 * stream, a bank card and the service centre's views. Sign-in codes are requested through the
 * server and read from the SMS gateway, while WeChat codes come from the gateway directly. The
 * reads for all members run before the profile, card and application writes, and the card and
 * application are read again after theirs.
 */
import type { Call, DemoAccount, Drive } from './drive.ts'
import { DEMO_MOBILES, everyPage } from './drive.ts'

const MEMBERS: readonly DemoAccount[] = ['fan', 'star', 'tutor', 'operator', 'anchor']
const PROFILE = '/identity/ctr/customer/v1.0.0/basic'
const ANCHOR = '/identity/ctr/customerAnchor/v1.0.0'
const CALLBACK = '/identity/ctr/login/v1.0.0/thirdParty/WECHAT_APP/callback?oauthType=WECHAT_APP&code='

/** A sign-in code for a number, as the demo outbox holds it. */
async function loginCode(call: Call, app: Parameters<Drive>[0]['app'], mobile: string): Promise<string> {
  // Requested signed out, as the caller has no session yet; the code is then found by number, so
  // both uses must name the same one.
  await call({ method: 'GET', url: `/message/validCode/v1.0.0/login?mobile=${mobile}` })
  return (await app.gateways.sms.lastSent(mobile))!.code
}

export const identityDrive: Drive = async ({ app, call }) => {
  // Sign-in: a number not registered yet, a seeded user by code, a new WeChat identity bound to a new number, then at once.
  await call({ method: 'GET', url: '/identity/ctr/register/v1.0.0/validate/mobile/13911119999' })
  await call({ method: 'POST', url: '/identity/ctr/login/v1.0.0/mobile', form: true, body: { mobile: DEMO_MOBILES.fan, validCode: await loginCode(call, app, DEMO_MOBILES.fan) } })
  // A new code is obtained for each callback, but for the same app and identity. That is what lets
  // the second callback meet the identity bound in between.
  const wechatCode = async () => (await app.gateways.wechat.authorize('wx5e1c0b7a93f2d648', 'contract-drive-1'))!
  const unbound = await call({ method: 'GET', url: CALLBACK + await wechatCode() })
  // The ticket from the unbound answer is what links the registration below to this WeChat
  // identity.
  const { ticket } = unbound.data as { ticket: string }
  const mobile = '13911119998'
  await call({ method: 'POST', url: '/identity/ctr/register/v1.0.0/auth', body: { mobile, validCode: await loginCode(call, app, mobile), invitationCode: 'VM0001', ticket } })
  // Repeated after the registration, to get the answer for an identity that now has an account.
  await call({ method: 'GET', url: CALLBACK + await wechatCode() })

  for (const as of MEMBERS) {
    await call({ method: 'GET', url: PROFILE, as })
    await call({ method: 'GET', url: ANCHOR, as })
    await call({ method: 'GET', url: '/identity/ctr/customer/v1.0.0/statistics', as })
    // The two level filters are paged separately, five entries to a page.
    for (const levelList of ['1', '2,3']) await everyPage(call, { method: 'GET', url: `/identity/ctr/customer/v1.0.0/subordinate?levelList=${levelList}`, as }, 5)
    await call({ method: 'GET', url: '/identity/ctr/identityLevel/v1.0.0/invited', as })
    await call({ method: 'GET', url: '/identity/ctr/customerBank/v1.0.0', as })
    await call({ method: 'GET', url: '/identity/u/operator/v1.0.0/customer/2000', as })
  }
  await call({ method: 'PUT', url: PROFILE, as: 'fan', body: { uuName: '林小鹿', gender: 0 } })
  await call({ method: 'PUT', url: ANCHOR, as: 'anchor', body: { uuIntroduction: '每晚八点，好物直播' } })

  // An application to stream live, with the applicant's own uploads.
  const fan = await app.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_MOBILES.fan) as bigint
  // Records an upload as a database row only; no image is written here. `n` is put in hex and
  // padded with `c` to 32 characters, so 1 gives 31 times `c` and then `1`. Different numbers keep
  // the names of the two photos apart. The row belongs to `fan`, who is also the applicant below.
  const photo = async (n: number) => {
    const name = `${n.toString(16).padStart(32, 'c')}.png`
    await app.db.run('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, 1, ?)', name, fan, app.now())
    return `http://localhost:80/static/uploads/${name}`
  }
  await call({
    method: 'POST', url: ANCHOR, as: 'fan',
    body: { uuName: '林小鹿', uuIdCard: '11010119900101123x', uuGender: 1, uuFrontImgUrl: await photo(1), uuBackImgUrl: await photo(2), uuWechat: 'xiaolu_88', uuIntroduction: '好物分享' },
  })
  // Read again now that the application is in; the loop above read the same address before it.
  await call({ method: 'GET', url: ANCHOR, as: 'fan' })

  await call({ method: 'POST', url: '/identity/ctr/customerBank/v1.0.0', as: 'star', form: true, body: { uuName: '周星星', uuNo: '6222021001123459' } })
  await call({ method: 'GET', url: '/identity/ctr/customerBank/v1.0.0', as: 'star' })
  await call({ method: 'GET', url: '/identity/u/wechat/v1.0.0/mpQrCode?scene=VM0001%26100012345678&page=pages/index/iGoodsDetail/iGoodsDetail&is_hyaline=true&width=60', as: 'fan' })

  // The service centre: its operator, its token, its account and its users.
  await call({ method: 'POST', url: '/identity/ctr/customer/v1.0.0/operator/2000', as: 'operator' })
  // This one is signed with the operator token; the other service centre reads use the same
  // account with its default user token.
  await call({ method: 'GET', url: '/identity/sc/serviceCenterBank/v1.0.0', as: 'operator', token: 'operator' })
  await call({ method: 'GET', url: '/identity/ctr/customer/v1.0.0/statistics/sc', as: 'operator' })
  // The same statistics as the line above, now limited by a begin and an end time.
  await call({ method: 'GET', url: '/identity/ctr/customer/v1.0.0/statistics/sc?beginTime=0&endTime=4102444800000', as: 'operator' })
  // The commas are encoded for the query, so `1,2,3` is sent as `1%2C2%2C3`.
  for (const levelList of ['1', '2', '3', '1,2,3']) {
    await everyPage(call, { method: 'GET', url: `/identity/ctr/customer/v1.0.0/subordinate/sc?levelList=${encodeURIComponent(levelList)}`, as: 'operator' }, 5)
  }
}
