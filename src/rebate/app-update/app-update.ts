/** The update check the home screen runs once per launch, and the state of its update dialog. */
import type { AppContext } from '@/core/app'
import { REQUEST_TIMEOUT_MS } from '@/core/http'
import { askForUpdate, type UpdateAnnouncement } from './announcement'

export { channelCode, type UpdateAnnouncement } from './announcement'

export type UpdateKind = 'silent' | 'optional' | 'inPlace' | 'forced' | 'none'

const KINDS: Record<number, UpdateKind> = { 1000: 'silent', 2000: 'optional', 3000: 'inPlace', 4000: 'forced' }

export function updateKind(uuType: unknown): UpdateKind {
  return KINDS[Number(uuType)] ?? 'none'
}

export const INSTALL_FAILED = '安装失败'
export const UPDATE_FAILED = '更新失败'
const FAILURE_TOAST_MS = 1500

export class AppUpdate {
  /** The update dialog shows. */
  visible = false
  uuTitle = ''
  uuContent = ''
  uuDownloadUrl = ''
  /** Forced: the dialog cannot be closed and the tab bar stays hidden. */
  mustUpdate = false
  /** "立即更新" was tapped: the progress bar replaces the buttons. */
  updating = false
  /** Download progress in percent, a whole number. */
  progressPercent = 0
  /** The download or installation ended without an installed update, or the system took over the address. */
  settled = false
  /** The system took over the address: nothing downloads in the app. */
  handedOff = false

  constructor(private ctx: AppContext) {}

  /** The progress line shows only while the app itself downloads. */
  get showsProgress(): boolean {
    return this.updating && !this.handedOff
  }

  /** An optional update can be put off before it starts, and again once it has settled. */
  get canPutOff(): boolean {
    return !this.mustUpdate && (!this.updating || this.settled)
  }

  /** Asks the server whether a newer version exists and acts on the kind of update announced. */
  async check(): Promise<UpdateKind> {
    const answer = await askForUpdate(this.ctx)
    return answer ? this.act(answer) : 'none'
  }

  /** Acts on the kind of update an announcement names. */
  async act(answer: UpdateAnnouncement): Promise<UpdateKind> {
    const { ctx } = this
    const kind = updateKind(answer.uuType)
    const url = answer.uuDownloadUrl ?? ''
    switch (kind) {
      case 'silent':
        ctx.app.store.update(url)
        break
      case 'optional':
      case 'forced':
        this.open(answer, kind === 'forced')
        break
      case 'inPlace':
        await this.updateInPlace(url)
        break
    }
    return kind
  }

  /** "暂不更新": closes the dialog for the rest of the run. */
  putOff(): void {
    if (!this.canPutOff) return
    this.visible = false
  }

  /** "立即更新". */
  async start(): Promise<void> {
    if (this.updating && !this.settled) return
    this.updating = true
    this.settled = false
    const { ctx } = this
    if (ctx.platform.system.infoSync().osName !== 'Android') {
      ctx.platform.launcher.openURL(this.uuDownloadUrl || ctx.app.config.appDownloadLink)
      this.settled = true
      this.handedOff = true
      return
    }
    let result: { status: number; tempFilePath: string }
    try {
      result = await ctx.platform.transport.download(this.uuDownloadUrl, (p) => this.progress(p.totalBytesWritten, p.totalBytesExpectedToWrite), REQUEST_TIMEOUT_MS)
    } catch {
      result = { status: 0, tempFilePath: '' }
    }
    if (result.status !== 200) {
      this.fail(UPDATE_FAILED)
      return
    }
    try {
      await ctx.platform.launcher.installPackage(result.tempFilePath, false)
    } catch {
      // Where the package cannot be installed here (a browser), the download page is the way to update.
      this.fail(INSTALL_FAILED)
      if (this.uuDownloadUrl) ctx.platform.launcher.openURL(this.uuDownloadUrl)
    }
  }

  private open(answer: UpdateAnnouncement, forced: boolean): void {
    this.uuTitle = answer.uuTitle ?? ''
    this.uuContent = answer.uuContent ?? ''
    this.uuDownloadUrl = answer.uuDownloadUrl ?? ''
    this.mustUpdate = forced
    this.updating = false
    this.settled = false
    this.handedOff = false
    this.progressPercent = 0
    this.visible = true
    if (forced) this.ctx.nav.hideTabBar()
  }

  private progress(written: number, total: number): void {
    if (!(written > 0) || !(total > 0)) return
    this.progressPercent = Math.round((written / total) * 100)
  }

  private fail(text: string): void {
    this.settled = true
    this.ctx.platform.ui.toast({ title: text, icon: 'none', duration: FAILURE_TOAST_MS })
  }

  /** Downloads and installs with force, then restarts; nothing is shown, also on failure. */
  private async updateInPlace(url: string): Promise<void> {
    const { launcher, transport } = this.ctx.platform
    try {
      const result = await transport.download(url, () => {}, REQUEST_TIMEOUT_MS)
      if (result.status !== 200) return
      await launcher.installPackage(result.tempFilePath, true)
      launcher.restart()
    } catch {
      // The current version keeps running.
    }
  }
}
