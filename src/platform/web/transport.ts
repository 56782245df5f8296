/*
 * Carries HTTP over fetch, with one abort signal per call that serves both the time-out and, for
 * requests, the caller's own abort. Uploads read their file from the blob registry and downloads
 * put theirs into it, so a file path here is a blob's address. A separate wrapper can delay
 * ordinary requests until a promise resolves.
 */
import type { DownloadResult, HttpTransport, TransportResponse } from '../types'
import { blobOf, registerBlob } from './files'

/**
 * The caller must run `done` when finished, or the timer and the listener on the caller's signal
 * stay behind.
 */
function withTimeout(ms: number, caller?: AbortSignal): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  const abort = () => controller.abort()
  // A signal that is already aborted fires no further event, so it is checked first.
  if (caller?.aborted) abort()
  else caller?.addEventListener('abort', abort, { once: true })
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer)
      caller?.removeEventListener('abort', abort)
    },
  }
}

async function toResponse(res: Response): Promise<TransportResponse> {
  const headers: Record<string, string> = {}
  res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
  return { status: res.status, headers, body: await res.text() }
}

/** fetch-based HTTP with time-outs, answer headers, uploads and downloads with progress. */
export const webTransport: HttpTransport = {
  async request(req) {
    const t = withTimeout(req.timeout, req.signal)
    try {
      const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: t.signal })
      // The await matters: without it `finally` would clear the timer while the body was still
      // being read.
      return await toResponse(res)
    } finally {
      t.done()
    }
  },
  async upload(req) {
    const t = withTimeout(req.timeout)
    try {
      const blob = await blobOf(req.filePath)
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      // A picked File keeps its own name; a bare blob is named by its type: "image/jpeg" gives
      // image.jpg, and so does a blob without a type.
      const name = blob instanceof File ? blob.name : `image.${(blob.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')}`
      form.append(req.name, blob, name)
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal: t.signal })
      return await toResponse(res)
    } finally {
      t.done()
    }
  },
  async download(url, onProgress, timeout): Promise<DownloadResult> {
    const t = withTimeout(timeout)
    try {
      const res = await fetch(url, { signal: t.signal })
      if (res.status !== 200 || !res.body) return { status: res.status, tempFilePath: '' }
      const total = Number(res.headers.get('content-length') ?? 0)
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let written = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        written += value.length
        // Without a content-length the expected total equals what has arrived: 300 of 300, then
        // 500 of 500.
        onProgress({ totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' })
      return { status: res.status, tempFilePath: registerBlob(blob) }
    } finally {
      t.done()
    }
  },
}

/** The same transport whose requests first wait for `until`; early requests, uploads and downloads never wait. */
export function heldUntil(transport: HttpTransport, until: Promise<void>): HttpTransport {
  return {
    ...transport,
    async request(req) {
      // Once `until` has resolved this wait is over almost at once; if it rejects, the request
      // rejects with it and is not sent.
      if (!req.early) await until
      return transport.request(req)
    },
  }
}
