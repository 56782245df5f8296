/**
 * The platform contract: every service the app takes from the phone (or the browser standing in
 * for it). Screens and core reach these only through `ctx.platform`.
 */

export interface StorageInfo {
  keys: string[]
  /** Used size in KB. */
  currentSize: number
  limitSize: number
}

/** Persistent key-value storage of structured values; a missing key reads as "". */
export interface StorageService {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  info(): StorageInfo
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** Lower-case platform name: "android", "ios", "web", ... */
  platform: string
  /** Operating system name as the system gives it: "Android", "iOS", ... */
  osName: string
}

export interface SystemService {
  /** What is known at once (used for fixed headers). */
  infoSync(): SystemInfo
  /** The full system information, delivered asynchronously like the phone's. */
  info(): Promise<SystemInfo>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface TransportRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  body?: string
  timeout: number
  /** Aborting it drops the request; the promise rejects. */
  signal?: AbortSignal
  /** Sent at once, even while the first screen's requests are held back for its first frame. */
  early?: boolean
}

export interface TransportResponse {
  status: number
  /** Answer headers with lower-case names. */
  headers: Record<string, string>
  body: string
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  /** Extra request headers (the session token). */
  headers?: Record<string, string>
  timeout: number
}

export interface DownloadProgress {
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  status: number
  tempFilePath: string
}

/** HTTP exchange; rejects on transport failure or time-out, resolves with any status. */
export interface HttpTransport {
  request(req: TransportRequest): Promise<TransportResponse>
  upload(req: UploadRequest): Promise<TransportResponse>
  download(url: string, onProgress: (p: DownloadProgress) => void, timeout: number): Promise<DownloadResult>
}

/** Whether the app reaches its server, as the transport's exchanges and the device say. */
export interface NetworkService {
  /** True since a request got no answer or the device went offline, until the next answer. */
  offline(): boolean
  /** Calls `listener` with every change; answers the function that stops it. */
  watch(listener: (offline: boolean) => void): () => void
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /** Whether a tap outside closes it (answers as cancel). */
  closeOnClickOverlay?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen index, or -1 when cancelled. */
  actionSheet(items: string[]): Promise<number>
  previewImage(urls: string[], current?: number): void
}

export interface ClipboardService {
  getText(): Promise<string>
  setText(text: string): Promise<void>
}

export interface TextMetrics {
  width: number
}

/** The 2D drawing calls posters use; the web implementation is a canvas. */
export interface DrawingContext {
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  font: string
  textAlign: 'left' | 'center' | 'right'
  textBaseline: 'top' | 'middle' | 'bottom' | 'alphabetic'
  fillRect(x: number, y: number, w: number, h: number): void
  strokeRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): TextMetrics
  drawImage(filePath: string, x: number, y: number, w: number, h: number): Promise<void>
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  closePath(): void
  clip(): void
  fill(): void
  stroke(): void
  save(): void
  restore(): void
}

/** What to export from a surface: an area in surface units, written to an image of exactly `destWidth` × `destHeight` pixels. */
export interface ExportOptions {
  x: number
  y: number
  width: number
  height: number
  destWidth: number
  destHeight: number
  fileType?: 'png' | 'jpg'
}

export interface DrawingSurface {
  width: number
  height: number
  context: DrawingContext
  /** Exports an area of the surface as an image file; resolves with its file path. */
  exportImage(options: ExportOptions): Promise<string>
}

export interface DrawingService {
  /**
   * A surface of `width` × `height` units; `pixelRatio` backing pixels per unit keep an export at a
   * larger size sharp.
   */
  createSurface(width: number, height: number, pixelRatio?: number): DrawingSurface
  /** A QR code of `text` as a local image file of `size` pixels square, with a light border of `margin` pixels. */
  qrCodeFile(text: string, size: number, margin: number): Promise<string>
}

export interface ImageService {
  /** Fetches an image to a local file; resolves with its path. */
  fetch(url: string): Promise<string>
  writeBase64(base64: string): Promise<string>
  saveToAlbum(filePath: string): Promise<void>
  pick(count: number): Promise<string[]>
  /** Rejects with a readable reason when the file is no picture it can decode. */
  compress(filePath: string, quality: number): Promise<string>
  /** Size in bytes of a local file. */
  size(filePath: string): Promise<number>
}

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WechatShare {
  scene: WechatScene
  type: 'image' | 'text' | 'miniProgram' | 'webpage'
  imageUrl?: string
  title?: string
  summary?: string
  href?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

export interface WechatService {
  isInstalled(): boolean
  /** WeChat sign-in authorisation; resolves with the authorisation code. */
  authorize(appId: string): Promise<{ code: string }>
  share(share: WechatShare): Promise<void>
  launchMiniProgram(options: { id: string; path: string; type: number }): Promise<void>
  /** Ids of the share services the system offers: "weixin" where WeChat can be reached. */
  shareServices(): Promise<string[]>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentService {
  providers(): Promise<PaymentProvider[]>
  /** Hands the server's payment data to the provider; rejects when the user cancels or it fails. */
  request(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

export interface LauncherService {
  openURL(url: string): void
  isAppInstalled(name: string): boolean
  /** Installs a downloaded package; rejects where that is impossible. */
  installPackage(filePath: string, force: boolean): Promise<void>
  restart(): void
  makePhoneCall(phoneNumber: string): void
  /** The raw launch arguments text another app or link passed, or "". */
  launchArguments(): string
}

export interface UsageService {
  report(key: string, label: string): void
}

export interface Platform {
  storage: StorageService
  system: SystemService
  transport: HttpTransport
  network: NetworkService
  ui: UiService
  clipboard: ClipboardService
  drawing: DrawingService
  images: ImageService
  wechat: WechatService
  payment: PaymentService
  launcher: LauncherService
  usage: UsageService
}
