import type { ImageService, Platform, SystemInfo, UsageService, WechatService, PaymentService, LauncherService } from '../types'
import { createWebStorage } from './storage'
import { heldUntil, webTransport } from './transport'
import { createNetworkStatus, reportingReach } from '../network'
import { paymentSheet, webUi } from './ui'
import { parseJson } from '../../core/json'
import { yuan } from '../../core/filters'
import { webDrawing } from './drawing'
import { blobOf, registerBlob } from './files'
import { webClipboard } from './clipboard'

export interface WebPlatformOptions {
  /** Stand in for WeChat and app payment through the replacement server's gateways. */
  simulatedPhone: boolean
  /** Launch arguments from the build settings, used when the page URL has none. */
  launchSetting?: string
  /** HTTP requests wait for this first (the first screen's, until its first frame is painted). */
  requestsAfter?: Promise<void>
  /** Server base of the gateway stand-ins. */
  projectUrl: string
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

/** A stable id of this browser, standing in for the phone's WeChat account on the simulated phone. */
function deviceId(): string {
  const key = 'korvane-device'
  let id = localStorage.getItem(key)
  if (!id) {
    id = crypto.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(16).slice(2)}`
    localStorage.setItem(key, id)
  }
  return id
}

function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const ios = /iPhone|iPad|iPod/i.test(ua)
  const android = /Android/i.test(ua)
  return {
    statusBarHeight: 0,
    windowWidth: Math.min(window.innerWidth, 750),
    windowHeight: window.innerHeight,
    platform: ios ? 'ios' : android ? 'android' : 'web',
    osName: ios ? 'iOS' : android ? 'Android' : 'Web',
  }
}

/** The usage events of this page, kept in memory (nothing leaves the page). */
export const usageLog: { key: string; label: string; at: number }[] = []

const images: ImageService = {
  async fetch(url) {
    return registerBlob(await blobOf(url))
  },
  async writeBase64(base64) {
    // Decoded here, not fetched: the content policy lets the page fetch its own origin only.
    const [head, body] = base64.includes(',') ? base64.split(',', 2) : ['data:image/png;base64', base64]
    const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'image/png'
    const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0))
    return registerBlob(new Blob([bytes], { type }))
  },
  async saveToAlbum(filePath) {
    // A browser has no photo album: the image is offered as a download instead.
    const a = document.createElement('a')
    a.href = filePath
    a.download = `velmora-${Date.now()}.png`
    a.click()
  },
  pick(count) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.onchange = () => {
        const files = [...(input.files ?? [])].slice(0, count)
        if (files.length === 0) reject(new Error('已取消选择图片'))
        else resolve(files.map((f) => registerBlob(f)))
      }
      input.addEventListener('cancel', () => reject(new Error('已取消选择图片')))
      input.click()
    })
  },
  async compress(filePath, quality) {
    const blob = await blobOf(filePath)
    // Chromium's own refusal ("The source image could not be decoded.") means nothing to a buyer.
    const bitmap = await createImageBitmap(blob).catch(() => Promise.reject(new Error('图片无法识别，请重新选择')))
    const canvas = document.createElement('canvas')
    const scale = Math.min(1, 1280 / Math.max(bitmap.width, bitmap.height))
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
    if (!out) throw new Error('compress failed')
    return registerBlob(out)
  },
  async size(filePath) {
    return (await blobOf(filePath)).size
  },
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const info = systemInfo()
  const simulated = options.simulatedPhone
  const unsupported = (what: string) => Promise.reject(new Error(`${what}：当前浏览器不支持`))

  const wechat: WechatService = {
    isInstalled: () => simulated,
    async authorize(appId) {
      if (!simulated) return unsupported('微信登录')
      const res = await fetch(`${options.projectUrl}/gateway/wechat/authorize?appId=${encodeURIComponent(appId)}&device=${encodeURIComponent(deviceId())}`)
      const body = (await res.json()) as { data?: { code?: string } }
      if (!body.data?.code) throw new Error('授权失败')
      return { code: body.data.code }
    },
    async share(share) {
      if (!simulated) return unsupported('微信分享')
      usageLog.push({ key: 'simulated-wechat-share', label: `${share.scene}:${share.type}`, at: Date.now() })
      webUi.toast({ title: share.scene === 'WXSceneTimeline' ? '（模拟）已分享到朋友圈' : '（模拟）已分享给微信好友' })
    },
    async launchMiniProgram(o) {
      if (!simulated) return unsupported('打开小程序')
      usageLog.push({ key: 'simulated-mini-program', label: o.path, at: Date.now() })
      webUi.toast({ title: '（模拟）已打开微信小程序' })
    },
    // A plain browser offers no share service, so nothing there launches WeChat.
    shareServices: async () => (simulated ? ['weixin'] : []),
  }

  const gateway = async <T>(path: string, body?: object): Promise<{ code: number; data: T; message: string }> => {
    const res = await fetch(`${options.projectUrl}/gateway/pay/${path}`, body
      ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
      : undefined)
    return parseJson(await res.text())
  }
  const payment: PaymentService = {
    providers: async () => (simulated ? ['wxpay', 'alipay'] : []),
    // The provider's sheet, played by the payment stand-in: the order counts as paid once the server says so.
    async request(provider, orderInfo) {
      if (!simulated) return unsupported('App 支付')
      const prepayId = provider === 'wxpay'
        ? String((orderInfo as { prepayid?: unknown })?.prepayid ?? '')
        : new URLSearchParams(String(orderInfo)).get('prepay_id') ?? ''
      const described = await gateway<{ orderId: bigint | number; amount: bigint | number }>(`order?prepayId=${encodeURIComponent(prepayId)}`)
      if (described.code !== 0) throw new Error(described.message)
      usageLog.push({ key: 'simulated-payment', label: provider, at: Date.now() })
      const confirmed = await paymentSheet({
        provider: provider === 'wxpay' ? '微信支付' : '支付宝',
        amount: yuan(described.data.amount) ?? '0.00',
        orderId: String(described.data.orderId),
      })
      if (!confirmed) {
        await gateway('cancel', { prepayId }).catch(() => undefined)
        throw new Error('用户取消支付')
      }
      const paid = await gateway('confirm', { prepayId })
      if (paid.code !== 0) throw new Error(paid.message)
    },
  }

  const launcher: LauncherService = {
    openURL: (url) => {
      if (simulated && url.startsWith('weixin://')) {
        usageLog.push({ key: 'simulated-open-wechat', label: url, at: Date.now() })
        webUi.toast({ title: '（模拟）已打开微信' })
        return
      }
      void window.open(url, '_blank', 'noopener')
    },
    isAppInstalled: (name) => simulated && /weixin|wechat|com\.tencent\.mm/i.test(name),
    installPackage: () => Promise.reject(new Error('浏览器中无法安装应用包，请前往下载页面更新')),
    restart: () => window.location.reload(),
    makePhoneCall: (n) => void (window.location.href = `tel:${n}`),
    launchArguments: () => {
      const fromUrl = new URLSearchParams(window.location.search).get('launch')
      return fromUrl ?? options.launchSetting ?? ''
    },
  }

  const usage: UsageService = {
    report: (key, label) => void usageLog.push({ key, label, at: Date.now() }),
  }

  const network = createNetworkStatus(navigator.onLine === false)
  window.addEventListener('offline', () => network.setDeviceOffline(true))
  window.addEventListener('online', () => network.setDeviceOffline(false))
  const transport = reportingReach(webTransport, network)

  return {
    storage: createWebStorage(),
    system: {
      infoSync: () => info,
      info: async () => ({ ...info, statusBarHeight: safeAreaTop() }),
    },
    transport: options.requestsAfter ? heldUntil(transport, options.requestsAfter) : transport,
    network,
    ui: webUi,
    clipboard: webClipboard,
    drawing: webDrawing,
    images,
    wechat,
    payment,
    launcher,
    usage,
  }
}
