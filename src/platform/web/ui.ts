import type { ToastOptions } from 'vant'
import type { UiService } from '../types'

type Toasts = typeof import('vant/es/toast')
// Toasts too: the first screen shows none, so they come in with the first, each call in the order made.
let toasts: Promise<Toasts> | undefined
const withToasts = (use: (t: Toasts) => void) => {
  toasts ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([t]) => t)
  void toasts.then(use)
}
// Nothing to close before the first toast.
const closeToasts = () => {
  if (toasts) withToasts((t) => t.closeToast())
}

// Dialogs, sheets and the picture viewer are fetched on first use: no first screen opens one, and
// they weigh more than the rest of the boot's Vant pieces together.
const popups = () => import('./popups')

// Vant draws a toast as a popup, a dialog without a name; a toast is a status message that is read out.
// The extra options fall through to the popup's element.
const asStatus = { role: 'status', 'aria-live': 'polite' } as unknown as ToastOptions

/** The simulated phone's payment sheet, fetched on first use like the other dialogs: answers whether the user confirmed. */
export const paymentSheet = async (o: { provider: string; amount: string; orderId: string }): Promise<boolean> => (await popups()).paymentSheet(o)

/** Toasts, loading, dialogs and sheets drawn with Vant. */
export const webUi: UiService = {
  toast(o) {
    if (o.icon === 'loading') {
      withToasts((t) => t.showLoadingToast({ ...asStatus, message: o.title, forbidClick: o.mask ?? false, duration: o.duration ?? 0 }))
      return
    }
    withToasts((t) => t.showToast({ ...asStatus, message: o.title, type: o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : 'text', duration: o.duration ?? 1500, forbidClick: o.mask ?? false }))
  },
  hideToast: closeToasts,
  showLoading(title, mask = true) {
    withToasts((t) => t.showLoadingToast({ ...asStatus, message: title, forbidClick: mask, duration: 0 }))
  },
  hideLoading: closeToasts,
  modal: async (o) => (await popups()).modal(o),
  actionSheet: async (items) => (await popups()).actionSheet(items),
  previewImage(urls, current = 0) {
    void popups().then((p) => p.previewImage(urls, current))
  },
}
