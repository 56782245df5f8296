import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

export const ROOM_LIST_ROUTE = 'pages/index/iLiveRoomList/iLiveRoomList'
/**
 * Playwright resolves a relative upload path against the working directory, so the tests must be
 * started from the folder that holds static.
 */
const PICTURE = 'static/images/logo.png'

/** Answers the next image picker with a picture of ours. */
async function pickPicture(page: Page, tap: () => Promise<void>) {
  // Listening starts before the tap and is deliberately not awaited yet: awaiting here would block
  // the tap, and listening after it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(PICTURE)
}

/** The live room list. */
export class RoomListPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, ROOM_LIST_ROUTE).last()
  }

  room(badge: string, name: string | RegExp = '') {
    // The name is put into the pattern unescaped, and a RegExp gives only its source, so its flags
    // are lost. With the default empty name, '回放' becomes /^回放 / and matches any room with that
    // badge.
    return this.root().getByRole('button', { name: new RegExp(`^${badge} ${typeof name === 'string' ? name : name.source}`) })
  }

  async seeRoom(badge: '直播中' | '预告' | '回放', name: string | RegExp = '') {
    await expect(this.room(badge, name).first()).toBeVisible()
  }
}

/** Live management, room creation and the two window screens beneath it. */
export class LiveStudioPage {
  constructor(readonly page: Page) {}

  section(route: string) {
    return routeSection(this.page, route).last()
  }

  create() {
    return this.section('pagesA/my/mCreateLive/mCreateLive')
  }

  chooser() {
    return this.section('pagesA/my/mLiveWindow/mLiveWindow')
  }

  editor() {
    return this.section('pagesA/my/mEditLiveWindow/mEditLiveWindow')
  }

  /** From live management: the library starts empty; the newest shelf goods (one store, one JD) go in. */
  async stockFromShelf() {
    await this.section('pagesA/my/mLiveManage/mLiveManage').getByRole('button', { name: '商品库' }).click()
    const library = this.section('pagesA/my/mGoodsWareroom/mGoodsWareroom')
    await expect(library.getByText(/您的商品库里还没有商品呢/)).toBeVisible()
    await library.getByRole('button', { name: '添加商品' }).click()
    const shelf = this.section('pagesA/my/mLiveAddGoods/mLiveAddGoods')
    for (const i of [0, 1]) {
      // Index 0 is right both times: an added entry is renamed '已添加', which /^添加 / no longer
      // matches, so the next addable entry moves to the front.
      await shelf.getByRole('button', { name: /^添加 / }).nth(0).click()
      await expect(this.page.getByText('商品已添加至我的商品库')).toBeVisible()
      // Expects 1 and then 2 added entries. Waiting for the rename keeps the next pass from
      // clicking the same entry again.
      await expect(shelf.getByRole('button', { name: '已添加' })).toHaveCount(i + 1)
    }
    await this.back(shelf)
    await expect(library.getByRole('button', { name: /./ }).filter({ hasText: '¥' })).toHaveCount(1)
    await this.back(library)
  }

  async tapCreate() {
    await this.section('pagesA/my/mLiveManage/mLiveManage').getByRole('button', { name: '创建直播' }).click()
    await expect(this.create().getByPlaceholder('请输入直播标题')).toBeVisible()
  }

  async fillRoom(title: string, start: string, end: string) {
    const form = this.create()
    await form.getByPlaceholder('请输入直播标题').fill(title)
    await form.getByLabel('开播时间').fill(start)
    await form.getByLabel('下播时间').fill(end)
    for (const name of ['上传分享图', '上传封面']) {
      await pickPicture(this.page, () => form.getByRole('button', { name }).click())
      // The preview must appear before the next picker opens, so the two uploads do not overlap.
      await expect(form.getByRole('button', { name }).locator('img')).toBeVisible()
    }
  }

  async tapWindow() {
    await this.create().getByRole('button', { name: /^直播橱窗/ }).click()
  }

  /** Ticks the first entry of the chooser and adds it. */
  async addFirst(toast: string) {
    const chooser = this.chooser()
    await chooser.getByRole('checkbox').filter({ hasText: '¥' }).first().click()
    await expect(chooser.getByText('合计(1)')).toBeVisible()
    await chooser.getByRole('button', { name: '添加', exact: true }).click()
    await expect(this.page.getByText(toast)).toBeVisible()
  }

  async chooseCategory(text: '自营' | '京东') {
    await this.chooser().getByRole('tab', { name: text }).click()
  }

  async back(section: ReturnType<Page['locator']>) {
    await section.getByRole('button', { name: '返回' }).first().click()
  }
}

/** The anchor application form and its status page. */
export class AnchorApplicationPage {
  constructor(readonly page: Page) {}

  form() {
    return routeSection(this.page, 'pagesA/my/iApplyAnchor/iApplyAnchor').last()
  }

  status() {
    return routeSection(this.page, 'pagesA/my/mApplyAnchorInfo/mApplyAnchorInfo').last()
  }

  async fill(fields: { name: string; idCard: string; wechat: string; intro: string }) {
    const form = this.form()
    await form.getByPlaceholder('请输入真实姓名').fill(fields.name)
    await form.getByPlaceholder('请输入身份证号').fill(fields.idCard)
    await form.getByPlaceholder('请输入微信号').fill(fields.wechat)
    await form.getByPlaceholder('请介绍一下自己吧~').fill(fields.intro)
    for (const side of ['头像面', '国徽面']) {
      await pickPicture(this.page, () => form.getByRole('button', { name: side }).click())
      // The side name alone would match before the upload too; the '重新上传' prefix is what proves
      // the picture was taken in.
      await expect(form.getByRole('button', { name: new RegExp(`重新上传.*${side}`) })).toBeVisible()
    }
  }

  async submit() {
    await this.form().getByRole('button', { name: '提交' }).click()
    await expect(this.page.getByText('提交成功！')).toBeVisible()
  }

  async seeStatus(title: string) {
    await expect(this.status().getByRole('heading', { name: title })).toBeVisible()
  }
}
