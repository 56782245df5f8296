/*
 * Checks the users list and the address book against a test server that answers by requested
 * level. The setup helper maps each level filter to its users, so a wrong filter yields an empty
 * list and fails the test. Models are loaded as a screen would load them, then flushed before
 * their lists are inspected.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import UsersListModel from './users-list.model'
import AddressBookModel from '../address-book/address-book.model'

const LIST = '/identity/ctr/customer/v1.0.0/subordinate/sc'
const flush = () => new Promise((r) => setTimeout(r, 0))
const user = (id: number, level: number) => ({ uuId: id, uuName: `U${id}`, uuAvatar: '', uuMobile: '138****0000', level, created: 0 })

/**
 * Keys are the complete levelList value as sent: '1' serves the fans tab, while '1,2,3' serves the
 * address book, which asks for all levels at once.
 */
function setup(byLevel: Record<string, ReturnType<typeof user>[]>) {
  const ctx = createTestContext({ storage: { token: 't' } })
  // These counts are fixed and do not follow byLevel; the tab titles are checked against them.
  ctx.server.on('GET', '/identity/ctr/customer/v1.0.0/statistics/sc', { data: { fansCount: 3, starCont: 0, tutorCount: 0, totalCount: 3 } })
  ctx.server.on('GET', LIST, (req) => {
    // A filter without an entry gets an empty list rather than an error, which is how setup({})
    // makes every tab empty.
    const list = byLevel[String(req.query.levelList)] ?? []
    return { data: { list, total: list.length } }
  })
  return ctx
}

describe('service-centre users list', () => {
  it('loads the fans tab with its level list and shows the counts on the tabs', async () => {
    const ctx = setup({ 1: [user(1, 1), user(2, 1), user(3, 1)] })
    const model = new UsersListModel(ctx)
    model.onLoad()
    await model.onShow()
    await flush()
    // The query carries strings, and the page number and size come from the list's own paging,
    // starting at page 1.
    expect(ctx.server.sent(LIST)[0]!.query).toMatchObject({ levelList: '1', pageSize: '20', pageNo: '1', 'pageOrder[0].asc': 'false', 'pageOrder[0].column': 'created' })
    expect(model.list.items).toHaveLength(3)
    expect(model.tabs).toEqual(['粉丝(3)', '明星(0)', '导师(0)'])
  })

  it.each([
    [0, '没有注册粉丝的人是孤独的～', '/pages/my/inviteFriends/inviteFriends'],
    [1, '暂时还没有明星会员呀~', '/pages/index/iTabTypeList/iTabTypeList?title=今日必推&eliteid=31'],
    [2, '暂时还没有导师呀~', '/pages/index/iTabTypeList/iTabTypeList?title=今日必推&eliteid=31'],
  ])('an empty tab %i shows its tip and its button opens the right screen', async (tab, tip, route) => {
    const ctx = setup({})
    const model = new UsersListModel(ctx)
    model.onLoad()
    await flush()
    model.chooseTab(tab)
    await flush()
    // onLoad has already sent a request for the fans tab, so the last one is the one chooseTab
    // caused. Tab indexes start at 0 and levels at 1, so tab 2 asks for level 3.
    expect(ctx.server.sent(LIST).at(-1)!.query.levelList).toBe(String(tab + 1))
    expect(model.list.showEmpty).toBe(true)
    expect(model.list.empty.tip).toBe(tip)
    model.list.tapEmptyButton()
    expect(ctx.nav.pushed).toEqual([route])
  })

  it('shows the empty state when the server refuses (not an operator)', async () => {
    const ctx = setup({})
    // Takes the place of the list answer from setup, so the refusal is what the first page meets.
    ctx.server.on('GET', LIST, { code: 403, message: '您不是服务中心管理员' })
    const model = new UsersListModel(ctx)
    model.onLoad()
    await flush()
    expect(model.list.showEmpty).toBe(true)
  })

  it('groups the address book by level, tutors first, leaving out empty levels', async () => {
    const ctx = setup({ '1,2,3': [user(1, 1), user(2, 3), user(3, 1)] })
    const model = new AddressBookModel(ctx)
    model.onLoad()
    await flush()
    // Users 1 and 3 are fans and 2 is a tutor: the tutor group moves ahead, fans keep the server's
    // order, and no star group appears.
    expect(model.groups.map((g) => [g.title, g.users.map((u) => u.uuId)])).toEqual([['导师', [2]], ['粉丝', [1, 3]]])
  })
})
