/** The student's delivery addresses; at most one of them is the default. */
import type { Address, AddressForm } from '../../../src/api/types'
import type { Db } from '../../db'

/** Most addresses one student keeps. */
export const MAX_ADDRESSES = 20

interface AddressRow {
  id: number
  student_id: number
  goods_name: string
  goods_tel: string
  region: string
  detailed_address: string
  is_default: number
}

function addressRecord(row: AddressRow): Address {
  return {
    id: row.id,
    goods_name: row.goods_name,
    goods_tel: row.goods_tel,
    region: row.region,
    detailed_address: row.detailed_address,
    default_address: row.is_default === 1 ? 1 : 2,
    student_id: row.student_id,
  }
}

/** The student's addresses, the default first, then the newest. */
export function listAddresses(db: Db, student: number): Address[] {
  const rows = db.prepare('SELECT * FROM addresses WHERE student_id = ? ORDER BY is_default DESC, id DESC').all(student) as AddressRow[]
  return rows.map(addressRecord)
}

/** One of the student's addresses, or undefined when it is not theirs. */
export function findAddress(db: Db, student: number, id: number): Address | undefined {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND student_id = ?').get(id, student) as AddressRow | undefined
  return row ? addressRecord(row) : undefined
}

export type AddressFields = Pick<AddressForm, 'goods_name' | 'goods_tel' | 'region' | 'detailed_address' | 'default_address'>

export type SaveResult = 'saved' | 'missing' | 'full'

/**
 * Add an address (`id` null) or change one of the student's; an address saved
 * as the default takes that mark from the student's other addresses.
 */
export function saveAddress(db: Db, student: number, id: number | null, fields: AddressFields, now: number): SaveResult {
  const isDefault = fields.default_address === 1 ? 1 : 0
  return db.transaction((): SaveResult => {
    if (id !== null && !findAddress(db, student, id)) return 'missing'
    if (id === null && (db.prepare('SELECT COUNT(*) FROM addresses WHERE student_id = ?').pluck().get(student) as number) >= MAX_ADDRESSES) return 'full'
    if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE student_id = ? AND is_default = 1').run(student)
    const values = [fields.goods_name, fields.goods_tel, fields.region, fields.detailed_address, isDefault, now]
    if (id === null) {
      db.prepare(
        `INSERT INTO addresses (student_id, goods_name, goods_tel, region, detailed_address, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(student, ...values, now)
    } else {
      db.prepare(
        `UPDATE addresses SET goods_name = ?, goods_tel = ?, region = ?, detailed_address = ?, is_default = ?, updated_at = ? WHERE id = ? AND student_id = ?`,
      ).run(...values, id, student)
    }
    return 'saved'
  })()
}

/** Delete one of the student's addresses; false when there is no such address of theirs. */
export function deleteAddress(db: Db, student: number, id: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE id = ? AND student_id = ?').run(id, student).changes > 0
}

/** Copy an address into an order as its delivery (inside the order's transaction). */
export function deliverOrderTo(db: Db, order: number, address: Address): void {
  db.prepare(
    'INSERT INTO order_addresses (order_id, address_id, goods_name, goods_tel, region, detailed_address) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(order, address.id, address.goods_name, address.goods_tel, address.region, address.detailed_address)
}

/** The delivery an order keeps, or undefined for an order without one. */
export function orderDelivery(db: Db, order: number): Omit<Address, 'id' | 'default_address'> | undefined {
  return db.prepare('SELECT goods_name, goods_tel, region, detailed_address FROM order_addresses WHERE order_id = ?').get(order) as
    | Omit<Address, 'id' | 'default_address'>
    | undefined
}
