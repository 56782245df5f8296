import type { AppContext } from '@/core/app'
import { acceptedOrSaid, type Resource } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { defaultAddress, loadAddresses, type AddressRecord } from '../checkout'
import type { CartHost } from './cart-host'

/** The cart's address sheet: the buyer's addresses, and another one made the default. */
export class CartAddressSheet {
  addresses: AddressRecord[] = []
  defaultAddress: AddressRecord | undefined = undefined
  visible = false
  private readonly loader: Resource<AddressRecord[]>

  constructor(
    private readonly ctx: AppContext,
    private readonly cart: CartHost,
  ) {
    this.loader = ctx.scope.resource()
  }

  /** A refusal is said; no answer keeps the addresses shown (the cart stays usable without them). */
  async load(): Promise<void> {
    const { util } = this.ctx
    const list = await this.loader.run(async (signal) => acceptedOrSaid(await loadAddresses(this.ctx, false, signal), (m) => util.msg(m)).list ?? [])
    if (!list || list.length === 0) return
    this.addresses = list
    this.defaultAddress = defaultAddress(list)
  }

  open(): void {
    this.visible = true
  }

  close(): void {
    this.visible = false
  }

  async choose(address: AddressRecord): Promise<void> {
    if (this.cart.loading) return
    const { api, util, platform } = this.ctx
    this.cart.loading = true
    platform.ui.showLoading('设置中', true)
    let res
    try {
      res = await api.call('addressPut', { body: { uuId: address.uuId, uuDefault: 1 } })
    } catch {
      // No answer: the screen stays as it was, so nothing is claimed done.
      return
    } finally {
      platform.ui.hideLoading()
      this.cart.loading = false
    }
    if (res.code !== 0) return util.msg(res.message)
    await this.load()
    this.visible = false
  }

  add(): void {
    void this.ctx.nav.push(routeTo('pagesA/my/myAddressAdd/myAddressAdd'))
  }
}
