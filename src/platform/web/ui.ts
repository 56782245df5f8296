import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import type { UiService } from '../types'

function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const finish = (index: number) => {
      if (answered) return
      answered = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => !v && finish(-1),
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    })
    app.mount(host)
  })
}

/** Toasts, loading, dialogs and sheets drawn with Vant. */
export const webUi: UiService = {
  toast(o) {
    if (o.icon === 'loading') {
      showLoadingToast({ message: o.title, forbidClick: o.mask ?? false, duration: o.duration ?? 0 })
      return
    }
    showToast({ message: o.title, type: o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : 'text', duration: o.duration ?? 1500, forbidClick: o.mask ?? false })
  },
  hideToast: () => closeToast(),
  showLoading(title, mask = true) {
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hideLoading: () => closeToast(),
  async modal(o) {
    const options = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: o.confirmColor ?? '#F23028',
      cancelButtonText: o.cancelText ?? '取消',
      closeOnClickOverlay: o.closeOnClickOverlay ?? false,
    }
    try {
      if (o.showCancel === false) await showDialog(options)
      else await showConfirmDialog(options)
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  actionSheet,
  previewImage(urls, current = 0) {
    showImagePreview({ images: urls, startPosition: current })
  },
}
