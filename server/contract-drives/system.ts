import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { DEMO_MOBILES, type Drive } from './drive.ts'

const UPLOADS = fileURLToPath(new URL('../../static/uploads/', import.meta.url))
const BOUNDARY = 'korvane-drive'
// A GIF header is all a picture needs to be taken, and it is plain text.
const MULTIPART = [`--${BOUNDARY}`, 'Content-Disposition: form-data; name="file"; filename="a.gif"', 'Content-Type: image/gif', '', 'GIF89a drive', `--${BOUNDARY}--`, ''].join('\r\n')

/** Removes a picture the drive stored, so the drive leaves no file behind. */
function removeStored(address: unknown): void {
  const name = typeof address === 'string' ? address.split('/static/uploads/')[1] : undefined
  if (name && /^[0-9a-f]{32}\.\w+$/.test(name)) rmSync(UPLOADS + name, { force: true })
}

export const systemDrive: Drive = async ({ app, call }) => {
  for (const channelCode of [1000, 2000]) {
    for (const currentVersion of ['', '0.9.0', '1.0.0']) {
      await call({ method: 'GET', url: `/system/u/appVersion/v1.0.0?channelCode=${channelCode}&currentVersion=${currentVersion}` })
    }
  }
  await call({ method: 'GET', url: '/system/region/v1.0.0' })
  const uploaded = await call({
    method: 'POST', url: '/system/upload/v1.0.0/img', as: 'fan', body: MULTIPART,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  })
  removeStored(uploaded.data)
  const copied = await call({ method: 'POST', url: '/system/upload/v1.0.0/img/online', as: 'fan', form: true, body: { url: 'http://localhost:80/static/goods/babybottle-1.jpg' } })
  removeStored(copied.data)
  // Every waybill of the fan's shipped orders, as the tracking screen asks for it.
  const waybills = await app.db.all(`SELECT d.express_code AS code, d.express_no AS no FROM store_order_deliveries d
    JOIN store_orders o ON o.id = d.order_id JOIN users u ON u.id = o.user_id WHERE u.mobile = ?`, DEMO_MOBILES.fan) as { code: string; no: string }[]
  for (const { code, no } of waybills) await call({ method: 'GET', url: `/system/u/expressCompany/v1.0.0/${code}/${no}`, as: 'fan' })
}
