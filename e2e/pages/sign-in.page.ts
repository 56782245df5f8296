/*
 * Signs a user in on screen with a mobile number and an SMS code. signIn chains the steps for a
 * known number; a new one needs the separate steps, with typeInviteCode before the final tap and
 * '注册并登录' as the button text.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { routeSection } from './app.page'

/** The sign-in screen. */
export class SignInPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pages/my/login/login').last()
  }

  async seeIt() {
    await expect(this.root().getByRole('heading', { name: '登录' })).toBeVisible()
  }

  async typeMobile(mobile: string) {
    await this.root().getByPlaceholder('请输入手机号').fill(mobile)
  }

  async seeInviteField() {
    await expect(this.root().getByPlaceholder('新用户请填写邀请码')).toBeVisible()
  }

  async typeInviteCode(code: string) {
    await this.root().getByPlaceholder('新用户请填写邀请码').fill(code)
  }

  async tapSendCode() {
    await this.root().getByRole('button', { name: '发送验证码' }).click()
    // The countdown shows that the request was accepted, so typeCodeFromOutbox can follow at once.
    await expect(this.root().getByRole('button', { name: /s重新获取$/ })).toBeVisible()
  }

  /** Reads the code the SMS stand-in sent, from the demo outbox. */
  async typeCodeFromOutbox(request: APIRequestContext, mobile: string) {
    const res = await request.get(`/dev/sms/last?mobile=${mobile}`)
    const body = (await res.json()) as { code: number; data?: { code?: string } }
    expect(body.code).toBe(0)
    await this.root().getByPlaceholder('请输入验证码').fill(String(body.data?.code))
  }

  async tapSubmit(text: '登录' | '注册并登录' = '登录') {
    // Exact matters here, as '登录' is also part of '注册并登录'.
    await this.root().getByRole('button', { name: text, exact: true }).click()
  }

  async signIn(request: APIRequestContext, mobile: string) {
    await this.typeMobile(mobile)
    await this.tapSendCode()
    await this.typeCodeFromOutbox(request, mobile)
    await this.tapSubmit()
  }
}
