/** The photo uploads of the anchor's forms: one at a time, the form busy meanwhile. */
import type { AppContext } from '@/core/app'
import { pickAndUploadImage } from '@/core/image-upload'

/** Picks and uploads one photo unless the form is busy; `put` takes the photo's address. */
export async function uploadFormPhoto(ctx: AppContext, form: { busy: boolean }, quality: number, put: (address: string) => void): Promise<void> {
  if (form.busy) return
  form.busy = true
  try {
    const address = await pickAndUploadImage(ctx, quality)
    if (address) put(address)
  } finally {
    form.busy = false
  }
}
