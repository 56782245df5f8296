/*
 * Drives the cart model through its public calls and checks the requests, toasts and pushes a test
 * context records. Builders make lines and groups, and setup serves them as the cart, shows the
 * screen and waits for the first load. Many model calls start requests without returning a
 * promise, so tests either read the recorded requests at once or let pending work finish first.
 * The nested group opens the specification sheet on a line and follows what confirming sends.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import { parseJson } from '@/core/json'
import type { CartGroup, CartLine } from '@/domain/cart'
import CartModel, { settleCheck } from './cart.model'

/**
 * Shared by all tests in the file, so no two lines get the same cart id. Expected values are
 * therefore taken from the lines themselves or matched loosely.
 */
let nextId = 1
/** A cart line; `spu` 5000 is off shelf, `stock` 0 sold out. */
function line(o: { checked?: 0 | 1; spu?: number; stock?: number; skuStatus?: number; price?: number; num?: number; warehouse?: number; spuId?: number; skuId?: number; tag?: string } = {}): CartLine {
  const id = nextId++
  return {
    shopCart: { uuId: id, uuSpuId: o.spuId ?? 100 + id, uuSkuId: o.skuId ?? 200 + id, buyNum: o.num ?? 1, checked: o.checked ?? 1 },
    shelfSku: { uuSkuId: o.skuId ?? 200 + id, uuSpuId: o.spuId ?? 100 + id, uuSkuTag: o.tag ?? '红 S', uuPic: 'p.jpg', uuShelfPrice: o.price ?? 1000, uuStock: o.stock ?? 10, uuStatus: o.skuStatus ?? 1, uuCommission: 50 },
    spuBasicClientEntry: { uuSpuId: o.spuId ?? 100 + id, uuName: `商品${id}`, uuPic: '', uuStatus: o.spu ?? 4000, uuWareHouseId: o.warehouse ?? 1, uuWareHouseType: o.warehouse ?? 1 },
  }
}
const group = (shop: number, ...itemList: CartLine[]): CartGroup => ({ shop: { uuId: shop, uuName: `店${shop}` }, itemList })

async function setup(groups: CartGroup[] | (() => CartGroup[])) {
  const ctx = createTestContext()
  const answer = typeof groups === 'function' ? groups : () => groups
  // The model ticks lines in place, so each load gets a fresh copy. Without it a local tick would
  // leak into the next answer and look as if the server had stored it.
  ctx.server.on('GET', ctx.api.getCartInfo, () => ({ data: { list: structuredClone(answer()) } }))
  ctx.server.on('GET', ctx.api.addressList, { data: { list: [] } })
  ctx.server.on('POST', ctx.api.updateCart, {})
  ctx.server.on('POST', ctx.api.deleteItem, {})
  const model = new CartModel(ctx)
  model.onShow()
  // onShow starts its loads and returns nothing to await.
  await settle()
  return { ctx, model }
}
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the canned answers
 * reach the model.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const toasts = (ctx: TestContext) => ctx.platform.effects.toasts.map((t) => t.title)
const updates = (ctx: TestContext) => ctx.server.sent(ctx.api.updateCart).map((r) => r.form)

describe('cart', () => {
  it('unticks invalid lines on load, ticks a group of only invalid lines and totals the selected lines', async () => {
    const { model } = await setup([
      group(1, line({ checked: 1, price: 1990, num: 2 }), line({ checked: 1, spu: 5000 })),
      group(2, line({ checked: 1, stock: 0 }), line({ checked: 1, skuStatus: 0 })),
    ])
    // Every line came ticked from the server; the off-shelf, sold-out and disabled ones were reset
    // while loading.
    expect(model.list.map((g) => g.itemList.map((l) => l.shopCart.checked))).toEqual([[1, 0], [0, 0]])
    // The second group has no valid line left, yet counts as ticked, because an invalid line does
    // not hold its group back.
    expect(model.list.map((g) => g.checked)).toEqual([true, true])
    expect(model.allChecked).toBe(true)
    // Four lines count towards the cart, invalid ones included. Of these one is selected: 2 pieces
    // at 1990 make 3980, a bigint.
    expect([model.cartNum, model.checkedNum, model.totalMoney]).toEqual([4, 2, 3980n])
  })

  it('lets only selectable lines be ticked and sends each tick', async () => {
    const { ctx, model } = await setup([group(1, line({ checked: 0 }), line({ stock: 0 }))])
    model.toggleLine(0, 1)
    expect(updates(ctx)).toEqual([])
    model.toggleLine(0, 0)
    // The sold-out second line stays unticked without keeping the group from being ticked.
    expect(model.list[0].checked).toBe(true)
    expect(updates(ctx)).toEqual([expect.objectContaining({ checked: 1, buyNum: 1 })])
  })

  it('sends every line of a ticked group, invalid ones included, and keeps the answer of the last load', async () => {
    let version = 0
    const ctx = createTestContext()
    // Answers in the order the loads are asked for: the first load, then the reloads after the two
    // updates, told apart by quantities 3 and 7.
    const answers = [[group(1, line({ checked: 0 }), line({ spu: 5000 }))], [group(1, line({ num: 3 }))], [group(1, line({ num: 7 }))]]
    // Each cart request waits here until the test opens its gate, so the order of the answers can
    // differ from the order of the requests.
    const gates: (() => void)[] = []
    ctx.server.on('GET', ctx.api.getCartInfo, () => {
      const mine = version++
      return new Promise((resolve) => gates.push(() => resolve({ data: { list: answers[Math.min(mine, 2)] } })))
    })
    ctx.server.on('GET', ctx.api.addressList, { data: { list: [] } }).on('POST', ctx.api.updateCart, {})
    const model = new CartModel(ctx)
    model.onShow()
    await settle()
    // Taking the first load's gate out leaves the list empty, so the two gates counted later
    // belong to the reloads.
    gates.shift()!()
    await settle()
    // The group starts unticked because of its first line, so this ticks it. One update goes out
    // for each line, and each success starts a reload.
    model.toggleGroup(0)
    await settle()
    expect(updates(ctx)).toHaveLength(2)
    expect(gates).toHaveLength(2)
    // The newer reload is answered first and the older one after it; the late answer with quantity
    // 3 must not replace the 7.
    gates[1]()
    await settle()
    gates[0]()
    await settle()
    expect(model.list[0].itemList[0].shopCart.buyNum).toBe(7)
  })

  it('selects all only in edit mode, sends nothing, and reloads on leaving edit mode', async () => {
    const { ctx, model } = await setup([group(1, line({ checked: 0 })), group(2, line({ checked: 0 }), line({ spu: 5000 }))])
    model.toggleEdit()
    model.toggleAll()
    // The off-shelf line stays at 0, since select-all passes over lines that cannot be selected.
    expect(model.list.flatMap((g) => g.itemList.map((l) => l.shopCart.checked))).toEqual([1, 1, 0])
    expect(updates(ctx)).toEqual([])
    const loads = ctx.server.sent(ctx.api.getCartInfo).length
    model.toggleEdit()
    expect(ctx.server.sent(ctx.api.getCartInfo)).toHaveLength(loads + 1)
  })

  it('sends a new quantity and not the one the line has', async () => {
    const { ctx, model } = await setup([group(1, line({ num: 2 }))])
    // The first two calls send nothing: 2 is the quantity the line has, and 0 is refused as empty.
    // Only the 3 goes out.
    model.changeQuantity(0, 0, 2)
    model.changeQuantity(0, 0, 0)
    model.changeQuantity(0, 0, 3)
    expect(updates(ctx).map((f) => f.buyNum)).toEqual([3])
  })

  it.each([
    ['nothing selected', [group(1, line({ checked: 0 }))], '请选择结算商品'],
    ['two shops, warehouses differing too', [group(1, line({ warehouse: 1 })), group(2, line({ warehouse: 2 }))], '不同商家商品需要分开下单哦~'],
    ['two warehouses of one shop', [group(1, line({ warehouse: 1 }), line({ warehouse: 3 }))], '不同仓库商品需要分开下单哦~'],
  ])('refuses to settle %s', (_case, groups, message) => {
    expect(settleCheck(groups)).toEqual({ ok: false, message })
  })

  it('settles the selected lines of one shop into the order confirmation, "&" and "%" intact', async () => {
    const { ctx, model } = await setup([group(1, line({ num: 2, price: 990 }), line({ checked: 0 }))])
    model.list[0].itemList[0].spuBasicClientEntry.uuName = '纱布巾 & 50%'
    model.settle()
    const [url] = ctx.nav.pushed
    expect(url.startsWith('/pagesA/index/iGoodsPay/iGoodsPay?type=1&vmOrderSkuEntryList=')).toBe(true)
    // The list is decoded once. A bare "%" in the name would make decodeURIComponent throw or
    // garble the text, so equality shows it was encoded properly.
    const list = parseJson(decodeURIComponent(url.split('vmOrderSkuEntryList=')[1]))
    expect(list).toEqual([{ spuId: expect.any(Number), spuName: '纱布巾 & 50%', skuId: expect.any(Number), num: 2, price: 990 }])
  })

  it('shows the full-cart tip from 99 lines', async () => {
    const of = (n: number) => [group(1, ...Array.from({ length: n }, () => line()))]
    // The limit is inclusive: 99 lines show the tip, 98 do not.
    expect((await setup(of(99))).model.full).toBe(true)
    expect((await setup(of(98))).model.full).toBe(false)
  })

  it('asks before deleting, sends an empty list when nothing is selected, and clears the busy flag after a failure', async () => {
    const { ctx, model } = await setup([group(1, line({ checked: 0 }))])
    model.toggleEdit()
    await model.deleteSelected()
    expect(ctx.platform.effects.modals.map((m) => m.title)).toEqual(['确定要删除所选择的商品吗？'])
    // An empty selection is not stopped on the client: the question is still asked and the request
    // carries no ids.
    expect(ctx.server.sent(ctx.api.deleteItem)[0].form).toEqual({ cartIds: [] })
    // From here deletion fails. The second attempt must release the busy flag and add no toast, so
    // the single success message comes from the first one.
    ctx.server.on('POST', ctx.api.deleteItem, { status: 500, headers: {}, body: '' })
    await model.deleteOne(model.list[0].itemList[0])
    expect(model.loading).toBe(false)
    expect(toasts(ctx)).toEqual(['删除成功'])
  })

  describe('specification change', () => {
    // A tag names one value for each level in order, joined by a space: '红 S' is the colour 红 and
    // the size S. Stock is 5 unless given.
    const detail = (skus: { id: number; tag: string; stock?: number }[]) => ({
      data: {
        specificationEntryList: [{ specificationName: '颜色', specificationValueList: ['红', '蓝'] }, { specificationName: '尺码', specificationValueList: ['S', 'M'] }],
        skuEntryList: skus.map((s) => ({ uuSkuId: s.id, uuSkuTag: s.tag, uuShelfPrice: 1000, uuStock: s.stock ?? 5, uuStatus: 1 })),
      },
    })

    /** The shop's lines 蓝 M ×3 (edited) and, when `holder` is given, 红 S × holder; stock of 红 S as given. */
    async function editBlueM(o: { holder?: number; redStock?: number } = {}) {
      const lines = [line({ spuId: 9, skuId: 92, tag: '蓝 M', num: 3, checked: 0 })]
      if (o.holder) lines.push(line({ spuId: 9, skuId: 91, tag: '红 S', num: o.holder, checked: 1 }))
      const { ctx, model } = await setup([group(1, ...lines)])
      ctx.server.on('GET', `${ctx.api.spuDetail}/9`, detail([{ id: 91, tag: '红 S', stock: o.redStock }, { id: 92, tag: '蓝 M' }]))
      await model.specSheet.open(0, 0)
      // Opening preselects the line's own SKU, so each test starts from a complete choice and has
      // to undo it first.
      expect(model.specSheet.chooser.chosen).toEqual(['蓝', 'M'])
      return { ctx, model, edited: lines[0], holder: lines[1] }
    }

    it.each([
      ['the size un-chosen', undefined, (m: CartModel) => m.specSheet.chooser.choose(1, 'M')],
      ['the size un-chosen while 红 S has a line', 2, (m: CartModel) => m.specSheet.chooser.choose(1, 'M')],
      ['nothing chosen while 红 S has a line', 2, (m: CartModel) => { m.specSheet.chooser.choose(1, 'M'); m.specSheet.chooser.choose(0, '蓝') }],
    ] as const)('changes nothing on an incomplete choice (%s) and asks for the rest', async (_case, holder, unchoose) => {
      const { ctx, model } = await editBlueM({ holder })
      unchoose(model)
      expect(model.specSheet.chooser.complete).toBe(false)
      await model.specSheet.confirm()
      // 红 S is the first SKU on offer and the fallback for a complete choice without a match. An
      // incomplete choice must not reach that fallback, or 蓝 M would be merged into the 红 S line.
      expect([updates(ctx), ctx.server.sent(ctx.api.deleteItem)]).toEqual([[], []])
      expect(toasts(ctx)).toEqual(['请先选择完所有规格'])
      expect(model.specSheet.visible).toBe(true)
    })

    // The lines hold 2 and 3 pieces, together 5. A stock of 10 takes them all; a stock of 4 cuts
    // the sum to 4 and changes the message.
    it.each([
      [10, 5, '已合并为5件'],
      [4, 4, '库存不足，已合并为4件'],
    ])('merges into the line that holds the chosen SKU (stock %i): %i pieces, then the edited line goes', async (redStock, buyNum, toast) => {
      const { ctx, model, edited, holder } = await editBlueM({ holder: 2, redStock })
      // Both old values are taken back before new ones are chosen, since no SKU pairs 红 with M or
      // 蓝 with S.
      model.specSheet.chooser.choose(1, 'M')
      model.specSheet.chooser.choose(0, '蓝')
      model.specSheet.chooser.choose(0, '红')
      model.specSheet.chooser.choose(1, 'S')
      await model.specSheet.confirm()
      // The edited line was ticked off, the holder on: the merged line stays ticked.
      expect(updates(ctx)).toEqual([{ cartId: holder!.shopCart.uuId, uuSkuId: 91, buyNum, checked: 1 }])
      expect(ctx.server.sent(ctx.api.deleteItem).map((r) => r.form)).toEqual([{ cartIds: [edited.shopCart.uuId] }])
      expect(toasts(ctx)).toEqual([toast])
      expect([model.specSheet.visible, model.loading]).toEqual([false, false])
    })

    it('keeps both lines when the holder refuses the merged quantity', async () => {
      const { ctx, model } = await editBlueM({ holder: 2 })
      // The refusal comes as an answer with a non-zero code, so its message is shown. The edited
      // line must stay, or its 3 pieces would be lost.
      ctx.server.on('POST', ctx.api.updateCart, { code: 500, message: '商品库存不足' })
      model.specSheet.chooser.choose(1, 'M')
      model.specSheet.chooser.choose(0, '蓝')
      model.specSheet.chooser.choose(0, '红')
      model.specSheet.chooser.choose(1, 'S')
      await model.specSheet.confirm()
      expect(ctx.server.sent(ctx.api.deleteItem)).toEqual([])
      expect(toasts(ctx)).toEqual(['商品库存不足'])
      // The sheet stays open so the buyer can choose again, and the busy flag is released.
      expect([model.specSheet.visible, model.loading]).toEqual([true, false])
    })

    it('keeps the line and its quantity when the SKU stays, and a new SKU starts at 1', async () => {
      // The line itself says sold out, but what can be chosen comes from the goods detail, where 红
      // S has stock, so the sheet opens.
      const { ctx, model } = await setup([group(1, line({ spuId: 9, skuId: 91, tag: '红 S', num: 3, stock: 0 }))])
      ctx.server.on('GET', `${ctx.api.spuDetail}/9`, detail([{ id: 91, tag: '红 S' }, { id: 93, tag: '红 M' }]))
      await model.specSheet.open(0, 0)
      await model.specSheet.confirm()
      // The first confirm hides the sheet but keeps the edit, so the second works on the same line
      // with 红 M.
      model.specSheet.chooser.choose(1, 'M')
      await model.specSheet.confirm()
      expect(updates(ctx).map((f) => [f.uuSkuId, f.buyNum])).toEqual([[91, 3], [93, 1]])
    })

    it.each([
      ['goods off the shelf', { spu: 5000 }, null, '该商品已下架'],
      ['no SKU left to choose', {}, [{ id: 91, tag: '红 S', stock: 0 }], '该商品暂无可选规格'],
    ] as const)('says so for %s', async (_case, o, skus, message) => {
      const { ctx, model } = await setup([group(1, line({ spuId: 9, ...o }))])
      // The off-shelf case registers no detail answer, because the sheet stops before asking for
      // it.
      if (skus) ctx.server.on('GET', `${ctx.api.spuDetail}/9`, detail([...skus]))
      await model.specSheet.open(0, 0)
      expect(toasts(ctx)).toEqual([message])
      expect([model.specSheet.visible, model.loading]).toEqual([false, false])
    })
  })
})
