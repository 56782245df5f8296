/** In-memory platform for tests: records every effect and lets a test choose behaviours. */
import type {
  DrawingContext, DrawingSurface, ExportOptions, HttpTransport, ModalOptions, ModalResult, PaymentProvider, Platform,
  StorageService, SystemInfo, ToastOptions, TransportRequest, TransportResponse, UploadRequest, WechatShare,
} from '../types'
import { parseJson, stringifyJson } from '../../core/json'
import { createNetworkStatus, reportingReach } from '../network'

/**
 * The platform reads these fields at the moment of each call, so a test may change one between two
 * calls. Change the fields of this object; assigning a new object to `platform.behaviour` would
 * not reach the services, which hold the first one.
 */
export interface MemoryBehaviour {
  system: SystemInfo
  wechatInstalled: boolean
  /** Outcome of payment requests: resolve, or reject with this message. */
  paymentOutcome: 'success' | { fail: string }
  paymentProviders: PaymentProvider[]
  /**
   * What a paste reads, and also where a copy lands: `setText` overwrites it.
   */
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
  /**
   * Bytes by file path; a path without an entry counts as 1024.
   */
  fileSizes: Record<string, number>
  /** Image addresses whose fetch or download fails. */
  failingImages: Set<string>
  /** Files whose album save fails. */
  failingAlbumSaves: Set<string>
  exportFails: boolean
  /** Local files that are gone (their size cannot be read). */
  missingFiles: Set<string>
}

/** One recorded drawing call with the style it was made in. */
export interface DrawCall {
  op: string
  args: unknown[]
  /**
   * The styles are copied when the call is made, so a later change to the context does not alter
   * earlier records.
   */
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  font: string
}

/**
 * `calls` is the same array the surface's context pushes to, in drawing order.
 */
export interface MemorySurface extends DrawingSurface {
  pixelRatio: number
  calls: DrawCall[]
}

/**
 * Lists grow in call order. Payments and installs are recorded even when their outcome is a
 * failure, while exports and album saves are recorded only when they succeed.
 */
export interface MemoryEffects {
  toasts: ToastOptions[]
  loadings: { title: string; mask?: boolean }[]
  /**
   * The current state, whereas `loadings` keeps the history after hiding.
   */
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
  previews: { urls: string[]; current?: number }[]
  surfaces: MemorySurface[]
  exports: (ExportOptions & { file: string })[]
  qrCodes: { text: string; size: number; margin: number; file: string }[]
}

/**
 * May answer directly or through a promise. Throwing or rejecting stands for a transport failure;
 * for requests and uploads it also turns the network status offline, unless the request was
 * aborted.
 */
export type TransportHandler = (req: TransportRequest) => TransportResponse | Promise<TransportResponse>

/**
 * Holds values as JSON text, so a read parses a new value instead of handing back the object that
 * was stored.
 */
class MemoryStorage implements StorageService {
  data = new Map<string, string>()
  constructor(private behaviour: MemoryBehaviour) {}
  get<T>(key: string): T | '' {
    // Checked before the lookup, so a listed key throws even if nothing was stored under it.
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
    // Counts string length, not encoded bytes, for keys and values alike. 1,500 characters are
    // reported as 2 KB, and an empty store as 0. The limit is only reported; `set` does not
    // enforce it.
    for (const [k, v] of this.data) bytes += k.length + v.length
    return { keys: [...this.data.keys()], currentSize: Math.ceil(bytes / 1024), limitSize: 10240 }
  }
}

/**
 * "bold 28px sans-serif" gives 28; a font without a px size falls back to 10.
 */
const fontPx = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10)

/** A context that records its calls; a text is as wide as its code points times the font size. */
function recordingContext(calls: DrawCall[]): DrawingContext {
  // Starts with the style fields alone, hence the cast; the methods are attached below because
  // they read the styles from this same object.
  const ctx: DrawingContext = {
    fillStyle: '#000', strokeStyle: '#000', lineWidth: 1, font: '10px sans-serif', textAlign: 'left', textBaseline: 'top',
  } as DrawingContext
  const record = (op: string) => (...args: unknown[]) => {
    calls.push({ op, args, fillStyle: ctx.fillStyle, strokeStyle: ctx.strokeStyle, lineWidth: ctx.lineWidth, font: ctx.font })
  }
  for (const op of ['fillRect', 'strokeRect', 'fillText', 'beginPath', 'arc', 'moveTo', 'lineTo', 'closePath', 'clip', 'fill', 'stroke', 'save', 'restore'] as const) {
    ;(ctx as unknown as Record<string, unknown>)[op] = record(op)
  }
  // The recording happens before the promise is returned, so the order of calls holds even when a
  // caller does not await the drawing.
  ctx.drawImage = async (...args) => void record('drawImage')(...args)
  // Spreading the string counts a surrogate pair once. Four characters at 20px measure 80, by the
  // font set at that moment. Measuring leaves no entry in `calls`.
  ctx.measureText = (t: string) => ({ width: [...t].length * fontPx(ctx.font) })
  return ctx
}

export interface MemoryPlatform extends Platform {
  behaviour: MemoryBehaviour
  effects: MemoryEffects
  storage: MemoryStorage
  /** Replaces how HTTP requests are answered. */
  setTransport(handler: TransportHandler): void
}

/**
 * Each call builds its own behaviour, effects, storage and file counter, so tests with separate
 * platforms do not affect one another. Overrides replace whole fields: a `system` override must
 * carry all its values, as nothing is merged inside it.
 */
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
    failingImages: new Set(),
    failingAlbumSaves: new Set(),
    exportFails: false,
    missingFiles: new Set(),
    ...overrides,
  }
  const effects: MemoryEffects = {
    toasts: [], loadings: [], loadingShown: false, modals: [], actionSheets: [], openedUrls: [], phoneCalls: [],
    usageEvents: [], shares: [], payments: [], miniPrograms: [], authorizations: [], savedToAlbum: [], installs: [],
    restarts: 0, previews: [], surfaces: [], exports: [], qrCodes: [],
  }
  // Until a test sets a handler, requests get a 404. That is still an answer, so the network
  // status stays online.
  let handler: TransportHandler = () => ({ status: 404, headers: {}, body: '' })
  // One counter serves every kind of generated file, so names follow the order of creation: a QR
  // code and then a jpg export give file-1.png and file-2.jpg.
  let fileCounter = 0
  const newFile = (ext: string) => `memory://file-${++fileCounter}.${ext}`

  // The transport below feeds this status, so a failing handler is enough to make the platform
  // read as offline.
  const network = createNetworkStatus(false)
  const transport: HttpTransport = reportingReach({
    request: async (req) => {
      // The handler runs even for a request that gets aborted, and the signal is looked at
      // afterwards. The rejection then passes through `reportingReach`, which sees the aborted
      // signal and leaves the network status alone.
      const res = await handler(req)
      // Like fetch: an aborted request never delivers its answer.
      if (req.signal?.aborted) throw new DOMException('The request was aborted', 'AbortError')
      return res
    },
    // An upload reaches the same handler as a POST: the file path travels in the `x-upload-file`
    // header and the form fields as JSON in the body.
    upload: async (req: UploadRequest) =>
      handler({ url: req.url, method: 'POST', headers: { ...req.headers, 'x-upload-file': req.filePath }, body: stringifyJson(req.formData), timeout: req.timeout }),
    download: async (url, onProgress) => {
      // Fails before the handler is asked, so a handler that counts requests does not see this
      // one.
      if (behaviour.failingImages.has(url)) throw new Error(`download failed: ${url}`)
      const res = await handler({ url, method: 'GET', headers: {}, body: undefined, timeout: 60000 })
      // Progress is told once, already complete: a body of 5 characters reports 5 of 5, whatever
      // the status.
      onProgress({ totalBytesWritten: res.body.length, totalBytesExpectedToWrite: res.body.length })
      // Named after the address, so a test can pick the download whose album save should fail.
      return { status: res.status, tempFilePath: `memory://downloaded/${url}` }
    },
  }, network)

  // Called for each request, so the outcome is the one set at that time.
  const outcome = (o: 'success' | { fail: string }) => (o === 'success' ? Promise.resolve() : Promise.reject(new Error(o.fail)))

  const platform: MemoryPlatform = {
    behaviour,
    effects,
    setTransport(h) {
      handler = h
    },
    storage: new MemoryStorage(behaviour),
    system: {
      // A copy, so a caller that changes the answer does not change the behaviour.
      infoSync: () => ({ ...behaviour.system }),
      info: async () => ({ ...behaviour.system }),
    },
    transport,
    network,
    ui: {
      toast: (o) => void effects.toasts.push(o),
      hideToast: () => {},
      showLoading: (title, mask) => {
        effects.loadings.push({ title, mask })
        // A flag and not a count: one hide ends it after any number of shows.
        effects.loadingShown = true
      },
      hideLoading: () => void (effects.loadingShown = false),
      modal: async (o): Promise<ModalResult> => {
        effects.modals.push(o)
        return { confirm: behaviour.modalAnswer, cancel: !behaviour.modalAnswer }
      },
      actionSheet: async (items) => {
        effects.actionSheets.push(items)
        // Returned as set, without checking it against `items`; a test with a short list must
        // choose an index that fits.
        return behaviour.actionSheetAnswer
      },
      previewImage: (urls, current) => void effects.previews.push({ urls, current }),
    },
    clipboard: {
      getText: async () => behaviour.clipboardText,
      setText: async (text) => void (behaviour.clipboardText = text),
    },
    drawing: {
      createSurface(width, height, pixelRatio = 1): DrawingSurface {
        const calls: DrawCall[] = []
        const surface: MemorySurface = {
          width, height, pixelRatio, calls, context: recordingContext(calls),
          exportImage: async (options) => {
            // Thrown before a name is taken, so a failed export neither uses up a file number nor
            // leaves a record.
            if (behaviour.exportFails) throw new Error('export failed')
            const file = newFile(options.fileType ?? 'png')
            effects.exports.push({ ...options, file })
            return file
          },
        }
        effects.surfaces.push(surface)
        return surface
      },
      qrCodeFile: async (text, size, margin) => {
        const file = newFile('png')
        // The record ties the file to its text, so a test that finds the path in a drawing call
        // can tell which code was drawn.
        effects.qrCodes.push({ text, size, margin, file })
        return file
      },
    },
    images: {
      fetch: async (url) => {
        if (behaviour.failingImages.has(url)) throw new Error(`image failed: ${url}`)
        // Each fetch gets a new path, even for the same address.
        return newFile('png')
      },
      writeBase64: async () => newFile('png'),
      saveToAlbum: async (p) => {
        if (behaviour.failingAlbumSaves.has(p)) throw new Error(`album save failed: ${p}`)
        effects.savedToAlbum.push(p)
      },
      pick: async () => [...behaviour.pickedImages],
      compress: async () => newFile('jpg'),
      size: async (p) => {
        // Wins over an entry in `fileSizes` for the same path.
        if (behaviour.missingFiles.has(p)) throw new Error(`no such file: ${p}`)
        // `??` keeps a size of 0 that a test sets for an empty file.
        return behaviour.fileSizes[p] ?? 1024
      },
    },
    wechat: {
      isInstalled: () => behaviour.wechatInstalled,
      authorize: async (appId) => {
        effects.authorizations.push(appId)
        // Counted after the push, so the first authorisation answers "code-1" and the next
        // "code-2".
        return { code: `code-${effects.authorizations.length}` }
      },
      share: async (s) => void effects.shares.push(s),
      launchMiniProgram: async (o) => void effects.miniPrograms.push(o),
      shareServices: async () => (behaviour.wechatInstalled ? ['weixin'] : []),
    },
    payment: {
      providers: async () => [...behaviour.paymentProviders],
      request: async (provider, orderInfo) => {
        // Recorded before the outcome, so a test can check what was sent to the provider when
        // payment fails.
        effects.payments.push({ provider, orderInfo })
        return outcome(behaviour.paymentOutcome)
      },
    },
    launcher: {
      openURL: (url) => void effects.openedUrls.push(url),
      // Answers from the WeChat flag whatever app name is asked for.
      isAppInstalled: () => behaviour.wechatInstalled,
      installPackage: async (p) => {
        effects.installs.push(p)
        return outcome(behaviour.installOutcome)
      },
      // Only counts; the code after the call goes on running.
      restart: () => void effects.restarts++,
      makePhoneCall: (n) => void effects.phoneCalls.push(n),
      launchArguments: () => behaviour.launchArguments,
    },
    usage: { report: (key, label) => void effects.usageEvents.push({ key, label }) },
  }
  return platform
}
