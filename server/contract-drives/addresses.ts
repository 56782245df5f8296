/*
 * Reads the addresses already held by two accounts, then takes one new address of `fan` through
 * its whole life: added, updated, certified, read and deleted. The id answered by the first POST
 * is used in each later step, so the delete has to come last.
 */
import type { Drive } from './drive.ts'
import { DEMO_MOBILES, everyPage } from './drive.ts'

const BASE = '/identity/ctr/customerAddress/v1.0.0'

export const addressesDrive: Drive = async ({ app, call }) => {
  // A page size of 1 forces real paging: with two addresses, pages 1 and 2 are requested.
  for (const as of ['fan', 'star'] as const) await everyPage(call, { method: 'GET', url: BASE, as }, 1)
  const fanId = await app.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_MOBILES.fan) as bigint
  // Collected before the new address is added, so the loop reads only those that were there
  // already.
  const ids = await app.db.values('SELECT id FROM customer_addresses WHERE user_id = ?', fanId) as bigint[]
  for (const id of ids) await call({ method: 'GET', url: `${BASE}/${id}`, as: 'fan' })
  const fields = { uuRecName: '李四', uuPhone: '13912345678', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 2 号' }
  const added = await call({ method: 'POST', url: BASE, as: 'fan', body: fields, form: true })
  await call({ method: 'PUT', url: BASE, as: 'fan', body: { uuId: String(added.data), uuDefault: 0, ...fields }, form: true })
  await call({
    method: 'POST', url: '/identity/ctr/customerAddressCertification/v1.0.0', as: 'fan', form: true,
    body: { uuAddressId: String(added.data), uuRealName: '李四', uuIdCardNo: '11010519491231002X', uuType: 1 },
  })
  await call({ method: 'GET', url: `${BASE}/${added.data}`, as: 'fan' })
  await call({ method: 'DELETE', url: `${BASE}/${added.data}`, as: 'fan' })
}
