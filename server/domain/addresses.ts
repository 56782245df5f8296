import type { Id } from '../db/index.ts'
import {
  countAddresses, deleteAddress, deleteCertification, findAddress, findCertification, insertAddress, isRegionPath, isUploadOf, newestAddressId,
  listAddresses, saveCertification, setDefaultAddress, updateAddressFields, type AddressFields, type AddressRow, type CertificationRow,
} from '../repositories/addresses.ts'
import { accept, refuse, type DomainDeps, type Outcome } from './deps.ts'
import { isIdCardNumber } from './id-card.ts'
import { uploadNameOf } from '../uploads.ts'

export const MAX_ADDRESSES = 20

export const ADDRESS_MESSAGES = {
  notFound: '收货地址不存在',
  full: '您的收货地址已满',
  name: '请输入1-25个字的收货人姓名',
  phone: '请输入正确的手机号码',
  region: '请选择正确的所在地区',
  street: '请输入1-120个字的详细地址',
  realName: '请输入2-30个字的真实姓名',
  idCard: '请输入正确的身份证号码',
  images: '请上传身份证正反面照片',
} as const

/** An address as asked for; absent fields keep the stored values. `makeDefault` makes it the user's default. */
export type AddressInput = Partial<AddressFields> & { makeDefault?: boolean }

/**
 * Eleven digits: a 1, then 3 to 9, then nine more; a country code or separators do not match.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Counts code points, so a rare character stored as a surrogate pair counts as 1, where `.length`
 * would give 2.
 */
const length = (text: string) => [...text].length

/** The record's fields after the change, checked; missing inputs keep the stored values. */
async function checkedFields(deps: DomainDeps, input: AddressInput, stored?: AddressRow): Promise<Outcome<AddressFields>> {
  const fields: AddressFields = {
    recName: (input.recName ?? stored?.rec_name ?? '').trim(),
    phone: (input.phone ?? stored?.phone ?? '').trim(),
    provinceName: input.provinceName ?? stored?.province_name ?? '',
    cityName: input.cityName ?? stored?.city_name ?? '',
    districtName: input.districtName ?? stored?.district_name ?? '',
    address: (input.address ?? stored?.address ?? '').trim(),
  }
  if (length(fields.recName) < 1 || length(fields.recName) > 25) return refuse(ADDRESS_MESSAGES.name)
  if (!MOBILE.test(fields.phone)) return refuse(ADDRESS_MESSAGES.phone)
  if (!await isRegionPath(deps.db, fields.provinceName, fields.cityName, fields.districtName)) return refuse(ADDRESS_MESSAGES.region)
  if (length(fields.address) < 1 || length(fields.address) > 120) return refuse(ADDRESS_MESSAGES.street)
  return accept(fields)
}

/** Adds an address; the first one, or one asked to be, becomes the default. Answers the new id. */
export async function addAddress(deps: DomainDeps, userId: Id, input: AddressInput): Promise<Outcome<bigint>> {
  const { db } = deps
  return await db.transaction(async (): Promise<Outcome<bigint>> => {
    if (await countAddresses(db, userId) >= MAX_ADDRESSES) return refuse(ADDRESS_MESSAGES.full)
    const fields = await checkedFields(deps, input)
    if (!fields.ok) return fields
    const id = deps.nextId()
    const first = await countAddresses(db, userId) === 0
    await insertAddress(db, { id, userId, fields: fields.value, isDefault: false, createdAt: deps.now() })
    if (first || input.makeDefault) await setDefaultAddress(db, userId, id)
    return accept(id)
  }, { immediate: true })
}

/** Changes the given fields of the user's address; `makeDefault` makes it the default (nothing can leave the user without one). */
export async function changeAddress(deps: DomainDeps, userId: Id, id: bigint, input: AddressInput): Promise<Outcome<true>> {
  const { db } = deps
  return await db.transaction(async (): Promise<Outcome<true>> => {
    const stored = await findAddress(db, userId, id)
    if (!stored) return refuse(ADDRESS_MESSAGES.notFound)
    const onlyDefault = Object.entries(input).every(([k, v]) => k === 'makeDefault' || v === undefined)
    if (!onlyDefault) {
      const fields = await checkedFields(deps, input, stored)
      if (!fields.ok) return fields
      await updateAddressFields(db, id, fields.value)
      // A certification is of the receiver as named: another receiver must be certified again.
      if (fields.value.recName !== stored.rec_name.trim()) await deleteCertification(db, id)
    }
    if (input.makeDefault) await setDefaultAddress(db, userId, id)
    return accept(true)
  }, { immediate: true })
}

/** Deletes the user's address; when it was the default, the newest remaining one takes its place. */
export async function removeAddress(deps: DomainDeps, userId: Id, id: bigint): Promise<Outcome<true>> {
  const { db } = deps
  return await db.transaction(async (): Promise<Outcome<true>> => {
    const stored = await findAddress(db, userId, id)
    if (!stored) return refuse(ADDRESS_MESSAGES.notFound)
    await deleteAddress(db, id)
    const next = stored.is_default === 1n ? await newestAddressId(db, userId) : undefined
    if (next !== undefined) await setDefaultAddress(db, userId, next)
    return accept(true)
  }, { immediate: true })
}

/** A certification as asked for: type 1 by name and number, type 2 also with both ID photos. */
export type CertificationInput = {
  addressId: bigint; realName: string; idCardNo: string; type: 1 | 2; frontImageUrl?: string; backImageUrl?: string
}

/** Stores (or replaces) the certification of the user's address; photos must be the user's uploads at `uploads` (our origin). */
export async function certifyAddress(deps: DomainDeps, userId: Id, input: CertificationInput, uploads: string | undefined): Promise<Outcome<true>> {
  const { db } = deps
  if (!await findAddress(db, userId, input.addressId)) return refuse(ADDRESS_MESSAGES.notFound)
  const realName = input.realName.trim()
  if (length(realName) < 2 || length(realName) > 30) return refuse(ADDRESS_MESSAGES.realName)
  const idCardNo = input.idCardNo.trim().toUpperCase()
  if (!isIdCardNumber(idCardNo)) return refuse(ADDRESS_MESSAGES.idCard)
  let front = ''
  let back = ''
  if (input.type === 2) {
    const own = async (url: string | undefined) => {
      const name = uploadNameOf(url ?? '', uploads)
      return name !== undefined && await isUploadOf(db, userId, name)
    }
    if (!await own(input.frontImageUrl) || !await own(input.backImageUrl)) return refuse(ADDRESS_MESSAGES.images)
    front = input.frontImageUrl!
    back = input.backImageUrl!
  }
  await saveCertification(db, { addressId: input.addressId, type: input.type, realName, idCardNo, frontImageUrl: front, backImageUrl: back, now: deps.now() })
  return accept(true)
}

export type { AddressRow, CertificationRow }

/** A page of the user's addresses, by creation time, and how many they have. */
export async function addressPage(deps: DomainDeps, userId: Id, ascending: boolean, offset: number, limit: number): Promise<{ rows: AddressRow[]; total: number }> {
  return { rows: await listAddresses(deps.db, userId, ascending, offset, limit), total: await countAddresses(deps.db, userId) }
}

/** The user's address with its certification, if it has one; undefined for another user's or an unknown id. */
export async function addressWithCertification(deps: DomainDeps, userId: Id, id: bigint): Promise<{ address: AddressRow; certification?: CertificationRow } | undefined> {
  const address = await findAddress(deps.db, userId, id)
  if (!address) return undefined
  const certification = await findCertification(deps.db, address.id)
  return certification ? { address, certification } : { address }
}

/** The certification level an address has: 0 without one. */
export async function certificationLevel(deps: DomainDeps, addressId: bigint): Promise<number> {
  return Number((await findCertification(deps.db, addressId))?.type ?? 0)
}

/** Whether the address's certification is of someone other than its receiver (customs checks the orderer's name). */
export async function certifiesAnotherPerson(deps: DomainDeps, address: Pick<AddressRow, 'id' | 'rec_name'>): Promise<boolean> {
  const certification = await findCertification(deps.db, address.id)
  return certification !== undefined && certification.real_name.trim() !== address.rec_name.trim()
}
