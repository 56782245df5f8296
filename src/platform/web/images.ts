import type { ImageService } from '../types'
import { blobOf, registerBlob } from './files'

/** Pictures in a browser: fetched and made as blobs the page names by address. */
export const images: ImageService = {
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
