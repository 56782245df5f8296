import type { ImageService, Platform, SystemInfo, UsageService, WechatService, PaymentService, LauncherService } from '../types'
import { createWebStorage } from './storage'
import { heldUntil, webTransport } from './transport'
import { createNetworkStatus, reportingReach } from '../network'
import { webUi } from './ui'
import { webDrawing } from './drawing'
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

/**
 * Script cannot read env() directly, so a hidden probe takes the inset as its height and is
 * measured. It is appended to document.body, which must exist by then; without an inset the
 * fallback gives 0.
 */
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
  // The key has a hyphen where the app's stored keys have "korvane:", so clearing the app storage
  // leaves this id in place and the simulated account stays the same.
  const key = 'korvane-device'
  let id = localStorage.getItem(key)
  if (!id) {
    // Browsers offer randomUUID in secure contexts only; over plain http the time and a random
    // part make the id.
    id = crypto.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(16).slice(2)}`
    localStorage.setItem(key, id)
  }
  return id
}

/**
 * The width is capped at 750: a window 1200 wide reports 750, one 390 wide reports 390. The status
 * bar is 0 here because the inset needs a layout measurement, which the asynchronous `info` makes.
 */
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

// Pictures are fetched, picked and saved only on a screen's later actions: their code comes in then.
const imageCode = () => import('./images').then((m) => m.images)
/**
 * Each call awaits the import again, but the module loader evaluates the module once, so later
 * calls reuse it.
 */
const images: ImageService = {
  fetch: async (url) => (await imageCode()).fetch(url),
  writeBase64: async (base64) => (await imageCode()).writeBase64(base64),
  saveToAlbum: async (filePath) => (await imageCode()).saveToAlbum(filePath),
  pick: async (count) => (await imageCode()).pick(count),
  compress: async (filePath, quality) => (await imageCode()).compress(filePath, quality),
  size: async (filePath) => (await imageCode()).size(filePath),
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  // Taken once, so `infoSync` goes on answering with the window size at creation, also after a
  // resize.
  const info = systemInfo()
  const simulated = options.simulatedPhone
  // A rejected promise fits the return type of whichever method returns it, and its message names
  // the feature that was asked for.
  const unsupported = (what: string) => Promise.reject(new Error(`${what}：当前浏览器不支持`))

  const wechat: WechatService = {
    isInstalled: () => simulated,
    async authorize(appId) {
      if (!simulated) return unsupported('微信登录')
      const res = await fetch(`${options.projectUrl}/gateway/wechat/authorize?appId=${encodeURIComponent(appId)}&device=${encodeURIComponent(deviceId())}`)
      const body = (await res.json()) as { data?: { code?: string } }
      // The code alone decides success; the HTTP status is not looked at. A body that is not JSON
      // rejects one step earlier.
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

  const payment: PaymentService = {
    providers: async () => (simulated ? ['wxpay', 'alipay'] : []),
    async request(provider, orderInfo) {
      if (!simulated) return unsupported('App 支付')
      const { simulatedPayment } = await import('./simulated-payment')
      // Handed over as a callback so that the event is logged when the sheet is about to show; an
      // order the gateway refuses leaves no entry.
      const shown = () => void usageLog.push({ key: 'simulated-payment', label: provider, at: Date.now() })
      return simulatedPayment(options.projectUrl, shown, provider, orderInfo)
    },
  }

  const launcher: LauncherService = {
    openURL: (url) => {
      // Only the simulated phone catches this scheme; in a plain browser the same address goes on
      // to window.open.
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
      // `get` answers null only when the parameter is absent, so "?launch=" counts as an empty
      // argument and still wins over the build setting.
      const fromUrl = new URLSearchParams(window.location.search).get('launch')
      return fromUrl ?? options.launchSetting ?? ''
    },
  }

  const usage: UsageService = {
    report: (key, label) => void usageLog.push({ key, label, at: Date.now() }),
  }

  // Only an explicit false starts the status as offline; the two window events keep it current
  // afterwards.
  const network = createNetworkStatus(navigator.onLine === false)
  window.addEventListener('offline', () => network.setDeviceOffline(true))
  window.addEventListener('online', () => network.setDeviceOffline(false))
  // The hold is put around this wrapper, not inside it, so a request still waiting has not reached
  // the network reporting yet.
  const transport = reportingReach(webTransport, network)

  return {
    storage: createWebStorage(),
    system: {
      infoSync: () => info,
      // The inset is measured anew on each call, over the otherwise unchanged `info`.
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
