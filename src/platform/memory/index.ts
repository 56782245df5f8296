/** In-memory platform for tests: records every effect and lets a test choose behaviours. */
import type {
  DrawingContext, DrawingSurface, HttpTransport, ModalOptions, ModalResult, PaymentProvider, Platform,
  StorageService, SystemInfo, ToastOptions, TransportRequest, TransportResponse, UploadRequest, WechatShare,
} from '../types'
import { parseJson, stringifyJson } from '../../core/json'

export interface MemoryBehaviour {
  system: SystemInfo
  wechatInstalled: boolean
  /** Outcome of payment requests: resolve, or reject with this message. */
  paymentOutcome: 'success' | { fail: string }
  paymentProviders: PaymentProvider[]
  clipboardText: string
  /** Keys whose reads throw, to imitate storage failures. */
  storageReadErrors: Set<string>
  /** Answer of modal dialogs. */
  modalAnswer: boolean
  /** Answer of action sheets (-1 cancels). */
  actionSheetAnswer: number
  launchArguments: string
  installOutcome: 'success' | { fail: string }
  pickedImages: string[]
  fileSizes: Record<string, number>
}

export interface MemoryEffects {
  toasts: ToastOptions[]
  loadings: { title: string; mask?: boolean }[]
  loadingShown: boolean
  modals: ModalOptions[]
  actionSheets: string[][]
  openedUrls: string[]
  phoneCalls: string[]
  usageEvents: { key: string; label: string }[]
  shares: WechatShare[]
  payments: { provider: PaymentProvider; orderInfo: unknown }[]
  miniPrograms: { id: string; path: string; type: number }[]
  authorizations: string[]
  savedToAlbum: string[]
  installs: string[]
  restarts: number
  previews: string[][]
}

export type TransportHandler = (req: TransportRequest) => TransportResponse | Promise<TransportResponse>

class MemoryStorage implements StorageService {
  data = new Map<string, string>()
  constructor(private behaviour: MemoryBehaviour) {}
  get<T>(key: string): T | '' {
    if (this.behaviour.storageReadErrors.has(key)) throw new Error(`storage read failed: ${key}`)
    const text = this.data.get(key)
    return text === undefined ? '' : parseJson<T>(text)
  }
  set(key: string, value: unknown): void {
    this.data.set(key, stringifyJson(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  info() {
    let bytes = 0
    for (const [k, v] of this.data) bytes += k.length + v.length
    return { keys: [...this.data.keys()], currentSize: Math.ceil(bytes / 1024), limitSize: 10240 }
  }
}

function recordingContext(): DrawingContext {
  return {
    fillStyle: '#000', strokeStyle: '#000', lineWidth: 1, font: '10px sans-serif', textAlign: 'left', textBaseline: 'top',
    fillRect() {}, strokeRect() {}, fillText() {}, measureText: (t: string) => ({ width: t.length * 10 }),
    drawImage: async () => {}, beginPath() {}, arc() {}, moveTo() {}, lineTo() {}, closePath() {}, clip() {}, fill() {},
    stroke() {}, save() {}, restore() {},
  }
}

export interface MemoryPlatform extends Platform {
  behaviour: MemoryBehaviour
  effects: MemoryEffects
  storage: MemoryStorage
  /** Replaces how HTTP requests are answered. */
  setTransport(handler: TransportHandler): void
}

export function createMemoryPlatform(overrides: Partial<MemoryBehaviour> = {}): MemoryPlatform {
  const behaviour: MemoryBehaviour = {
    system: { statusBarHeight: 24, windowWidth: 375, windowHeight: 812, platform: 'android', osName: 'Android' },
    wechatInstalled: false,
    paymentOutcome: 'success',
    paymentProviders: ['wxpay', 'alipay'],
    clipboardText: '',
    storageReadErrors: new Set(),
    modalAnswer: true,
    actionSheetAnswer: 0,
    launchArguments: '',
    installOutcome: 'success',
    pickedImages: [],
    fileSizes: {},
    ...overrides,
  }
  const effects: MemoryEffects = {
    toasts: [], loadings: [], loadingShown: false, modals: [], actionSheets: [], openedUrls: [], phoneCalls: [],
    usageEvents: [], shares: [], payments: [], miniPrograms: [], authorizations: [], savedToAlbum: [], installs: [],
    restarts: 0, previews: [],
  }
  let handler: TransportHandler = () => ({ status: 404, headers: {}, body: '' })
  let fileCounter = 0
  const newFile = (ext: string) => `memory://file-${++fileCounter}.${ext}`

  const transport: HttpTransport = {
    request: async (req) => {
      const res = await handler(req)
      // Like fetch: an aborted request never delivers its answer.
      if (req.signal?.aborted) throw new DOMException('The request was aborted', 'AbortError')
      return res
    },
    upload: async (req: UploadRequest) =>
      handler({ url: req.url, method: 'POST', headers: { ...req.headers, 'x-upload-file': req.filePath }, body: stringifyJson(req.formData), timeout: req.timeout }),
    download: async (url, onProgress) => {
      const res = await handler({ url, method: 'GET', headers: {}, body: undefined, timeout: 60000 })
      onProgress({ totalBytesWritten: res.body.length, totalBytesExpectedToWrite: res.body.length })
      return { status: res.status, tempFilePath: newFile('bin') }
    },
  }

  const outcome = (o: 'success' | { fail: string }) => (o === 'success' ? Promise.resolve() : Promise.reject(new Error(o.fail)))

  const platform: MemoryPlatform = {
    behaviour,
    effects,
    setTransport(h) {
      handler = h
    },
    storage: new MemoryStorage(behaviour),
    system: {
      infoSync: () => ({ ...behaviour.system }),
      info: async () => ({ ...behaviour.system }),
    },
    transport,
    ui: {
      toast: (o) => void effects.toasts.push(o),
      hideToast: () => {},
      showLoading: (title, mask) => {
        effects.loadings.push({ title, mask })
        effects.loadingShown = true
      },
      hideLoading: () => void (effects.loadingShown = false),
      modal: async (o): Promise<ModalResult> => {
        effects.modals.push(o)
        return { confirm: behaviour.modalAnswer, cancel: !behaviour.modalAnswer }
      },
      actionSheet: async (items) => {
        effects.actionSheets.push(items)
        return behaviour.actionSheetAnswer
      },
      previewImage: (urls) => void effects.previews.push(urls),
    },
    clipboard: {
      getText: async () => behaviour.clipboardText,
      setText: async (text) => void (behaviour.clipboardText = text),
    },
    drawing: {
      createSurface(width, height): DrawingSurface {
        return { width, height, context: recordingContext(), toImageFile: async (_s, type = 'png') => newFile(type) }
      },
      drawQrCode: async () => {},
    },
    images: {
      fetch: async () => newFile('png'),
      writeBase64: async () => newFile('png'),
      saveToAlbum: async (p) => void effects.savedToAlbum.push(p),
      pick: async () => [...behaviour.pickedImages],
      compress: async () => newFile('jpg'),
      size: async (p) => behaviour.fileSizes[p] ?? 1024,
    },
    wechat: {
      isInstalled: () => behaviour.wechatInstalled,
      authorize: async (appId) => {
        effects.authorizations.push(appId)
        return { code: `code-${effects.authorizations.length}` }
      },
      share: async (s) => void effects.shares.push(s),
      launchMiniProgram: async (o) => void effects.miniPrograms.push(o),
    },
    payment: {
      providers: async () => [...behaviour.paymentProviders],
      request: async (provider, orderInfo) => {
        effects.payments.push({ provider, orderInfo })
        return outcome(behaviour.paymentOutcome)
      },
    },
    launcher: {
      openURL: (url) => void effects.openedUrls.push(url),
      isAppInstalled: () => behaviour.wechatInstalled,
      installPackage: async (p) => {
        effects.installs.push(p)
        return outcome(behaviour.installOutcome)
      },
      restart: () => void effects.restarts++,
      makePhoneCall: (n) => void effects.phoneCalls.push(n),
      launchArguments: () => behaviour.launchArguments,
    },
    usage: { report: (key, label) => void effects.usageEvents.push({ key, label }) },
  }
  return platform
}
