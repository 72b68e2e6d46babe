/** The cart, the address book and payment. */
import type { Id, NoData, OrderType, PagedList, PageRequest } from './common'
import { wire } from './row'

// ---- Cart ------------------------------------------------------------------

/** `cartList` */
export interface CartListRequest extends PageRequest {
  buyer_id: Id
}

/** One cart line. */
export interface CartLine {
  id: Id
  /** The course or material in the line. */
  material_online_id: Id
  order_type: OrderType
  name: string
  cover: string
  subject: string
  introduction: string
  /** Unit price in fen. */
  price: number
  /** At least 1. */
  num: number
  /** Selected for checkout; kept on the device only, never delivered or sent. */
  active?: boolean
}

/** `data` of `cartList`; `count` is the number of lines in the cart. */
export type CartList = PagedList<CartLine>

/** `cartAdd` */
export interface CartAddRequest {
  buyer_id: Id
  order_type: OrderType
  num: number
  material_online_id: Id
}

/** `cartUpdate` */
export interface CartUpdateRequest {
  id: Id
  num: number
}

/** `cartDelete` */
export interface CartDeleteRequest {
  ids: Id[]
}

// ---- Addresses ---------------------------------------------------------------

/** A delivery address. */
export interface Address {
  id: Id
  /** Consignee. */
  goods_name: string
  /** Consignee phone, 11 characters. */
  goods_tel: string
  /** Province, city and district as one text. */
  region: string
  detailed_address: string
  /** 1 default, 2 not. */
  default_address: 1 | 2
  student_id?: Id
}

/** `addressList` */
export interface AddressListRequest {
  student_id: Id
}

/** `addressAction`: a new address (no `id`) or an edited one. */
export interface AddressForm {
  id?: Id
  goods_name: string
  goods_tel: string
  region: string
  detailed_address: string
  default_address: 1 | 2
  student_id: Id
}

/** `addressDelete` */
export interface AddressDeleteRequest {
  id: Id
}

/** An address record carries an id once it exists. */
function hasId(record: { id?: unknown } | undefined): boolean {
  const id = record?.id
  return id !== undefined && id !== null && id !== '' && id !== 0
}

// ---- Payment -----------------------------------------------------------------

/** `yuePay`: pay an order from the account balance. */
export interface BalancePayRequest {
  order_type: OrderType
  order_number: string
}

/** `wxOrAlipay`: ask for a payment order of WeChat Pay (1) or Alipay (2). */
export interface PaymentOrderRequest {
  pay_method: 1 | 2
  order_type: OrderType
  order_sn: string
}

/** The payment order of a provider: a signed text (Alipay) or a record of fields (WeChat Pay). */
export type PayParams = string | { [field: string]: string | number }

/** `data` of `wxOrAlipay`: the payment order exactly as the provider expects it, handed on unread. */
export interface PaymentOrder {
  pay_params: PayParams
}

/** `orderPayStatus`: whether the back end has the order as paid. */
export interface PayStatusRequest {
  order_number: string
}

/** `data` of `orderPayStatus`. */
export interface PayStatus {
  order_number: string
  /** The order's status (1 awaiting payment). */
  status: number
  paid: boolean
}

/**
 * `demoPayConfirm`, demo back end only: the simulated phone's payment service
 * reports a payment it completed, with the payment order it was handed.
 */
export interface SimulatedPaymentRequest {
  provider: string
  pay_params: PayParams
}

export { cartList } from './first-screen'
export const cartAdd = wire<CartAddRequest, NoData>().post('/api/v1/shopping/cart/add')
export const cartUpdate = wire<CartUpdateRequest, NoData>().post('/api/v1/shopping/cart/update')
export const cartDelete = wire<CartDeleteRequest, NoData>().post('/api/v1/shopping/cart/delete')

export const addressList = wire<AddressListRequest, Address[]>().post('/api/v1/address')
export const addressAction = wire<AddressForm, NoData>().post('/api/v1/address/add', 'record', {
  alsoAt: ['/api/v1/address/update'],
  route: (record) => (hasId(record) ? '/api/v1/address/update' : '/api/v1/address/add'),
})
export const addressDelete = wire<AddressDeleteRequest, NoData>().post('/api/v1/address/delete')

export const wxOrAlipay = wire<PaymentOrderRequest, PaymentOrder>().post('/api/v1/pay')
export const yuePay = wire<BalancePayRequest, NoData>().post('/api/v1/student/pay/balance')
/** Asked after the phone's payment service reported success, until the back end has the order as paid. */
export const orderPayStatus = wire<PayStatusRequest, PayStatus>().post('/api/v1/student/pay/status')
/** Demo back end only (simulated phone services): confirms a simulated payment. */
export const demoPayConfirm = wire<SimulatedPaymentRequest, NoData>().post('/api/v1/demo/pay/confirm')
