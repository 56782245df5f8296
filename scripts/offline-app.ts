// How the built app installs and runs offline: its web app manifest and the service worker's rules.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { VitePWAOptions } from 'vite-plugin-pwa'
import { TAB_ROUTES } from '../src/core/routes.ts'

/** Path prefixes the operator server answers (API, pictures, dev routes, the operator desk); never the app's own pages. */
export const SERVER_PREFIXES = ['/system', '/market', '/identity', '/message', '/account', '/order', '/search', '/commodity', '/cart', '/live', '/content', '/static', '/dev', '/gateway', '/desk']

type RequestInfo = { request: Request }

// Workbox copies these matchers into the worker as source text, so they must not use anything
// from outside their own body.

/** Anything sent with a token carries a user's data: the network only, never a cache. */
export const carriesToken = ({ request }: RequestInfo): boolean => request.headers.has('Authorization')

/** Pictures are kept in a cache of their own; API answers and downloads never match. */
export const isPicture = ({ request }: RequestInfo): boolean =>
  request.method === 'GET' && request.destination === 'image' && !request.headers.has('Authorization')

/** The tab bar's icons: the shell shows them before any answer arrives, so it looks whole offline. */
const SHELL_PICTURES = TAB_ROUTES.flatMap((r) => (r.tab ? [r.tab.iconPath, r.tab.selectedIconPath] : []))

const BRAND = '#F23028'

export function offlineAppOptions(root: string, disabled: boolean): Partial<VitePWAOptions> {
  const revision = (file: string) => createHash('sha256').update(readFileSync(join(root, file))).digest('hex').slice(0, 16)
  const serverPaths = new RegExp(`^(${SERVER_PREFIXES.join('|')})(/|$)`)
  return {
    disable: disabled,
    // The app's entry registers the worker (src/main.ts): no script of its own to fetch first. No
    // update prompt: a new worker waits until every window of the app has closed and takes over on
    // the next launch.
    injectRegister: null,
    registerType: 'prompt',
    manifest: {
      name: 'Velmora',
      short_name: 'Velmora',
      description: 'Velmora：领券买京东好货，跨境自营好物，分享赚收益',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: BRAND,
      icons: [
        { src: 'static/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,webmanifest}'],
      additionalManifestEntries: SHELL_PICTURES.map((file) => ({ url: file, revision: revision(file) })),
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [serverPaths],
      runtimeCaching: [
        { urlPattern: carriesToken, handler: 'NetworkOnly' },
        {
          urlPattern: isPicture,
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            // Opaque answers (status 0) would be stored blind and count several MB each against the quota.
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          },
        },
      ],
    },
  }
}
