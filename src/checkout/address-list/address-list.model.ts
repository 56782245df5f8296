/*
 * Keeps the buyer's addresses for a screen with two modes: an address id in the query means
 * choosing one for an order, no id means managing. onLoad has to run before the first load, which
 * marks entries by that id. An address reported through addressAdded waits for the next load,
 * which chooses it, shares it and goes back.
 */
import type { AppContext } from '@/core/app'
import { stringifyJson } from '@/core/json'
import { legacyEscape } from '@/core/legacy-escape'
import type { RouteQuery } from '@/core/page-stack'
import { accepted, type Resource } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { addressText, CHOSEN_ADDRESS, loadAddresses, MAX_ADDRESSES, type AddressRecord } from '../checkout'

export type ListedAddress = AddressRecord & { select: boolean }

const REPEAT_GUARD_MS = 1000

/** The address list: manage addresses, or choose one for the order confirmation below. */
export default class AddressListModel {
  addressId = ''
  list: ListedAddress[] = []
  /** An address the editor has just added while choosing: it is the one chosen once the list has it. */
  private added: string | undefined = undefined
  readonly addresses: Resource<AddressRecord[]>
  /**
   * Minus infinity lets the first tap through, whatever the clock reads.
   */
  private lastOpen = -Infinity

  constructor(private ctx: AppContext) {
    this.addresses = ctx.scope.resource()
  }

  get choosing(): boolean {
    return this.addressId !== ''
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  text(a: AddressRecord): string {
    return addressText(a)
  }

  onLoad(query: RouteQuery): void {
    this.addressId = query.addressId ?? ''
  }

  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const { platform, util } = this.ctx
    platform.ui.showLoading('加载中', true)
    await this.addresses.run(async (signal) => accepted(await loadAddresses(this.ctx, false, signal)).list ?? [], (list) => {
      // The query id is text, so ids are compared as strings: uuId 2 matches '2'.
      this.list = list.map((a) => ({ ...a, select: this.choosing && String(a.uuId) === this.addressId }))
    })
    platform.ui.hideLoading()
    if (this.addresses.state === 'error' && this.addresses.error) util.msg(this.addresses.error)
    const added = this.added
    // Cleared before the search, so an id this load does not bring, or a failed load, cannot make
    // a later load choose and leave the screen.
    this.added = undefined
    const index = added === undefined ? -1 : this.list.findIndex((a) => String(a.uuId) === added)
    if (index >= 0) this.choose(index)
  }

  /** Told by the editor: an address added from the order's chooser is the one the buyer means to use. */
  addressAdded(id: unknown): void {
    if (this.choosing && id !== undefined && id !== null && id !== '') this.added = String(id)
  }

  choose(index: number): void {
    const entry = this.list[index]
    if (!entry) return
    const { select: _select, ...address } = entry
    this.ctx.shared.set<AddressRecord>(CHOSEN_ADDRESS, address)
    void this.ctx.nav.back()
  }

  private guarded(): boolean {
    const now = this.ctx.util.clock.now()
    if (now - this.lastOpen < REPEAT_GUARD_MS) return false
    this.lastOpen = now
    return true
  }

  add(): void {
    if (!this.guarded()) return
    // Tested after the guard, so the "full" message also starts the one-second wait.
    if (this.list.length >= MAX_ADDRESSES) {
      this.ctx.util.msg('您的收货地址已满')
      return
    }
    void this.ctx.nav.push(routeTo('pagesA/my/myAddressAdd/myAddressAdd'))
  }

  edit(index: number): void {
    const entry = this.list[index]
    // The entry is tested first: an index outside the list must not start the guard's wait. The
    // screen's own `select` is then stripped, so the editor receives a plain record.
    if (!entry || !this.guarded()) return
    const { select: _select, ...address } = entry
    void this.ctx.nav.push(routeTo('pagesA/my/myAddressAdd/myAddressAdd', { params: legacyEscape(stringifyJson(address)) }))
  }
}
