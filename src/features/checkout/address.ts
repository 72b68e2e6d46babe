/** The address form's record and its checks, in the order the student is told about them. */
import type { Address, AddressForm, Id } from '@/api/types'

export type AddressDraft = Omit<AddressForm, 'student_id'>

/** Phone digits the form accepts: exactly eleven. */
const PHONE = /^\d{11}$/

export const NAME_MAX = 10
export const PHONE_MAX = 11

/** A new address: empty, the default unless switched off. */
export function emptyAddress(): AddressDraft {
  return { goods_name: '', goods_tel: '', region: '', detailed_address: '', default_address: 1 }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The form filled from a record being edited (fields the back end left out stay empty). */
export function draftOf(record: Partial<Address> & { id?: Id }): AddressDraft {
  return {
    ...(record.id !== undefined && record.id !== null ? { id: record.id } : {}),
    goods_name: text(record.goods_name),
    goods_tel: text(record.goods_tel),
    region: text(record.region),
    detailed_address: text(record.detailed_address),
    default_address: Number(record.default_address) === 2 ? 2 : 1,
  }
}

/** What is wrong with the form, first problem first; null when it may be saved. */
export function addressProblem(form: AddressDraft): string | null {
  if (!PHONE.test(form.goods_tel)) return '请填写正确的手机号码'
  if (!form.goods_name.trim()) return '请填写联系人'
  if (!form.region.trim()) return '请选择地址'
  return null
}
