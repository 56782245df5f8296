/*
 * Takes accounts through the browser: registering with an invite code and signing out, changing
 * the nickname, changing the gender, and the layout of the agreement links on narrow phones. The
 * first three open the personal centre signed out, which brings up the sign-in screen, and
 * continue from there through page objects sharing one page. They also collect page errors from
 * before the first load and expect none at the end.
 */
import { expect, test } from '@playwright/test'
import { AppPage, NARROW_PHONES, atWidths, textLines } from './pages/app.page'
import { MyInfoPage } from './pages/my-info.page'
import { PersonalCentrePage } from './pages/personal-centre.page'
import { SettingsPage } from './pages/settings.page'
import { SignInPage } from './pages/sign-in.page'

/**
 * 139 and the last eight digits of the clock make eleven digits: 1718000012345 gives 13900012345.
 * The digits repeat only after 10^8 ms, a little over a day, so a rerun gets a number not yet
 * registered.
 */
const freshMobile = () => `139${String(Date.now()).slice(-8)}`

test('a new number registers with an invite code, sees the personal centre fill in and signs out again', async ({ page, request }) => {
  const app = new AppPage(page)
  // Watching starts before the app opens, so errors during start-up count too; the same array is
  // read in the last line.
  const errors = app.watchErrors()
  const signIn = new SignInPage(page)
  const centre = new PersonalCentrePage(page)
  const settings = new SettingsPage(page)
  const mobile = freshMobile()

  await app.open('/pages/my/my/my')
  // Signed out, the tab's first profile request is refused and the sign-in screen opens.
  await signIn.seeIt()
  await signIn.typeMobile(mobile)
  // The invite field is looked for only after the number is typed, since it is the new number that
  // calls for it.
  await signIn.seeInviteField()
  await signIn.typeInviteCode('VM0001')
  await signIn.tapSendCode()
  // The code is read from the server's outbox through the API, so this can only follow the tap
  // that sends it.
  await signIn.typeCodeFromOutbox(request, mobile)
  await signIn.tapSubmit('注册并登录')

  await app.seeSelectedTab('我的')
  await centre.seeSignedIn(mobile)

  await centre.tapSettings()
  await settings.seeIt()
  await settings.signOut()
  await centre.seePlaceholder()
  expect(errors).toEqual([])
})

test('a demo user changes the nickname and sees it on the profile and the personal centre', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const signIn = new SignInPage(page)
  const centre = new PersonalCentrePage(page)
  const info = new MyInfoPage(page)
  // The clock digits make the name differ from that of an earlier run, so finding it shows that
  // this change arrived.
  const name = `小鹿${String(Date.now()).slice(-4)}`

  await app.open('/pages/my/my/my')
  await signIn.signIn(request, '13800138002')
  await app.seeSelectedTab('我的')
  await centre.tapProfile()
  await info.changeNickname(name)
  await info.seeNickname(name)
  // Screens below the current one stay in the document with their own back buttons; the last is
  // the one on top.
  await page.getByRole('button', { name: '返回' }).last().click()
  await centre.seeName(name)
  expect(errors).toEqual([])
})

test('a demo user changes the gender through the action sheet and it stays after a reload', async ({ page, request }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const signIn = new SignInPage(page)
  const centre = new PersonalCentrePage(page)
  const info = new MyInfoPage(page)

  await app.open('/pages/my/my/my')
  await signIn.signIn(request, '13800138003')
  await app.seeSelectedTab('我的')
  await centre.tapProfile()
  // Two choices in a row: whatever the stored gender, the second one is a change.
  for (const text of ['保密', '女'] as const) {
    await info.chooseGender(text)
    await info.seeGender(text)
  }
  // The success message has to show before the reload, which could otherwise cut off the saving
  // request.
  await expect(page.getByText('修改成功')).toBeVisible()
  // After a reload nothing is left in the page's memory, so the gender shown next must have been
  // stored.
  await page.reload()
  await info.seeGender('女')
  expect(errors).toEqual([])
})

atWidths(NARROW_PHONES, () => {
  test('the agreement links on the sign-in screen each stay on one line', async ({ page }) => {
    const app = new AppPage(page)
    const signIn = new SignInPage(page)
    await app.open('/pages/my/login/login')
    await signIn.seeIt()
    for (const name of ['《Velmora服务协议》', '《隐私政策》']) {
      // A list holding just the full name means one line; a wrapped link would be split over
      // several entries.
      expect(await textLines(signIn.root().getByRole('link', { name }))).toEqual([name])
    }
  })
})
