import type { HttpTransport, NetworkService } from './types'

/** What feeds the network service: the device's events and the transport's exchanges. */
export type NetworkStatus = NetworkService & {
  /** The device's own word: an `offline` or `online` event. */
  setDeviceOffline(offline: boolean): void
  /** An answer arrived. */
  answered(): void
  /** A request ended without any answer. */
  unanswered(): void
}

/**
 * Reachability from what the app sees. The device's flag alone is not enough: a browser can say
 * online while it has no line, and so can a phone on a network without internet.
 */
export function createNetworkStatus(initiallyOffline: boolean): NetworkStatus {
  let offline = initiallyOffline
  const listeners = new Set<(offline: boolean) => void>()
  const set = (next: boolean) => {
    if (next === offline) return
    offline = next
    for (const listener of [...listeners]) listener(offline)
  }
  return {
    offline: () => offline,
    watch(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    setDeviceOffline: set,
    answered: () => set(false),
    unanswered: () => set(true),
  }
}

/**
 * The same transport, telling `status` whether each request and upload got an answer. Any answer
 * counts, an error status too: the server was reached. A request its caller dropped tells nothing.
 * Downloads do not report: a picture from another host failing says nothing about our server.
 */
export function reportingReach(transport: HttpTransport, status: Pick<NetworkStatus, 'answered' | 'unanswered'>): HttpTransport {
  const watched = async <T>(send: () => Promise<T>, signal?: AbortSignal): Promise<T> => {
    try {
      const res = await send()
      status.answered()
      return res
    } catch (e) {
      if (!signal?.aborted) status.unanswered()
      throw e
    }
  }
  return {
    request: (req) => watched(() => transport.request(req), req.signal),
    upload: (req) => watched(() => transport.upload(req)),
    download: (url, onProgress, timeout) => transport.download(url, onProgress, timeout),
  }
}
