/*
 * Stores the users' delivery addresses, the identity certification tied to an address, and two
 * lookups that check input against regions and uploads. Reads of addresses carry the user id in
 * their condition, while updating the fields, deleting, and the certification calls go by address
 * id alone, so a caller first settles ownership, for instance with findAddress. Each function runs
 * its SQL on the `db` it is handed and keeps no state, so steps that must succeed together need
 * one transaction around them.
 */
import type { Sql, Id } from '../db/index.ts'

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

/**
 * Shared by the list and the single read, so both return the full shape of AddressRow; a field
 * added to that type has to be added here too.
 */
const COLUMNS = 'id, user_id, rec_name, phone, province_name, city_name, district_name, address, is_default, created_at'

export async function listAddresses(db: Sql, userId: Id, ascending: boolean, offset: number, limit: number): Promise<AddressRow[]> {
  // A placeholder cannot stand for a sort direction, so one of two fixed texts is put in. The id
  // breaks ties between equal times; without it, a row could repeat or go missing from one page to
  // the next.
  const order = ascending ? 'created_at ASC, id ASC' : 'created_at DESC, id DESC'
  return await db.all(`SELECT ${COLUMNS} FROM customer_addresses WHERE user_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`, userId, limit, offset) as AddressRow[]
}

export async function countAddresses(db: Sql, userId: Id): Promise<number> {
  return Number(await db.value('SELECT COUNT(*) FROM customer_addresses WHERE user_id = ?', userId) as bigint)
}

/** The user's own address; another user's reads as none. */
export async function findAddress(db: Sql, userId: Id, id: bigint): Promise<AddressRow | undefined> {
  return await db.get(`SELECT ${COLUMNS} FROM customer_addresses WHERE id = ? AND user_id = ?`, id, userId) as AddressRow | undefined
}

export async function insertAddress(db: Sql, row: { id: bigint; userId: Id; fields: AddressFields; isDefault: boolean; createdAt: number }): Promise<void> {
  const f = row.fields
  // The flag is stored as 1 or 0. Inserting a default leaves the user's other rows as they are, so
  // an earlier default has to be cleared separately, as setDefaultAddress does.
  await db.run(`INSERT INTO customer_addresses (id, user_id, rec_name, phone, province_name, city_name, district_name, address, is_default, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      row.id, row.userId, f.recName, f.phone, f.provinceName, f.cityName, f.districtName, f.address, row.isDefault ? 1 : 0, row.createdAt)
}

export async function updateAddressFields(db: Sql, id: bigint, fields: AddressFields): Promise<void> {
  await db.run(`UPDATE customer_addresses SET rec_name = ?, phone = ?, province_name = ?, city_name = ?, district_name = ?, address = ?
    WHERE id = ?`, fields.recName, fields.phone, fields.provinceName, fields.cityName, fields.districtName, fields.address, id)
}

/** Makes one address the user's default and every other one not. */
export async function setDefaultAddress(db: Sql, userId: Id, id: bigint): Promise<void> {
  // Clears the old default before setting the new one, so the user never has two in between. The
  // id must be the user's own: with another's, this line still clears the default and the next one
  // matches nothing.
  await db.run('UPDATE customer_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?', userId, id)
  await db.run('UPDATE customer_addresses SET is_default = 1 WHERE id = ? AND user_id = ?', id, userId)
}

export async function deleteCertification(db: Sql, addressId: bigint): Promise<void> {
  await db.run('DELETE FROM address_certifications WHERE address_id = ?', addressId)
}

export async function deleteAddress(db: Sql, id: bigint): Promise<void> {
  // The certification goes first, so none is left pointing at an address that is gone. No other
  // address becomes the default here.
  await db.run('DELETE FROM address_certifications WHERE address_id = ?', id)
  await db.run('DELETE FROM customer_addresses WHERE id = ?', id)
}

export async function newestAddressId(db: Sql, userId: Id): Promise<bigint | undefined> {
  // Uses the same order as the descending list, so this is that list's first row; undefined when
  // the user has no address.
  return await db.value('SELECT id FROM customer_addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1', userId) as bigint | undefined
}

export async function findCertification(db: Sql, addressId: bigint): Promise<CertificationRow | undefined> {
  return await db.get(`SELECT address_id, type, real_name, id_card_no, front_image_url, back_image_url
    FROM address_certifications WHERE address_id = ?`, addressId) as CertificationRow | undefined
}

export async function saveCertification(db: Sql, c: { addressId: bigint; type: 1 | 2; realName: string; idCardNo: string; frontImageUrl: string; backImageUrl: string; now: number }): Promise<void> {
  // An address holds at most one certification, so saving again overwrites it in place. created_at
  // is replaced as well and therefore tells the time of the last save.
  await db.run(`INSERT INTO address_certifications (address_id, type, real_name, id_card_no, front_image_url, back_image_url, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (address_id) DO UPDATE SET type = excluded.type, real_name = excluded.real_name, id_card_no = excluded.id_card_no,
      front_image_url = excluded.front_image_url, back_image_url = excluded.back_image_url, created_at = excluded.created_at`,
        c.addressId, c.type, c.realName, c.idCardNo, c.frontImageUrl, c.backImageUrl, c.now)
}

/** Whether a region path exists: a province, one of its cities, one of that city's districts. */
export async function isRegionPath(db: Sql, province: string, city: string, district: string): Promise<boolean> {
  // Each level is joined to its parent's id, so three names that exist separately are not enough:
  // a district of that name under another city gives no row, and the result is false.
  return await db.get(`SELECT 1 FROM regions p JOIN regions c ON c.parent_id = p.id JOIN regions d ON d.parent_id = c.id
    WHERE p.region_type = 1 AND p.name = ? AND c.region_type = 2 AND c.name = ? AND d.region_type = 3 AND d.name = ? LIMIT 1`, province, city, district) !== undefined
}

/** Whether a stored upload of this user has this file name. */
export async function isUploadOf(db: Sql, userId: Id, name: string): Promise<boolean> {
  return await db.get('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?', name, userId) !== undefined
}
