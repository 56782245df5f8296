/*
 * Runs the address list and the address editor against a test context that answers requests from
 * canned data and records toasts, requests and navigation. The list tests start from a loaded
 * model and check what it shows, pushes or shares. One test joins both models, since an address
 * saved in the editor has to come back through the list's next load. The editor tests cover the
 * region tree, from storage or from the server, and the forms it sends.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/core/testing'
import type { ScreenModel } from '@/core/page-stack'
import { parseJson } from '@/core/json'
import { legacyUnescape } from '@/core/legacy-escape'
import AddressListModel from './address-list.model'
import AddressEditModel, { areaListOf } from '../address-edit/address-edit.model'
import { CHOSEN_ADDRESS, type AddressRecord } from '../checkout'

const address = (uuId: number, fields: Partial<AddressRecord> = {}): AddressRecord => ({
  uuId, uuRecName: '张三', uuPhone: '13912345678', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '科技园 1 号', uuDefault: 0, uuCreateTime: 1735660800000, ...fields,
})

/**
 * Awaits load directly instead of calling onShow, which does not hand back its promise, so the
 * list is filled on return. The first address has "%" and "&" in its street for the test of the
 * editor's parameters.
 */
async function setup(count: number, addressId?: string) {
  const ctx = createTestContext()
  ctx.server.on('GET', ctx.api.addressList, { data: { list: Array.from({ length: count }, (_, i) => address(i + 1, { uuAddress: i === 0 ? '100% 满意 & 好评' : '路' })) } })
  const model = new AddressListModel(ctx)
  model.onLoad(addressId === undefined ? {} : { addressId })
  await model.load()
  return { ctx, model }
}

describe('address list', () => {
  // Both sides of the limit: 20 addresses give the message and no push, 19 still open the editor.
  it.each([[20, true], [19, false]])('with %i addresses says the list is full: %s', async (count, full) => {
    const { ctx, model } = await setup(count)
    model.add()
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(full ? ['您的收货地址已满'] : [])
    expect(ctx.nav.pushed).toEqual(full ? [] : ['/pagesA/my/myAddressAdd/myAddressAdd'])
  })

  it('loads newest first and ignores a quick second tap', async () => {
    // Fake timers let the test move the time the guard reads without waiting.
    vi.useFakeTimers()
    try {
      const { ctx, model } = await setup(2)
      expect(ctx.server.sent(ctx.api.addressList)[0].query['pageOrder[0].asc']).toBe('false')
      model.add()
      model.add()
      expect(ctx.nav.pushed).toHaveLength(1)
      // Exactly 1000 ms is enough, because the guard refuses only a difference below that.
      vi.advanceTimersByTime(1000)
      model.add()
      expect(ctx.nav.pushed).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('marks the address of the order in choosing mode and hands the chosen one back', async () => {
    const { ctx, model } = await setup(3, '2')
    expect(model.list.map((a) => a.select)).toEqual([false, true, false])
    const taker = { setAddress: vi.fn() }
    ctx.shared.watch(CHOSEN_ADDRESS, taker.setAddress)
    model.choose(2)
    // The index counts from 0, so 2 is the address with id 3. The comparison is with a plain
    // record: a leftover `select` would fail it.
    expect(taker.setAddress).toHaveBeenCalledWith(address(3, { uuAddress: '路' }))
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })

  it.each([
    ['choosing for an order, chooses the address just added and returns it', 'none', true],
    ['managing, only lists the address just added', undefined, false],
  ])('%s', async (_name, addressId, chosen) => {
    const ctx = createTestContext({ storage: { areaList: {} } })
    let stored: AddressRecord[] = []
    // The answer is a function, so it reads `stored` at each request: the first load gets an empty
    // list, the one after the save gets address 7.
    ctx.server.on('GET', ctx.api.addressList, () => ({ data: { list: stored } })).on('POST', ctx.api.addressAdd, () => {
      stored = [address(7, { uuDefault: 1 })]
      return { data: 7 }
    })
    const list = new AddressListModel(ctx)
    list.onLoad(addressId === undefined ? {} : { addressId })
    await list.load()
    const taker = { setAddress: vi.fn() }
    const editor = new AddressEditModel(ctx)
    editor.onLoad({})
    // The editor is built without a reference to the list, so the list must stand as the previous
    // screen before the save.
    ctx.nav.previous = list as unknown as ScreenModel
    await editor.save({ name: '吴二', tel: '13700138931', province: '广东省', city: '深圳市', county: '南山区', addressDetail: '9 号', isDefault: false })
    ctx.shared.watch(CHOSEN_ADDRESS, taker.setAddress)
    // Repeats what onShow does when the buyer returns from the editor; the choice happens inside
    // this load, so the watcher is set before it.
    await list.load()
    expect(taker.setAddress.mock.calls).toEqual(chosen ? [[address(7, { uuDefault: 1 })]] : [])
    // One step back leaves the editor after saving. Choosing adds a second, from the list to the
    // order.
    expect(ctx.nav.calls.filter((c) => c.op === 'back')).toHaveLength(chosen ? 2 : 1)
  })

  it('shows no radios when opened without an address id', async () => {
    const { model } = await setup(2)
    expect(model.choosing).toBe(false)
    expect(model.list.some((a) => a.select)).toBe(false)
  })

  it('gets "%" and "&" of a street to the editor intact', async () => {
    const { ctx, model } = await setup(1)
    model.edit(0)
    const params = ctx.nav.pushed[0].split('?params=')[1]
    // Fails on a "%" or "&" not followed by an uppercase hex digit or "u". The raw street would be
    // caught twice, as a space follows both signs.
    expect(params).not.toMatch(/[&%](?![0-9A-Fu])/)
    const editor = new AddressEditModel(ctx)
    editor.onLoad({ params })
    expect(editor.record).toEqual(address(1, { uuAddress: '100% 满意 & 好评' }))
    // Decodes the same parameter without the editor, so the encoding is checked apart from the
    // editor's own reading of it.
    expect(parseJson(legacyUnescape(params))).toEqual(address(1, { uuAddress: '100% 满意 & 好评' }))
  })
})

describe('address editor', () => {
  // One branch nested three deep: province 440000 holds city 440300, which holds county 440305.
  // The picker wants three flat maps from code to name instead.
  const tree = { province_list: [{ uuId: 440000, uuParentId: 0, uuRegionType: 1, uuName: '广东省', uuCode: '440000', city_list: [
    { uuId: 440300, uuParentId: 440000, uuRegionType: 2, uuName: '深圳市', uuCode: '440300', county_list: [{ uuId: 440305, uuParentId: 440300, uuRegionType: 3, uuName: '南山区', uuCode: '440305' }] },
  ] }] }

  it('gives the region picker the stored tree by area code', () => {
    expect(areaListOf(tree)).toEqual({ province_list: { 440000: '广东省' }, city_list: { 440300: '深圳市' }, county_list: { 440305: '南山区' } })
  })

  it('asks for the tree as it opens and fills the picker and the edited address\'s area code from the answer', async () => {
    const ctx = createTestContext()
    // The server sends the regions as a flat list tied together by uuParentId; the picker must end
    // up the same as from the nested tree.
    ctx.server.on('GET', ctx.api.region, { data: [
      { uuId: 440000, uuParentId: 0, uuRegionType: 1, uuName: '广东省', uuCode: '440000' },
      { uuId: 440300, uuParentId: 440000, uuRegionType: 2, uuName: '深圳市', uuCode: '440300' },
      { uuId: 440305, uuParentId: 440300, uuRegionType: 3, uuName: '南山区', uuCode: '440305' },
    ] })
    const editing = new AddressEditModel(ctx)
    // The escaped record has id 5 and the three region names but no area code, so the code must be
    // found by name in the tree.
    editing.onLoad({ params: '%7B%22uuId%22%3A5%2C%22uuProvinceName%22%3A%22%u5E7F%u4E1C%u7701%22%2C%22uuCityName%22%3A%22%u6DF1%u5733%u5E02%22%2C%22uuDistrictName%22%3A%22%u5357%u5C71%u533A%22%7D' })
    // Still empty here because the region request is not answered yet; waitFor then repeats its
    // check until the code arrives.
    expect(editing.addressInfo.areaCode).toBe('')
    await vi.waitFor(() => expect(editing.addressInfo.areaCode).toBe('440305'))
    expect(editing.areaList).toEqual(areaListOf(tree))
    expect(ctx.server.sent(ctx.api.region)).toHaveLength(1)
  })

  it('adds with a form of the record fields and changes with the id', async () => {
    // With the tree already in storage the area code is there right after onLoad, so the edit
    // below needs no waiting.
    const ctx = createTestContext({ storage: { areaList: tree } })
    ctx.server.on('POST', ctx.api.addressAdd, { data: 9 }).on('PUT', ctx.api.addressPut, {})
    const form = { name: ' 李四 ', tel: '13900001111', province: '广东省', city: '深圳市', county: '南山区', addressDetail: '1 号', isDefault: true }
    const adding = new AddressEditModel(ctx)
    adding.onLoad({})
    await adding.save(form)
    // The spaces around the name are gone and the true flag is sent as '1'. The full comparison
    // also shows that adding sends no id.
    expect(ctx.server.sent(ctx.api.addressAdd, 'POST')[0].form).toEqual({
      uuRecName: '李四', uuPhone: '13900001111', uuProvinceName: '广东省', uuCityName: '深圳市', uuDistrictName: '南山区', uuAddress: '1 号', uuDefault: '1',
    })
    const editing = new AddressEditModel(ctx)
    editing.onLoad({ params: '%7B%22uuId%22%3A5%2C%22uuProvinceName%22%3A%22%u5E7F%u4E1C%u7701%22%2C%22uuCityName%22%3A%22%u6DF1%u5733%u5E02%22%2C%22uuDistrictName%22%3A%22%u5357%u5C71%u533A%22%7D' })
    expect(editing.addressInfo.areaCode).toBe('440305')
    await editing.save(form)
    expect(ctx.server.sent(ctx.api.addressPut, 'PUT')[0].form).toMatchObject({ uuId: '5', uuDefault: '1' })
    expect(ctx.nav.calls.filter((c) => c.op === 'back')).toHaveLength(2)
  })
})
