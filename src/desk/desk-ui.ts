/** What the desk's pages share: loading through the core resource, actions with one request at a time, texts. */
import { reactive, ref } from 'vue'
import { ElMessage } from 'element-plus'
import { Refusal, Resource } from '../core/resource'
import { formatDateTime, yuan } from '../core/filters'

export const NETWORK_ERROR = '网络异常，请稍后重试'

/** A failure as the operator reads it: the server's message, or that the network failed. */
export function failureText(error: unknown): string {
  return error instanceof Refusal ? error.message : NETWORK_ERROR
}

export function useResource<T>() {
  return reactive(new Resource<T>()) as Resource<T>
}

/** Runs one action at a time; says how it went. Answers whether it succeeded. */
export function useAction() {
  const busy = ref(false)
  async function run(action: () => Promise<unknown>, done: string): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await action()
      ElMessage.success(done)
      return true
    } catch (e) {
      ElMessage.error(failureText(e))
      return false
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/** A form sent once at a time whose failure shows inline, in `error`, instead of as a message. */
export function useFormSubmit() {
  const busy = ref(false)
  const error = ref('')
  async function submit(send: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    error.value = ''
    try {
      await send()
    } catch (e) {
      error.value = failureText(e)
    } finally {
      busy.value = false
    }
  }
  return { busy, error, submit }
}

export const money = (fen: number) => `¥${yuan(fen) ?? '0.00'}`
export const time = (ms: number | null | undefined) => (ms ? formatDateTime(ms) ?? '' : '')

export const ORDER_STATUS_TEXT: Record<number, string> = { 1000: '待付款', 2000: '待发货', 3000: '待收货', 4000: '已完成', 5000: '已关闭' }
export const REFUND_STATUS_TEXT: Record<number, string> = { 1000: '待处理', 2000: '已退款', 3000: '已撤销', 4000: '已拒绝' }

export function orderStatusText(status: number, refundStatus: number): string {
  if (refundStatus === 1000) return '退款中'
  if (refundStatus === 2000) return '已退款'
  return ORDER_STATUS_TEXT[status] ?? String(status)
}

export const ACTION_TEXT: Record<string, string> = {
  'order.ship': '发货',
  'refund.grant': '同意退款',
  'refund.refuse': '拒绝退款',
  'withdrawal.pay': '提现打款',
  'withdrawal.refuse': '拒绝提现',
  'anchor.approve': '通过主播申请',
  'anchor.reject': '驳回主播申请',
  'goods.on-shelf': '商品上架',
  'goods.off-shelf': '商品下架',
  'goods.stock': '修改库存',
  'centre.account': '设置收款账户',
}
