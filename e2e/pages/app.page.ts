import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/** The page section of a route path (no leading "/"); the same route may stand more than once in the stack. */
export const routeSection = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`)

/** Phones narrower than the default one, where short phrases meet the end of a line. */
export const NARROW_PHONES = [360, 390]

/** Declares the journeys of `body` once per viewport width. */
export function atWidths(widths: number[], body: () => void): void {
  for (const width of widths) {
    test.describe(`${width}px wide`, () => {
      test.use({ viewport: { width, height: 800 } })
      body()
    })
  }
}

/** The lines a text element is laid out on, as their texts (read through the positions of its characters). */
export function textLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((el) => {
    const lines: { top: number; text: string }[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const box = range.getBoundingClientRect()
        if (box.width === 0 && !text[i].trim()) continue
        const last = lines[lines.length - 1]
        if (last && Math.abs(box.top - last.top) < box.height / 2) last.text += text[i]
        else lines.push({ top: box.top, text: text[i] })
      }
    }
    return lines.map((l) => l.text.trim()).filter(Boolean)
  })
}

/**
 * Signs a user in through the SMS stand-in (a new number registers with the invite code) and hands the
 * token (and, when asked, the profile the sign-in screen would store) to the app before it starts;
 * answers the token.
 */
export async function signInBeforeStart(page: Page, request: APIRequestContext, mobile: string, { profile = false, invitationCode }: { profile?: boolean; invitationCode?: string } = {}): Promise<string> {
  // Each number asks as a loopback client of its own: codes per client are limited by the hour. Another
  // journey may have asked a code for the same number within the resend wait: wait it out.
  const client = `127.0.${Number(mobile.slice(-4, -2))}.${Number(mobile.slice(-2)) + 1}`
  await expect.poll(async () => ((await (await request.get(`/message/validCode/v1.0.0/login?mobile=${mobile}`, { headers: { 'x-forwarded-for': client } })).json()) as { code: number }).code,
    { timeout: 65_000, intervals: [2000] }).toBe(0)
  const sms = (await (await request.get(`/dev/sms/last?mobile=${mobile}`)).json()) as { data?: { code?: string } }
  const res = await request.post('/identity/ctr/login/v1.0.0/mobile', { form: { mobile, validCode: String(sms.data?.code), ...(invitationCode && { invitationCode }) } })
  const body = (await res.json()) as { code: number; data: string }
  expect(body.code).toBe(0)
  // The profile is stored as the answer's text, so ids above 2^53 keep their digits.
  const info = profile ? await (await request.get('/identity/ctr/customer/v1.0.0/basic', { headers: { Authorization: body.data } })).text() : ''
  await page.addInitScript(([token, answer]) => {
    // Init scripts run in every frame; a sandboxed frame (the purchase page's) has no storage.
    if (window !== window.top) return
    localStorage.setItem('korvane:token', JSON.stringify(token))
    const data = answer && /"data":(\{.*\}),"message"/.exec(answer)?.[1]
    if (data) localStorage.setItem('korvane:userInfo', data)
  }, [body.data, info] as const)
  return body.data
}

/** The app shell: tab bar, title bars, history. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** Opens the app as a returning user (the guide already seen), optionally at a route. */
  async open(route = '', { returning = true } = {}) {
    if (returning) {
      // Init scripts run in every frame; a sandboxed frame (the purchase page's) has no storage.
      await this.page.addInitScript(() => window === window.top && localStorage.setItem('korvane:launchFlag', 'true'))
    }
    await this.page.goto(route ? `/#${route}` : '/')
  }

  tab(text: string) {
    return this.page.getByRole('tab', { name: text })
  }

  async tapTab(text: string) {
    await this.tab(text).click()
  }

  async seeSelectedTab(text: string) {
    await expect(this.tab(text)).toHaveAttribute('aria-selected', 'true')
  }

  async seeTitle(text: string) {
    await expect(this.page.locator('section.page:visible h1').last()).toHaveText(text)
  }

  async seeRoute(path: string) {
    await expect(routeSection(this.page, path).last()).toBeVisible()
  }

  /** Collects the page's Content-Security-Policy violations, on every document it loads. */
  async watchPolicyViolations(): Promise<string[]> {
    const violations: string[] = []
    await this.page.exposeFunction('korvaneReportViolation', (text: string) => violations.push(text))
    await this.page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { korvaneReportViolation(text: string): void }).korvaneReportViolation
        report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} on ${location.hash}`)
      })
    })
    return violations
  }

  /** Collects console errors and page errors for a final check. */
  watchErrors(): string[] {
    const errors: string[] = []
    this.page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    this.page.on('pageerror', (e) => errors.push(e.message))
    return errors
  }
}
