import { createApp, markRaw, reactive } from 'vue'
import AppShell from './ui/app-shell/AppShell.vue'
import { CTX_KEY, STACK_KEY } from './ui/context'
import { createScreenLoader } from './screens'
import { initialRoute, syncHistory } from './ui/app-shell/history-sync'
import { createWebPlatform } from './platform/web'
import { keepFilesNamedIn, restoreLocalFiles } from './platform/web/files'
import { applyLaunchArguments, createAppContext, launch } from './core/app'
import { createConfig } from './core/config'
import { isExpectedFailure } from './core/resource'
import { PageStack } from './core/page-stack'
import { GUIDE_ROUTE, HOME_ROUTE, parseRoute } from './core/routes'
import { retireEarlyOverlay } from './rebate/home/daily-overlay'
import './rebate/home/early-overlay.css'

const env = import.meta.env
const origin = window.location.origin
const config = createConfig({
  projectUrl: env.KORVANE_PROJECT_URL,
  imageUrl: env.KORVANE_IMAGE_URL,
  appType: env.KORVANE_APP_TYPE,
  version: env.KORVANE_VERSION,
  downloadLink: env.KORVANE_DOWNLOAD_LINK,
  serviceTel: env.KORVANE_SERVICE_TEL,
  trusteeName: env.KORVANE_TRUSTEE_NAME,
  trusteeAddress: env.KORVANE_TRUSTEE_ADDRESS,
  trusteeTel: env.KORVANE_TRUSTEE_TEL,
}, origin)

// The simulated phone (WeChat and app payment through the server's stand-ins) is on unless ?phone=web.
const phoneParam = new URLSearchParams(window.location.search).get('phone')
if (phoneParam) sessionStorage.setItem('korvane:phone', phoneParam)
const simulatedPhone = (phoneParam ?? sessionStorage.getItem('korvane:phone') ?? 'sim') !== 'web'

// The first screen's requests start once its first frame is painted: until then that frame has the
// line and the processor to itself, and its answers cannot hold it up.
let firstFramePainted = () => {}
const firstFrame = new Promise<void>((resolve) => (firstFramePainted = resolve))
const afterNextPaint = (done: () => void) => {
  requestAnimationFrame(() => setTimeout(done))
  // A page opened in the background paints nothing until shown; its requests do not wait for that.
  setTimeout(done, 1000)
}

const platform = markRaw(createWebPlatform({ simulatedPhone, projectUrl: config.projectUrl, launchSetting: env.KORVANE_LAUNCH, requestsAfter: firstFrame }))
const ctx = createAppContext(platform, config)
;(ctx as { app: typeof ctx.app }).app = reactive(ctx.app) as typeof ctx.app

// Failures a screen expects (no answer, a refusal) show in its state; anything else is a fault, logged once.
const reportUnexpected = (e: unknown) => {
  if (!isExpectedFailure(e)) console.error(e)
}
ctx.app.onError = reportUnexpected

const deepLink = initialRoute()
const linked = deepLink ? parseRoute(deepLink) : undefined
// Files kept from an earlier page load get their new addresses before a deep link can name them.
const restoringFiles = restoreLocalFiles(deepLink ?? '')

const stack = reactive(new PageStack({
  loadScreen: createScreenLoader(ctx),
  wrap: (model) => reactive(model) as typeof model,
  onError: reportUnexpected,
})) as PageStack
ctx.nav = stack

// Requests that got no answer leave the screen as it was; they are not errors of the page.
window.addEventListener('unhandledrejection', (e) => {
  if (isExpectedFailure(e.reason)) e.preventDefault()
})

const vueApp = createApp(AppShell)
vueApp.provide(CTX_KEY, ctx)
vueApp.provide(STACK_KEY, stack)
vueApp.config.errorHandler = reportUnexpected
vueApp.mount('#app')

syncHistory(stack)
// A file a route names (the composer's poster) lasts: a reload or a history entry opens it again.
stack.onNavigate((_kind, _depth, url) => keepFilesNamedIn(url))
// The page's stand-in for the home's daily overlay goes once the app's own first frame is on.
void firstFrame.then(() => retireEarlyOverlay(document, afterNextPaint))
void stack.switchTab(linked?.route.tab ? linked.url : HOME_ROUTE).finally(() => afterNextPaint(firstFramePainted))
void launch(ctx)
if (linked && !linked.route.tab && linked.url !== GUIDE_ROUTE) {
  // In place, not sliding in: it is the first page shown, and a largest picture first painted off screen
  // mid-slide would never count as the page's largest paint.
  const opening = { animationType: 'none' } as const
  if (restoringFiles) void restoringFiles.then((rewrite) => stack.push(rewrite(linked.url), opening))
  else void stack.push(linked.url, opening)
}
applyLaunchArguments(ctx)

// The offline worker (built with the app, so not under `npm run dev`), once the page has loaded.
if (env.PROD && 'serviceWorker' in navigator) window.addEventListener('load', () => void navigator.serviceWorker.register('./sw.js', { scope: './' }))

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') {
    stack.appShow()
    applyLaunchArguments(ctx)
  } else {
    stack.appHide()
  }
})
