/*
 * Checks the rules offlineAppOptions gives the service worker: which requests the two matchers
 * accept, the order of the runtime cache rules, and the settings for updates, page fallback,
 * precached icons and manifest. Each made-up request goes through the matchers as imported and
 * again as rebuilt from their source text. The options are built against the real repository root,
 * because offlineAppOptions reads and hashes the tab icons there.
 */
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { carriesToken, isPicture, offlineAppOptions } from './offline-app'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * A plain object with a cast, since a Request made by its constructor can't be given a
 * destination.
 */
const req = (destination: string, headers: Record<string, string> = {}, method = 'GET') =>
  ({ request: { destination, method, headers: new Headers(headers) } as unknown as Request })

// The worker gets the matchers as source text: rebuilt from it they must still work.
const asWorkerSees = <T extends (...a: never[]) => unknown>(fn: T) => new Function(`return ${fn.toString()}`)() as T

describe('offline app', () => {
  it.each([
    ['a picture', req('image'), { picture: true, token: false }],
    ['a picture sent with a token', req('image', { Authorization: 't0ken' }), { picture: false, token: true }],
    ['an API answer', req('', { 'Content-Type': 'application/json' }), { picture: false, token: false }],
    ['an API answer for a signed-in user', req('', { Authorization: 't0ken' }), { picture: false, token: true }],
    ['a posted picture', req('image', {}, 'POST'), { picture: false, token: false }],
  ])('caches %s only when it is a plain picture', (_name, info, expected) => {
    // A matcher that leaned on a module constant would pass the first round and throw a
    // ReferenceError in the second.
    for (const [picture, token] of [[isPicture, carriesToken], [asWorkerSees(isPicture), asWorkerSees(carriesToken)]]) {
      expect({ picture: picture(info), token: token(info) }).toEqual(expected)
    }
  })

  it('sends token requests to the network before any cache rule sees them', () => {
    const rules = offlineAppOptions(root, false).workbox!.runtimeCaching!
    // Workbox takes the first rule that matches, so this one must stay at index 0.
    expect(rules[0]).toMatchObject({ urlPattern: carriesToken, handler: 'NetworkOnly' })
    expect(rules.filter((r) => r.handler !== 'NetworkOnly').every((r) => r.urlPattern === isPicture)).toBe(true)
    expect(rules[1].options?.expiration?.maxEntries).toBeGreaterThan(0)
  })

  it('lets a new version wait for the next launch and keeps server paths out of the page fallback', () => {
    const { workbox, manifest, disable } = offlineAppOptions(root, true)
    expect(disable).toBe(true)
    expect(workbox).toMatchObject({ skipWaiting: false, clientsClaim: false, navigateFallback: 'index.html' })
    const denied = (path: string) => workbox!.navigateFallbackDenylist!.some((re) => re.test(path))
    // The prefix must be followed by a slash or the end: '/search' is denied, '/searching' still
    // gets the page.
    expect(['/system/app/version', '/static/images/logo.png', '/dev/sms/last'].map(denied)).toEqual([true, true, true])
    expect(['/', '/index.html', '/searching'].map(denied)).toEqual([false, false, false])
    expect(workbox!.additionalManifestEntries).toContainEqual(expect.objectContaining({ url: 'static/images/index.png' }))
    expect(manifest).toMatchObject({ name: 'Velmora', display: 'standalone', start_url: './' })
    expect((manifest as { icons: { sizes: string; purpose?: string }[] }).icons.map((i) => `${i.sizes} ${i.purpose}`))
      .toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  })
})
