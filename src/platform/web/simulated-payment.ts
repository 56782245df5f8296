/*
 * Plays an app payment against the gateway in a fixed order: read the order by its prepay id, show
 * the sheet, then confirm or cancel. It resolves only after the gateway accepts the confirmation;
 * a refusal or a cancelled sheet rejects.
 */
import type { PaymentService } from '../types'
import { parseJson } from '../../core/json'
import { yuan } from '../../core/filters'
import { paymentSheet } from './ui'

/** The provider's sheet, played by the payment stand-in: the order counts as paid once the server says so. */
export async function simulatedPayment(projectUrl: string, sheetShown: () => void, ...[provider, orderInfo]: Parameters<PaymentService['request']>): Promise<void> {
  // A body makes the call a POST, its absence a GET.
  const gateway = async <T>(path: string, body?: object): Promise<{ code: number; data: T; message: string }> => {
    const res = await fetch(`${projectUrl}/gateway/pay/${path}`, body
      ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
      : undefined)
    return parseJson(await res.text())
  }
  // WeChat's order info is an object with the id as a field, the other provider's a query string:
  // "a=1&prepay_id=77" gives "77".
  const prepayId = provider === 'wxpay'
    ? String((orderInfo as { prepayid?: unknown })?.prepayid ?? '')
    : new URLSearchParams(String(orderInfo)).get('prepay_id') ?? ''
  const described = await gateway<{ orderId: bigint | number; amount: bigint | number }>(`order?prepayId=${encodeURIComponent(prepayId)}`)
  if (described.code !== 0) throw new Error(described.message)
  sheetShown()
  const confirmed = await paymentSheet({
    provider: provider === 'wxpay' ? '微信支付' : '支付宝',
    amount: yuan(described.data.amount) ?? '0.00',
    orderId: String(described.data.orderId),
  })
  if (!confirmed) {
    // A failed cancel call is swallowed so that the caller still gets the cancellation error
    // below.
    await gateway('cancel', { prepayId }).catch(() => undefined)
    throw new Error('用户取消支付')
  }
  const paid = await gateway('confirm', { prepayId })
  if (paid.code !== 0) throw new Error(paid.message)
}
