import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import { build as bundle } from 'rolldown'
import { createHash } from 'node:crypto'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import type { Plugin } from 'vite'
import type { Reporter } from 'vitest/node'
import { VitePWA } from 'vite-plugin-pwa'
import { offlineAppOptions, SERVER_PREFIXES } from './scripts/offline-app.ts'
import { precompress } from './scripts/precompress.ts'
import { APP_ENV_PREFIXES, writeBuildStamp } from './scripts/build-stamp.ts'
import { createConfig } from './src/core/config.ts'
import { ENTRY_ROUTE } from './src/core/routes.ts'
import { EARLY_OVERLAY_ID, OVERLAY_CLOSE_PICTURE, OVERLAY_PICTURE } from './src/rebate/home/daily-overlay.ts'
import { SEARCH_BACKGROUND } from './src/ui/search-title-bar/search-background.ts'

/**
 * Vant's icon stylesheet inlines its font as base64, which alone outweighs the rest of the CSS.
 * Moving it into a file of its own keeps the first paint light; browsers fetch it only once an
 * icon is on screen. Its fallback on an outside CDN goes: every browser we serve takes woff2, and
 * the content policy allows fonts from our own origin only.
 */
function externalVantIconFont(): Plugin {
  const dataUrl = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  const cdnFallback = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("woff"\)/
  return {
    name: 'external-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null
      const match = dataUrl.exec(code)
      if (!match) return null
      const fontFile = fileURLToPath(new URL('./node_modules/.cache/korvane/vant-icon.woff2', import.meta.url))
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'))
      const rel = relative(dirname(id), fontFile).split('\\').join('/')
      return { code: code.replace(dataUrl, `url(${rel.startsWith('.') ? rel : './' + rel})`).replace(cdnFallback, ''), map: null }
    },
  }
}

/**
 * Code that two or more screens use goes out as one file with the entry's own, instead of a dozen
 * small ones: a phone's first screen then waits for two rounds of requests, not five. The goods rows
 * and tiles the home shares with the lists join it. Forms, dialogs, popups, toasts, the empty state and
 * its button (the only Vant button of the first screen), cell groups,
 * uploads, the swiper and pieces only later screens share stay with the screens that use them, out of
 * the first download.
 */
const SHARED = /node_modules[\\/]vant[\\/]|src[\\/](ui|core)[\\/]|src[\\/]rebate[\\/](RebateGoodsItem\.vue|rebate-goods\.ts|clipboard-prompt[\\/])|src[\\/]store[\\/]StoreGoodsTile\.vue/
const FORM_WIDGETS = /vant[\\/]es[\\/](button|cell|cell-group|field)[\\/]/
const NOT_SHARED = /vant[\\/]es[\\/](button|cell-group|empty|toast|popup|overlay|field|cell|swipe|swipe-item|dialog|action-bar|action-bar-button|checkbox|checkbox-group|switch)[\\/]|src[\\/]core[\\/]((image-)?upload|member-levels|sms-code-sender)\.|src[\\/]ui[\\/](back-icon-button|quantity-stepper|choice-list|person-entry|load-failure|people-list|store-goods-card|toggle-buttons|share-action|pay-sheet|agreement|withdrawal|rebate-orders)[\\/]|src[\\/]ui[\\/](first-paint|after-paint)\.|src[\\/]core[\\/]legacy-escape\./

/**
 * The home's daily overlay is its largest picture. The page carries a stand-in for it and a script of
 * its own (about 1 KB) that shows it when the home will open with the
 * overlay, so the picture paints without waiting for the app's code. A file rather than inline code:
 * the content policy runs scripts from our own origin only. Builds only; under `npm run dev` the home
 * shows its overlay as before.
 */
const EARLY_OVERLAY_MARK = '<!-- early overlay -->'
const EARLY_OVERLAY_SCRIPT_MARK = '<!-- early overlay script -->'

function earlyOverlay(root: string, mode: string): Plugin {
  let fileName = ''
  let code = ''
  return {
    name: 'early-overlay',
    apply: 'build',
    async buildStart() {
      const out = await bundle({
        input: fileURLToPath(new URL('./src/rebate/home/early-overlay.boot.ts', import.meta.url)),
        resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
        write: false,
        output: { format: 'iife', minify: true },
      })
      code = out.output[0].code
      fileName = `assets/early-overlay-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: code })
    },
    transformIndexHtml(html) {
      // The pictures' addresses as the app works them out for a page on this origin (root-relative).
      const env = loadEnv(mode, root, APP_ENV_PREFIXES)
      const base = createConfig({ projectUrl: env.KORVANE_PROJECT_URL, imageUrl: env.KORVANE_IMAGE_URL }, '').aliyunImgUrl
      const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
      const stand = `<div id="${EARLY_OVERLAY_ID}" class="early-overlay" aria-hidden="true" data-route="${ENTRY_ROUTE}">`
        + `<span class="early-overlay__box"><img class="early-overlay__pic" data-src="${attr(base + OVERLAY_PICTURE)}" width="560" height="700" fetchpriority="high" alt=""></span>`
        + `<span class="early-overlay__box"><img class="early-overlay__close" data-src="${attr(base + OVERLAY_CLOSE_PICTURE)}" width="64" height="64" alt=""></span>`
        + '</div>'
      // Deferred and ahead of the app's module, so it always runs first (in order, once the page is
      // parsed) and blocks neither the parser nor the first paint.
      const script = `<script defer src="./${fileName}"></script>`
      // The search bar's background is on every launch's first frame, found otherwise only once the shell has
      // drawn it: asked for with the page, it is in when that frame paints (the largest paint of a deep link).
      const searchBackground = `<link rel="preload" as="image" href="${attr(base + SEARCH_BACKGROUND)}" fetchpriority="high">`
      for (const mark of [EARLY_OVERLAY_MARK, EARLY_OVERLAY_SCRIPT_MARK]) if (!html.includes(mark)) throw new Error(`index.html lacks ${mark}`)
      return html.replace(EARLY_OVERLAY_MARK, stand).replace(EARLY_OVERLAY_SCRIPT_MARK, searchBackground + script)
    },
  }
}

const apiPort = Number(process.env.PORT ?? 8787)

/** Names the order's seed after a failed run, so the same order can be run again. */
function seedOnFailure(): Reporter {
  let seed: number | undefined
  return {
    onInit(vitest) {
      seed = vitest.config.sequence.seed
    },
    onTestRunEnd(_modules, _errors, reason) {
      if (reason === 'failed' && seed !== undefined) {
        process.stdout.write(`\nTests ran in shuffled order with seed ${seed}; the same order again: npx vitest run --sequence.seed=${seed}\n`)
      }
    },
  }
}

export default defineConfig(({ mode }) => ({
  base: './',
  // The app's own settings only: a bundle reading import.meta.env whole would carry every KORVANE_ variable.
  envPrefix: APP_ENV_PREFIXES,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    externalVantIconFont(),
    earlyOverlay(fileURLToPath(new URL('.', import.meta.url)), mode),
    // No screen or Vant component uses the Options API (data, methods, mixins): leaving its support out
    // of Vue spares the first download about 2 KB.
    vue({ features: { optionsAPI: false } }),
    // Vant on demand only: each component and its CSS are pulled in where a view uses them.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    // The worker exists in builds only: not under `npm run dev`, not in unit tests.
    VitePWA(offlineAppOptions(fileURLToPath(new URL('.', import.meta.url)), mode === 'test' || !!process.env.VITEST)),
    // Last, so the worker and its manifest get their compressed twins too.
    precompress(),
    // After everything is written: a build cut short leaves no stamp and is made again.
    writeBuildStamp(),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 400,
    manifest: true,
    // Browsers without modulepreload (Safari before 17) still reach every module through its imports, a
    // round later; the polyfill would cost every other browser its bytes in the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{
            name: 'shared',
            minShareCount: 2,
            test: (id: string) => SHARED.test(id) && !NOT_SHARED.test(id),
          }, {
            // Screens that take one of Vant's form widgets mostly take the others too: one chunk and one
            // sheet for them, not a request pair each.
            name: 'form-widgets',
            test: FORM_WIDGETS,
          }, {
            // The swiper, its items and their style modules in one chunk: apart, the style module is a chunk
            // of two imports, a request of its own on the home's first load.
            name: 'swipe',
            test: /vant[\\/]es[\\/]swipe(-item)?[\\/]/,
          }],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      SERVER_PREFIXES.map((p) => [p, `http://127.0.0.1:${apiPort}`]),
    ),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Those need a PostgreSQL server: `npm run test:pg` runs them.
    exclude: ['**/node_modules/**', '**/*.pg.test.ts'],
    // A new order every run, so a test that leans on what another left behind fails early.
    sequence: { shuffle: true },
    reporters: ['default', seedOnFailure()],
    // Every success a test's server answers is checked against its response schema.
    env: { KORVANE_CHECK_ANSWERS: '1' },
  },
}))
