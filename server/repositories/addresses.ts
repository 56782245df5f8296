import type { Db, Id } from '../db/index.ts'

export type AddressRow = {
  id: bigint; user_id: bigint; rec_name: string; phone: string; province_name: string; city_name: string
  district_name: string; address: string; is_default: bigint; created_at: bigint
}
export type CertificationRow = {
  address_id: bigint; type: bigint; real_name: string; id_card_no: string; front_image_url: string; back_image_url: string
}
export type AddressFields = {
  recName: string; phone: string; provinceName: string; cityName: string; districtName: string; address: string
}

const COLUMNS = 'id, user_id, rec_name, phone, province_name, city_name, district_name, address, is_default, created_at'

export function listAddresses(db: Db, userId: Id, ascending: boolean, offset: number, limit: number): AddressRow[] {
  const order = ascending ? 'created_at ASC, id ASC' : 'created_at DESC, id DESC'
  return db.prepare(`SELECT ${COLUMNS} FROM customer_addresses WHERE user_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as AddressRow[]
}

export function countAddresses(db: Db, userId: Id): number {
  return Number(db.prepare('SELECT COUNT(*) FROM customer_addresses WHERE user_id = ?').pluck().get(userId) as bigint)
}

/** The user's own address; another user's reads as none. */
export function findAddress(db: Db, userId: Id, id: bigint): AddressRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM customer_addresses WHERE id = ? AND user_id = ?`).get(id, userId) as AddressRow | undefined
}

export function insertAddress(db: Db, row: { id: bigint; userId: Id; fields: AddressFields; isDefault: boolean; createdAt: number }): void {
  const f = row.fields
  db.prepare(`INSERT INTO customer_addresses (id, user_id, rec_name, phone, province_name, city_name, district_name, address, is_default, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(row.id, row.userId, f.recName, f.phone, f.provinceName, f.cityName, f.districtName, f.address, row.isDefault ? 1 : 0, row.createdAt)
}

export function updateAddressFields(db: Db, id: bigint, fields: AddressFields): void {
  db.prepare(`UPDATE customer_addresses SET rec_name = ?, phone = ?, province_name = ?, city_name = ?, district_name = ?, address = ?
    WHERE id = ?`).run(fields.recName, fields.phone, fields.provinceName, fields.cityName, fields.districtName, fields.address, id)
}

/** Makes one address the user's default and every other one not. */
export function setDefaultAddress(db: Db, userId: Id, id: bigint): void {
  db.prepare('UPDATE customer_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id)
  db.prepare('UPDATE customer_addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId)
}

export function deleteCertification(db: Db, addressId: bigint): void {
  db.prepare('DELETE FROM address_certifications WHERE address_id = ?').run(addressId)
}

export function deleteAddress(db: Db, id: bigint): void {
  db.prepare('DELETE FROM address_certifications WHERE address_id = ?').run(id)
  db.prepare('DELETE FROM customer_addresses WHERE id = ?').run(id)
}

export function newestAddressId(db: Db, userId: Id): bigint | undefined {
  return db.prepare('SELECT id FROM customer_addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get(userId) as bigint | undefined
}

export function findCertification(db: Db, addressId: bigint): CertificationRow | undefined {
  return db.prepare(`SELECT address_id, type, real_name, id_card_no, front_image_url, back_image_url
    FROM address_certifications WHERE address_id = ?`).get(addressId) as CertificationRow | undefined
}

export function saveCertification(db: Db, c: { addressId: bigint; type: 1 | 2; realName: string; idCardNo: string; frontImageUrl: string; backImageUrl: string; now: number }): void {
  db.prepare(`INSERT INTO address_certifications (address_id, type, real_name, id_card_no, front_image_url, back_image_url, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (address_id) DO UPDATE SET type = excluded.type, real_name = excluded.real_name, id_card_no = excluded.id_card_no,
      front_image_url = excluded.front_image_url, back_image_url = excluded.back_image_url, created_at = excluded.created_at`)
    .run(c.addressId, c.type, c.realName, c.idCardNo, c.frontImageUrl, c.backImageUrl, c.now)
}

/** Whether a region path exists: a province, one of its cities, one of that city's districts. */
export function isRegionPath(db: Db, province: string, city: string, district: string): boolean {
  return db.prepare(`SELECT 1 FROM regions p JOIN regions c ON c.parent_id = p.id JOIN regions d ON d.parent_id = c.id
    WHERE p.region_type = 1 AND p.name = ? AND c.region_type = 2 AND c.name = ? AND d.region_type = 3 AND d.name = ? LIMIT 1`)
    .get(province, city, district) !== undefined
}

/** Whether a stored upload of this user has this file name. */
export function isUploadOf(db: Db, userId: Id, name: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) !== undefined
}
