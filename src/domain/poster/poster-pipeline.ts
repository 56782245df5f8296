/**
 * The pipeline every poster of the app follows: one run at a time behind `sharing`, the QR image,
 * the images fetched in order, the layout drawn, then the poster exported at three times its size.
 */
import type { AppContext } from '@/core/app'
import type { DrawingSurface } from '@/platform/types'
import { contextMeasure, paint, scaleCommands, screenFactor, type DrawCommand, type MeasureText } from './draw-commands'
import { PosterFailure } from './mp-code'

export const POSTER_LOADING = '海报生成中'
export const EXPORT_FAILED = '加载失败，请稍后再试'
/** The export failure of the store goods and invite posters. */
export { EXPORT_FAILED_AGAIN } from './poster-messages'
/** Export pixels per design pixel. */
const EXPORT_SCALE = 3

export interface PosterSize {
  width: number
  height: number
}

/** The area exported from a poster of `size` design units and the exact pixel size of the file. */
export function exportSize(size: PosterSize, p: number) {
  return {
    x: 0,
    y: 0,
    width: Math.floor(size.width * p),
    height: Math.floor(size.height * p),
    destWidth: Math.floor(size.width * p * EXPORT_SCALE),
    destHeight: Math.floor(size.height * p * EXPORT_SCALE),
  }
}

export interface PosterJob {
  /** The QR image file; a `PosterFailure` shows its message, any other failure the general one. */
  qrImage(): Promise<string>
  /** Addresses to fetch as local images, in order, once the QR image is known. */
  images(qrImage: string): string[]
  /** The poster in design units, with the fetched files in the order asked. */
  layout(files: string[], measure: MeasureText): DrawCommand[]
  /** Receives the exported poster file. */
  done(file: string): unknown
  /** The toast when the export fails; the general one when absent. */
  exportFailed?: string
}

export class PosterPipeline {
  /** A run is in progress; further taps do nothing. */
  sharing = false
  /** Screen factor P. */
  readonly factor: number
  private surface: DrawingSurface | undefined

  constructor(private ctx: AppContext, readonly size: PosterSize = { width: 640, height: 964 }) {
    this.factor = screenFactor(ctx.platform.system.infoSync().windowWidth)
  }

  /** Pixels of a design-unit value, rounded. */
  px(units: number): number {
    return Math.round(units * this.factor)
  }

  /** Runs the job; resolves with the poster file, or undefined when the run did not end in one. */
  async run(job: PosterJob): Promise<string | undefined> {
    if (this.sharing) return undefined
    const { ui, images } = this.ctx.platform
    this.sharing = true
    // Hidden once only: on the web a later hide would also close the toast shown after it.
    let loading = true
    const hideLoading = () => {
      if (loading) ui.hideLoading()
      loading = false
    }
    const fail = (message?: string) => {
      hideLoading()
      if (message) this.ctx.util.msg(message)
      return undefined
    }
    ui.showLoading(POSTER_LOADING, true)
    try {
      let qr: string
      try {
        qr = await job.qrImage()
      } catch (e) {
        return fail(e instanceof PosterFailure ? e.message : EXPORT_FAILED)
      }
      const files: string[] = []
      for (const url of job.images(qr)) files.push(await images.fetch(url))
      const surface = this.drawingSurface()
      await paint(surface.context, scaleCommands(job.layout(files, contextMeasure(surface.context)), this.factor))
      let file: string
      try {
        file = await surface.exportImage(exportSize(this.size, this.factor))
      } catch {
        return fail(job.exportFailed ?? EXPORT_FAILED)
      }
      hideLoading()
      await job.done(file)
      return file
    } catch {
      // An image that cannot be fetched ends the run quietly, so the user can tap again.
      return fail()
    } finally {
      hideLoading()
      this.sharing = false
    }
  }

  private drawingSurface(): DrawingSurface {
    this.surface ??= this.ctx.platform.drawing.createSurface(Math.ceil(this.size.width * this.factor), Math.ceil(this.size.height * this.factor), EXPORT_SCALE)
    return this.surface
  }
}
