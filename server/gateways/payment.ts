/**
 * Payment provider stand-in: prepares app payments for WeChat Pay and Alipay and signs the notifications
 * the provider sends when the money is taken. Signatures are HMAC-SHA256 over the sorted `k=v` pairs.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

import type { PayChannel } from '../../src/core/contract/account.ts'

export type { PayChannel }

export const PAYMENT_APP_ID = 'wx5e1c0b7a93f2d648'
export const PAYMENT_PARTNER_ID = '1900000109'
export const ALIPAY_APP_ID = '2021000000000001'

export type Prepared = { prepayId: string; orderId: bigint; amount: bigint }
export type Notification = { prepayId: string; transactionId: string; amount: number | bigint; status: string; sign: string }

export interface PaymentGateway {
  /** A fresh prepay id. */
  newPrepayId(): string
  newTransactionId(): string
  /** What the app hands to the provider: WeChat Pay's parameters as JSON text, or Alipay's order string. */
  appPayment(channel: PayChannel, prepared: Prepared): string
  /** The provider's notification that the money of a prepared payment was taken. */
  notification(prepayId: string, transactionId: string, amount: bigint, status?: string): Notification
  /** Whether a notification carries the provider's signature. */
  verify(notification: Notification): boolean
}

const yuanText = (fen: bigint) => `${fen / 100n}.${String(fen % 100n).padStart(2, '0')}`

export function createPaymentGateway(options: { secret: string; now: () => number }): PaymentGateway {
  const { secret, now } = options
  const sign = (fields: Record<string, string>) => {
    const text = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&')
    return createHmac('sha256', secret).update(text).digest('hex')
  }
  const notificationFields = (n: Omit<Notification, 'sign'>) =>
    ({ prepayId: n.prepayId, transactionId: n.transactionId, amount: String(n.amount), status: n.status })
  return {
    newPrepayId: () => `wx${randomBytes(14).toString('hex')}`,
    newTransactionId: () => `42${randomBytes(14).toString('hex')}`,
    appPayment(channel, prepared) {
      const timestamp = String(Math.floor(now() / 1000))
      if (channel === 1000) {
        const fields = {
          appid: PAYMENT_APP_ID,
          partnerid: PAYMENT_PARTNER_ID,
          prepayid: prepared.prepayId,
          package: 'Sign=WXPay',
          noncestr: randomBytes(16).toString('hex'),
          timestamp,
        }
        return JSON.stringify({ ...fields, sign: sign(fields) })
      }
      const fields: Record<string, string> = {
        app_id: ALIPAY_APP_ID,
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        out_trade_no: String(prepared.orderId),
        total_amount: yuanText(prepared.amount),
        prepay_id: prepared.prepayId,
        timestamp,
      }
      return [...Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`), `sign=${sign(fields)}`].join('&')
    },
    notification(prepayId, transactionId, amount, status = 'SUCCESS') {
      const fields = { prepayId, transactionId, amount, status }
      return { ...fields, sign: sign(notificationFields(fields)) }
    },
    verify(n) {
      const expected = Buffer.from(sign(notificationFields(n)), 'hex')
      const given = Buffer.from(typeof n.sign === 'string' && /^[0-9a-f]{64}$/.test(n.sign) ? n.sign : '', 'hex')
      return given.length === expected.length && timingSafeEqual(given, expected)
    },
  }
}

/** The stand-in's signing secret: `KORVANE_PAYMENT_SECRET`, else a random one for this process. */
export function paymentSecret(): string {
  return process.env.KORVANE_PAYMENT_SECRET || randomBytes(32).toString('hex')
}
