import type { ApiData } from '@/core/api'
import type { AppContext } from '@/core/app'
import type { Id } from '@/core/goods'
import { newRequestKey } from '@/core/http'
import { parseJson } from '@/core/json'
import { fenOf } from '@/core/money'
import { yuan } from '@/core/filters'
import { accepted, acceptedOrSaid, type Resource } from '@/core/resource'
import type { RouteQuery } from '@/core/page-stack'
import { decodeParam, routeTo } from '@/core/routes'
import { orderDetailRoute } from '@/domain/orders'
import { CERTIFIED_ADDRESS, CHOSEN_ADDRESS, defaultAddress, loadAddresses, type AddressDetail, type AddressRecord, type CertifiedAddress, type OrderEntry } from '../checkout'
import { PaymentChoice } from '@/domain/payment'
import { NO_ANSWER_MESSAGE } from '@/core/http'

/** The confirmation: the price (fen), and per seller its goods and the certification its shipment needs. */
export type ConfirmAnswer = ApiData<'orderConfirm'>
export type PriceEntry = ConfirmAnswer['vmOrderPriceEntry']
export type SellerOrder = ConfirmAnswer['sellerOrderDetailList'][number]

/** The certification level an order needs: the highest of its shipments (0 without any). */
export function requiredCertification(sellers: readonly SellerOrder[]): number {
  // The leading 0 keeps an empty spread from giving `-Infinity`, and `|| 0` turns an unreadable
  // level into 0, since one `NaN` would make the whole maximum `NaN`. Levels 0, 2 and 1 give 2;
  // sellers without a freight list give 0.
  return Math.max(0, ...sellers.flatMap((s) => (s.orderFreightList ?? []).map((f) => Number(f.uuCertType) || 0)))
}

/** Whether a submit must first send the user to certify the address. */
export function needsCertification(isVerified: number, uuType: number): boolean {
  // A needed level of 0 lets any address through. Otherwise the held level must reach it: 2 needed
  // with 1 held asks, 1 needed with 2 held does not.
  return isVerified !== 0 && uuType < isVerified
}

const NO_ADDRESS = { title: '您还没有收货地址', content: '先去设置一下吧' }
const CERTIFY_TITLE = '根据我国海关要求，购买跨境商品'
const ID_NUMBER_USE = '身份证号码仅用于跨境商品的海关清关申报，随该收货地址保存，不作他用。'

/** The certification dialog's text: what customs need at `level`, and what the ID number is for. */
export function certificationNotice(level: number): string {
  const needed = ['收货人真实姓名', '收货人身份证号码', ...(level >= 2 ? ['身份证正反面照片'] : [])]
  return ['须提供以下相关实名认证信息：', ...needed.map((n) => `· ${n}`), ID_NUMBER_USE].join('\n')
}
/** Passed to the address list when there is no address: choosing mode with nothing marked. */
const NO_ADDRESS_ID = 'none'

/** Order confirmation: address, server prices, certification, submit once and pay. */
export default class OrderConfirmModel {
  type: '0' | '1' = '0'
  vmOrderSkuEntryList: OrderEntry[] = []
  address: AddressRecord | undefined = undefined
  uuType = 0
  isVerified = 0
  orderInfo: PriceEntry | undefined = undefined
  orderList: SellerOrder[] = []
  orderId: Id | undefined = undefined
  readonly payment: PaymentChoice
  /** A submit is on its way. */
  submitting = false
  readonly confirmation: Resource<ConfirmAnswer>
  /** Made once per opening, so every submit of this screen is the same order. */
  private readonly requestKey: string
  private readonly addresses: Resource<AddressRecord[]>
  private readonly certification: Resource<AddressDetail>

  constructor(private ctx: AppContext) {
    this.requestKey = newRequestKey('submit', ctx.util.clock.now())
    this.payment = new PaymentChoice(ctx)
    this.addresses = ctx.scope.resource()
    this.confirmation = ctx.scope.resource()
    this.certification = ctx.scope.resource()
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  /** The newcomer's subsidy is paid in full now and comes back as a rebate after payment: say so, not a silent full price. */
  get subsidyNote(): string {
    const fen = fenOf(this.orderInfo?.uuSubsidyPrice)
    return fen !== undefined && fen > 0 ? `下单后补贴¥${yuan(fen)}返还至账户` : ''
  }

  /** Until an address is chosen nothing is priced: the goods show as the order list names them, without a total. */
  get priced(): boolean {
    return this.address !== undefined
  }

  /** The buyer's addresses are on their way and none is chosen yet: the screen keeps the space a priced order takes. */
  get addressPending(): boolean {
    return this.address === undefined && this.addresses.loading
  }

  get payName(): string {
    return this.payment.channel === 1000 ? '微信支付' : '支付宝'
  }

  onLoad(query: RouteQuery): void {
    this.type = query.type === '1' ? '1' : '0'
    try {
      const list = parseJson<OrderEntry[]>(decodeParam(query.vmOrderSkuEntryList ?? '[]'))
      this.vmOrderSkuEntryList = Array.isArray(list) ? list : []
    } catch {
      this.vmOrderSkuEntryList = []
    }
    // The address list and the certification above this screen say what the buyer chose or certified. Watched from
    // here, not the constructor, so the watchers change the screen as its view sees it.
    const { scope, shared } = this.ctx
    scope.onDispose(shared.watch<AddressRecord>(CHOSEN_ADDRESS, (address) => this.setAddress(address)))
    scope.onDispose(shared.watch<CertifiedAddress>(CERTIFIED_ADDRESS, (certified) => {
      if (this.address && String(this.address.uuId) === certified.addressId) this.uuType = certified.uuType
    }))
    void this.loadAddresses()
    this.payment.loadProviders()
  }

  /** The buyer's default address; a refusal is said, no answer leaves the order without an address. */
  async loadAddresses(): Promise<void> {
    const { util } = this.ctx
    const list = await this.addresses.run(async (signal) => acceptedOrSaid(await loadAddresses(this.ctx, true, signal), (m) => util.msg(m)).list ?? [])
    if (!list) return
    if (list.length === 0) {
      await this.askForAddress()
      return
    }
    this.setAddress(defaultAddress(list)!)
  }

  /** A new address for the order (also what the address list hands back): its certification and prices again. */
  setAddress(address: AddressRecord): void {
    this.address = address
    const { api } = this.ctx
    const id = address.uuId
    void this.certification.run(async (signal) => accepted(await api.call('addressDetail', { params: { id }, query: { id } }, { signal })), (detail) => {
      this.uuType = Number(detail?.customerAddressCertificationEntry?.uuType ?? 0)
    })
    void this.confirmation.run(async (signal) => accepted(await api.call('orderConfirm', {
      body: { addressId: id, vmOrderSkuEntryList: this.vmOrderSkuEntryList },
    }, { signal })), (answer) => {
      this.orderInfo = answer.vmOrderPriceEntry
      this.orderList = answer.sellerOrderDetailList ?? []
      this.isVerified = requiredCertification(this.orderList)
    })
  }

  openAddressList(): void {
    void this.ctx.nav.push(routeTo('pagesA/my/myAddressList/myAddressList', { addressId: this.address ? String(this.address.uuId) : NO_ADDRESS_ID }))
  }

  private async askForAddress(): Promise<void> {
    const answer = await this.ctx.platform.ui.modal({ ...NO_ADDRESS, confirmText: '确定' })
    if (answer.confirm) this.openAddressList()
  }

  private async askForCertification(): Promise<void> {
    const answer = await this.ctx.platform.ui.modal({ title: CERTIFY_TITLE, content: certificationNotice(this.isVerified), confirmText: '确定' })
    if (answer.confirm && this.address) {
      void this.ctx.nav.push(routeTo('pagesA/index/iCertification/iCertification', { addressId: String(this.address.uuId), verifiedType: this.isVerified }))
    }
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    if (!this.address) return this.askForAddress()
    if (needsCertification(this.isVerified, this.uuType)) return this.askForCertification()
    const { api, util } = this.ctx
    this.submitting = true
    let res
    try {
      res = await api.call('orderSubmit', {
        body: {
          addressId: this.address.uuId,
          ignorePriceChange: 0,
          isFromCart: this.type === '1' ? 1 : 0,
          vmOrderSkuEntryList: this.vmOrderSkuEntryList,
          totalPrice: this.orderInfo?.payPrice,
          requestKey: this.requestKey,
        },
      })
    } catch {
      util.msg(NO_ANSWER_MESSAGE)
      return
    } finally {
      this.submitting = false
    }
    if (res.code !== 0) {
      util.msg(res.message)
      return
    }
    this.orderId = res.data?.[0]
    this.payment.open()
    if (this.type === '1') void this.removeFromCart()
  }

  private async removeFromCart(): Promise<void> {
    try {
      const res = await this.ctx.api.call('deleteItemByOrder', { body: { skuIds: this.vmOrderSkuEntryList.map((e) => e.skuId) } })
      if (res.code !== 0) this.ctx.util.msg(res.message)
    } catch {
      // The order stands; the lines stay in the cart.
    }
  }

  async pay(): Promise<void> {
    const { orderId, orderInfo } = this
    if (orderId === undefined || !orderInfo) return
    await this.payment.pay(orderId, orderInfo.payPrice, async (outcome) => {
      if (outcome === 'paid') {
        await this.ctx.nav.replace(routeTo('pagesA/index/iPaySuccess/iPaySuccess', { orderId: String(orderId), totalPrice: String(orderInfo.payPrice) }))
      } else if (outcome === 'failed') {
        await this.ctx.nav.replace(orderDetailRoute(orderId))
      }
    })
  }

  closePaySheet(): void {
    this.payment.close()
    if (this.orderId !== undefined) void this.ctx.nav.replace(orderDetailRoute(this.orderId))
  }
}
