/*
 * Covers live rooms from the viewer's side and from the anchor's. The first journey reads the
 * public list and opens a room on two kinds of phone. The second carries one fresh member from
 * application through rejection and approval to a scheduled room, where each stage needs the one
 * before it: the studio is entered from the approved status, and the window is filled before the
 * room is created. Review decisions are posted straight to the server, between steps in the page.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { AppPage } from './pages/app.page'
import { HomePage } from './pages/home.page'
import { AnchorApplicationPage, LiveStudioPage, RoomListPage, ROOM_LIST_ROUTE } from './pages/live.page'

const pad = (n: number) => String(n).padStart(2, '0')
/** A time from now as the browser's date-time field takes it. */
const localInput = (fromNowMs: number) => {
  // Built from local date parts, because the field takes local time without a zone, while
  // `toISOString` would give UTC. Months count from 0, and seconds are dropped: 5 March, 09:07:42
  // ends in `-03-05T09:07`.
  const d = new Date(Date.now() + fromNowMs)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`
}
/**
 * As used below, status 3000 leads to "审核未通过" with the remark shown as the reason, and 2000 to
 * "审核通过".
 */
const review = (request: APIRequestContext, mobile: string, status: number, remark = '') =>
  request.post('/dev/anchor/review', { data: { mobile, status, remark } })

test('the room list shows live rooms, previews and replays with their badges, and a room opens in WeChat on the simulated phone only', async ({ page }) => {
  const app = new AppPage(page)
  const errors = app.watchErrors()
  const list = new RoomListPage(page)
  await app.open(`/${ROOM_LIST_ROUTE}`)
  await list.seeRoom('直播中', '晚八点美妆专场')
  await list.seeRoom('预告', '数码新品开箱')
  await list.seeRoom('回放', '护肤干货分享')
  // The paused room is not listed.
  await expect(list.root().getByText('咖啡好物 手冲入门')).toHaveCount(0)
  await expect(list.room('直播中', '晚八点美妆专场').getByText('+3')).toBeVisible()
  await list.room('直播中', '晚八点美妆专场').click()
  await expect(page.getByText('（模拟）已打开微信小程序')).toBeVisible()

  // The changed query string makes this a full page load; a change of the hash alone would keep
  // the running app and its simulated phone.
  await page.goto(`/?phone=web#/${ROOM_LIST_ROUTE}`)
  await list.room('直播中', '晚八点美妆专场').click()
  // An absence check passes at once, so a message that appears slightly late needs this time to
  // show itself.
  await page.waitForTimeout(300)
  await expect(page.getByText('（模拟）已打开微信小程序')).toHaveCount(0)
  expect(errors).toEqual([])
})

// One member all the way: the server lets one client ask for only a few sign-in codes an hour.
test('a new member applies, is rejected, applies again, is approved, stocks the library from the shelf, fills the window and schedules a room that lists as a preview', async ({ page, request }) => {
  test.setTimeout(90_000)
  const app = new AppPage(page)
  const errors = app.watchErrors()
  // 139 plus the last eight digits of the clock makes eleven digits: 1700000012345 gives
  // 13900012345. The digits repeat only after 100,000 seconds, so runs close together get
  // different members.
  const mobile = `139${String(Date.now()).slice(-8)}`
  await new HomePage(page).signInAs(request, mobile, 'VM0001')
  const apply = new AnchorApplicationPage(page)
  await app.open('/pages/my/my/my')
  await page.getByRole('button', { name: /主播中心/ }).click()
  await apply.fill({ name: '李小明', idCard: '11010119900101123x', wechat: 'xiaoming_88', intro: '喜欢分享好物的宝妈' })
  await apply.submit()
  await apply.seeStatus('审核中')

  expect((await (await review(request, mobile, 3000, '身份证照片不清晰')).json()).code).toBe(0)
  await page.reload()
  await apply.seeStatus('审核未通过')
  await expect(apply.status().getByText('原因：身份证照片不清晰')).toBeVisible()
  await apply.status().getByRole('button', { name: '重新申请' }).click()
  // The rejected application comes back filled in, which is why it can be submitted again without
  // another `fill`.
  await expect(apply.form().getByPlaceholder('请输入微信号')).toHaveValue('xiaoming_88')
  await apply.submit()
  await apply.seeStatus('审核中')

  expect((await (await review(request, mobile, 2000)).json()).code).toBe(0)
  await page.reload()
  await apply.seeStatus('审核通过')
  await expect(apply.status().getByRole('button', { name: '重新申请' })).toHaveCount(0)
  await apply.status().getByRole('button', { name: '进入直播管理' }).click()
  await app.seeRoute('pagesA/my/mLiveManage/mLiveManage')

  const studio = new LiveStudioPage(page)
  await studio.stockFromShelf()
  await studio.tapCreate()
  const title = `橱窗测试${Date.now() % 10000}`
  // The offsets are milliseconds: the room starts in 2 hours and ends in 4. A start in the future
  // is what lets it list as "预告" at the end.
  await studio.fillRoom(title, localInput(2 * 3600_000), localInput(4 * 3600_000))

  await studio.tapWindow()
  await studio.addFirst('自营商品添加成功')
  // The first switch with a loaded list only warns; the next one switches.
  await studio.chooseCategory('京东')
  await expect(page.getByText('切换类别将会丢失当前选择的商品，请先点击添加')).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()
  await studio.chooseCategory('京东')
  await expect(studio.chooser().getByRole('tab', { name: '京东' })).toHaveAttribute('aria-selected', 'true')
  await studio.addFirst('京东商品添加成功')
  await studio.back(studio.chooser())

  await expect(studio.create().getByText('已添加2件商品')).toBeVisible()
  await studio.tapWindow()
  // The create screen counts both goods, while the editor totals per tab: one self-run item here
  // and one under "京东".
  await expect(studio.editor().getByText('合计(1)')).toBeVisible()
  await studio.editor().getByRole('tab', { name: '京东' }).click()
  await expect(studio.editor().getByRole('button', { name: /^移除/ })).toHaveCount(1)
  await studio.back(studio.editor())

  await studio.create().getByRole('button', { name: '创建直播间' }).click()
  await expect(page.getByRole('dialog', { name: '创建成功' })).toBeVisible()
  await page.getByRole('dialog', { name: '创建成功' }).getByRole('button', { name: '我知道了' }).click()
  await app.seeRoute('pagesA/my/mLiveManage/mLiveManage')

  // The extra query forces a fresh load, so the list is not read from the app that created the
  // room.
  await page.goto(`/?again=1#/${ROOM_LIST_ROUTE}`)
  await new RoomListPage(page).seeRoom('预告', title)
  expect(errors).toEqual([])
})
