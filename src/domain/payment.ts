/** The payment exchange: the server prepares the payment, then the phone's provider takes it. */
import type { AppContext } from '@/core/app'
import type { Id } from '@/core/goods'
import type { FenAnswer } from '@/core/money'
import type { PaymentProvider } from '@/platform/types'
import { NO_ANSWER_MESSAGE } from '@/core/http'

import type { PayChannel } from '@/core/contract/account'

export type { PayChannel }

export interface PayType {
  name: string
  value: PayChannel
  /** Under the image base. */
  logo: string
}

/** The pay sheet's choices. */
export const PAY_TYPES: readonly PayType[] = [
  { name: '微信', value: 1000, logo: 'icons/iGoodsPay_wx_logo.png' },
  { name: '支付宝', value: 2000, logo: 'icons/iGoodsPay_zfb_logo.png' },
]

/**
 * What to hand the platform for the server's payment data: WeChat Pay takes the parameters as an object,
 * Alipay the order string as it is. Nothing when the device lacks the channel's provider (or the data is unreadable).
 */
export function providerRequest(channel: PayChannel, data: string, providers: readonly string[]): { provider: PaymentProvider; orderInfo: unknown } | undefined {
  if (channel === 1000 && providers.includes('wxpay')) {
    try {
      return { provider: 'wxpay', orderInfo: JSON.parse(data) }
    } catch {
      return undefined
    }
  }
  if (channel === 2000 && providers.includes('alipay')) return { provider: 'alipay', orderInfo: data }
  return undefined
}

/** 'paid' and 'failed' (a cancel included) are the platform's; 'refused' is the server's, already shown to the user. */
export type PaymentOutcome = 'paid' | 'failed' | 'refused'

export interface PaymentRequest {
  orderId: Id
  /** Fen. */
  amount: FenAnswer
  channel: PayChannel
  providers: readonly string[]
}

/** Runs the exchange for an order; the caller decides where each outcome leads. */
export async function payOrder(ctx: AppContext, req: PaymentRequest): Promise<PaymentOutcome> {
  let res
  try {
    res = await ctx.api.call('payment', { body: { orderId: req.orderId, payAmount: req.amount, payChannel: req.channel } })
  } catch {
    ctx.util.msg(NO_ANSWER_MESSAGE)
    return 'refused'
  }
  if (res.code !== 0) {
    ctx.util.msg(res.message)
    return 'refused'
  }
  const request = providerRequest(req.channel, String(res.data ?? ''), req.providers)
  if (!request) return 'failed'
  try {
    await ctx.platform.payment.request(request.provider, request.orderInfo)
    return 'paid'
  } catch {
    return 'failed'
  }
}

/**
 * The pay sheet of a screen that pays an order (the order confirmation, the order detail): the device's payment
 * providers, the chosen channel, whether the sheet shows and a payment under way.
 */
export class PaymentChoice {
  providers: string[] = []
  channel: PayChannel = 1000
  visible = false
  paying = false

  constructor(private readonly ctx: AppContext) {}

  /** Asks the device which providers it has; none when it cannot say. */
  loadProviders(): void {
    void this.ctx.platform.payment.providers().then((ids) => {
      this.providers = ids
    }, () => {
      this.providers = []
    })
  }

  open(): void {
    this.visible = true
  }

  close(): void {
    this.visible = false
  }

  choose(channel: PayChannel): void {
    this.channel = channel
  }

  /**
   * Runs the exchange for an amount of the order, then `then` with its outcome; nothing while one is under way
   * (until `then` is done, so a tap during the step that follows pays nothing twice). A payment closes the sheet.
   */
  async pay(orderId: Id, amount: FenAnswer, then: (outcome: PaymentOutcome) => unknown): Promise<void> {
    if (this.paying) return
    this.paying = true
    try {
      const outcome = await payOrder(this.ctx, { orderId, amount, channel: this.channel, providers: this.providers })
      if (outcome === 'paid') this.visible = false
      await then(outcome)
    } finally {
      this.paying = false
    }
  }
}
