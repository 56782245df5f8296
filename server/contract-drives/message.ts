import type { Drive } from './drive.ts'

export const messageDrive: Drive = async ({ call }) => {
  await call({ method: 'GET', url: '/message/validCode/v1.0.0/login?mobile=13911119997' })
  // A withdrawal code for a member and for a centre's operator, each to the holder's own number.
  await call({ method: 'POST', url: '/message/validCode/v1.0.0', as: 'tutor', form: true, body: { type: 2000 } })
  await call({ method: 'POST', url: '/message/validCode/v1.0.0', as: 'anchor', token: 'operator', form: true, body: { type: 2000 } })
}
