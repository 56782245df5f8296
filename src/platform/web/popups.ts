import { createApp, h, ref, type VNode } from 'vue'
import { ActionSheet, Dialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import type { ModalOptions, ModalResult } from '../types'

/**
 * Mounts a Vant popup in a host of its own and answers once: the first of `finish`'s calls wins,
 * hides the popup and removes the host after its leave transition.
 */
function present<T>(render: (show: boolean, finish: (answer: T) => void) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const finish = (answer: T) => {
      if (answered) return
      answered = true
      show.value = false
      resolve(answer)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({ render: () => render(show.value, finish) })
    app.mount(host)
  })
}

export function actionSheet(items: string[]): Promise<number> {
  return present<number>((show, finish) =>
    h(ActionSheet, {
      show,
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      // Vant's own close on a choice reports the close before the choice; the choice closes it here.
      closeOnClickAction: false,
      'onUpdate:show': (v: boolean) => !v && finish(-1),
      onSelect: (_a: unknown, index: number) => finish(index),
      onCancel: () => finish(-1),
    }),
  )
}

export function modal(o: ModalOptions): Promise<ModalResult> {
  // Mounted here rather than through showDialog: that one never settles when a tap outside or the
  // browser's back button closes it.
  return present<ModalResult>((show, finish) =>
    h(Dialog, {
      show,
      title: o.title,
      message: o.content,
      overlay: true,
      showCancelButton: o.showCancel !== false,
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: o.confirmColor ?? 'var(--brand-text)',
      cancelButtonText: o.cancelText ?? '取消',
      closeOnClickOverlay: o.closeOnClickOverlay ?? false,
      onConfirm: () => finish({ confirm: true, cancel: false }),
      onCancel: () => finish({ confirm: false, cancel: true }),
      'onUpdate:show': (v: boolean) => !v && finish({ confirm: false, cancel: true }),
    }),
  )
}

export function previewImage(urls: string[], current = 0): void {
  showImagePreview({ images: urls, startPosition: current })
}

/** The simulated phone's payment sheet: answers whether the user confirmed. */
export function paymentSheet(o: { provider: string; amount: string; orderId: string }): Promise<boolean> {
  return present<boolean>((show, finish) =>
    h(Dialog, {
      show,
      title: '模拟支付',
      message: `${o.provider}（模拟）\n订单 ${o.orderId}\n金额 ¥${o.amount}`,
      showCancelButton: true,
      confirmButtonText: '确认支付',
      cancelButtonText: '取消支付',
      closeOnClickOverlay: false,
      onConfirm: () => finish(true),
      onCancel: () => finish(false),
      'onUpdate:show': (v: boolean) => !v && finish(false),
    }),
  )
}
