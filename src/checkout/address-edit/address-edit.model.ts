import { loadAreaTree, type AppContext } from '@/core/app'
import type { ApiBody } from '@/core/api'
import { NO_ANSWER_MESSAGE, type Envelope } from '@/core/http'
import { parseJson } from '@/core/json'
import { legacyUnescape } from '@/core/legacy-escape'
import type { RouteQuery, ScreenModel } from '@/core/page-stack'
import { StorageKeys, type AreaTree, type RegionRecord } from '@/core/storage-keys'
import type { AddressRecord } from '../checkout'

/** The region picker's list: area code to name, per level. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** What the address form reports and shows. */
export interface AddressForm {
  name: string
  tel: string
  province: string
  city: string
  county: string
  addressDetail: string
  areaCode?: string
  isDefault?: boolean
}

/** A screen below the editor that wants to know the id of an address just added. */
export interface AddedAddressTaker {
  addressAdded(id: unknown): void
}

const code = (r: RegionRecord) => String(r.uuCode ?? r.uuId)

/** The stored region tree as the region picker takes it. */
export function areaListOf(tree: AreaTree | undefined): AreaList {
  const out: AreaList = { province_list: {}, city_list: {}, county_list: {} }
  for (const p of tree?.province_list ?? []) {
    out.province_list[code(p)] = p.uuName ?? ''
    for (const c of p.city_list ?? []) {
      out.city_list[code(c)] = c.uuName ?? ''
      for (const d of c.county_list ?? []) out.county_list[code(d)] = d.uuName ?? ''
    }
  }
  return out
}

/** The area code of a district named by its province, city and district names; '' when the tree has no such path. */
export function areaCodeOf(tree: AreaTree | undefined, a: Pick<AddressRecord, 'uuProvinceName' | 'uuCityName' | 'uuDistrictName'>): string {
  const province = tree?.province_list?.find((p) => p.uuName === a.uuProvinceName)
  const city = province?.city_list?.find((c) => c.uuName === a.uuCityName)
  const district = city?.county_list?.find((d) => d.uuName === a.uuDistrictName)
  return district ? code(district) : ''
}

/** The address editor: adds an address, or changes or deletes the one it was opened with. */
export default class AddressEditModel {
  record: AddressRecord | undefined = undefined
  areaList: AreaList = { province_list: {}, city_list: {}, county_list: {} }
  addressInfo: Partial<AddressForm> = {}
  busy = false

  constructor(private ctx: AppContext) {}

  onLoad(query: RouteQuery): void {
    const tree = this.ctx.app.readStorage<AreaTree | undefined>(StorageKeys.areaList, undefined)
    this.areaList = areaListOf(tree)
    void loadAreaTree(this.ctx).then((fresh) => this.takeAreaTree(fresh))
    if (query.params) {
      try {
        this.record = parseJson<AddressRecord>(legacyUnescape(query.params))
      } catch {
        this.record = undefined
      }
    }
    const r = this.record
    if (r) {
      this.addressInfo = {
        name: r.uuRecName, tel: r.uuPhone, province: r.uuProvinceName, city: r.uuCityName, county: r.uuDistrictName,
        addressDetail: r.uuAddress, areaCode: areaCodeOf(tree, r), isDefault: Number(r.uuDefault) === 1,
      }
    }
    this.ctx.nav.setTitle(r ? '编辑收货地址' : '新增收货地址')
  }

  /** The tree the server answered: the picker's lists, and the code of the edited address when it had none yet. */
  takeAreaTree(tree: AreaTree | undefined): void {
    if (!tree) return
    this.areaList = areaListOf(tree)
    if (this.record && !this.addressInfo.areaCode) {
      const areaCode = areaCodeOf(tree, this.record)
      if (areaCode) this.addressInfo = { ...this.addressInfo, areaCode }
    }
  }

  async save(form: AddressForm): Promise<void> {
    if (this.busy) return
    const { api } = this.ctx
    const fields: ApiBody<'addressAdd'> = {
      uuRecName: form.name.trim(),
      uuPhone: form.tel.trim(),
      uuProvinceName: form.province,
      uuCityName: form.city,
      uuDistrictName: form.county,
      uuAddress: form.addressDetail.trim(),
      uuDefault: form.isDefault ? 1 : 0,
    }
    const { uuId } = this.record ?? {}
    if (uuId !== undefined) return this.write(() => api.call('addressPut', { body: { uuId, ...fields } }), '保存成功')
    await this.write(() => api.call('addressAdd', { body: fields }), '保存成功', (added) => {
      this.ctx.nav.prePage<ScreenModel & Partial<AddedAddressTaker>>()?.addressAdded?.(added)
    })
  }

  async remove(): Promise<void> {
    if (this.busy || !this.record) return
    const { api, platform } = this.ctx
    const answer = await platform.ui.modal({ title: '确定要删除该地址吗？', confirmText: '删除' })
    if (!answer.confirm || this.busy) return
    const id = String(this.record.uuId)
    await this.write(() => api.call('addressDelete', { params: { id } }), '删除成功')
  }

  /** Sends one change; on success says so and goes back, otherwise shows why and lets the user try again. */
  private async write(send: () => Promise<Envelope>, done: string, then?: (data: unknown) => void): Promise<void> {
    const { util, nav } = this.ctx
    this.busy = true
    try {
      const res = await send()
      if (res.code !== 0) {
        util.msg(res.message)
        this.busy = false
        return
      }
      util.msg(done)
      then?.(res.data)
      await nav.back()
    } catch {
      util.msg(NO_ANSWER_MESSAGE)
      this.busy = false
    }
  }
}
