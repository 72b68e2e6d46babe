/** Orders, their pricing and tracking, and the contract signing relayed by the back end. */
import type { Id, NoData, NoFields, OrderType, PagedList, PageRequest } from './common'
import { wire } from './row'

/** 1 awaiting payment, 3 awaiting shipment, 4 shipped, 5 completed. */
export type OrderStatus = 1 | 3 | 4 | 5

/** `orderCount`: the back end prices a selection. */
export interface OrderCountRequest {
  order_count_list: { id: Id; order_type: OrderType; num: number }[]
}

/** `data` of `orderCount`, both in fen. */
export interface OrderCount {
  count?: number
  postage?: number
}

/** `orderOnlineAdd`: from course ids, or from cart lines. */
export interface OnlineOrderRequest {
  buyer_id: Id
  course_id?: Id[]
  shopping_cart_id?: Id[]
}

/** `orderMaterialAdd`: materials from the cart (`shopping_cart_id`) or one bought directly (`material_id`). */
export interface MaterialOrderRequest {
  buyer_id: Id
  /** The chosen address's `region`. */
  address: string
  /** The chosen address: its consignee, phone and street are copied into the order. */
  address_id: Id
  shopping_cart_id?: Id[]
  material_id?: Id[]
}

/** `orderOfflineAdd`: the enrolment form of a classroom course. */
export interface OfflineOrderRequest {
  course_id: Id[]
  phone: string
  name: string
  college_id: Id | ''
  /** The student's `enrollment_year`. */
  grade: string
  ke_bie: Stream
}

/** The stream a classroom course is taken in. */
export type Stream = '文科' | '理科'

/** An order as creation answers it (the payment page takes it whole). */
export interface OnlineOrder {
  id: Id
  order_number: string
  /** Amount in fen (postage included). */
  price: number
  /** Delivery cost in fen, part of `price`. */
  postage?: number
  order_type?: OrderType
  status?: number
  createdAt?: string
}

/** An order as creation answers it. */
export type CreatedOrder = OnlineOrder

/** One line of an order. */
export interface OrderLine {
  course: {
    course_id?: Id
    id?: Id
    /** "material" for printed materials. */
    course_type: string
    cover: string
    name: string
    subject: string
    introduction: string
    /** Fen. */
    price: number
  }
  count?: number
}

/** An order of the order list (the detail page gets the same record). */
export interface OrderRecord {
  id: Id
  order_number: string
  order_type: OrderType
  status: number
  /** Fen. */
  price: number
  course_count?: OrderLine[]
  /** The first course's `e_sign_contract` says whether the order needs an electronic contract. */
  Course?: Array<{ e_sign_contract?: number | boolean | string }>
  /** The contract file the school prepared. */
  file_id?: string
  customer?: { enrollment_teacher_id?: Id | null } | null
  /** Display text. */
  pay_method?: string
  express_number?: string
  express_company?: string
  express_company_name?: string
  /** Fen. */
  postage?: number
  the_score?: number
  createdAt?: string
  pay_at?: string
  send_at?: string
}

/** `orderList`: `status` 0 lists all. */
export interface OrderListRequest extends PageRequest {
  status: 0 | OrderStatus
}

/** `orderUpdate`: confirms receipt. */
export interface OrderNumberRequest {
  order_number: string
}

/** `orderDelete`: cancels an unpaid order or deletes a completed one. */
export interface OrderDeleteRequest {
  order_number: string[]
}

/** `queryKuaidi` */
export interface TrackingRequest {
  express_number: string
  express_company: string
}

/** One delivery event. */
export interface TrackingEvent {
  ftime: string
  context: string
}

/** `data` of `queryKuaidi`: the events as `data` inside `data`. */
export interface Tracking {
  data?: TrackingEvent[]
}

/** A person as the signature service names one. */
export interface SignPerson {
  psnAccount: string
  psnInfo: { psnName: string; psnIDCardNum: string; psnIDCardType: 'CRED_PSN_CH_IDCARD' }
}

/** `psnAuthUrl`: identity verification at the signature service. */
export interface IdentityAuthRequest {
  psnAuthConfig: SignPerson
}

/** `createByFile`: a signing flow from the contract file. */
export interface SignFlowRequest {
  docs: Array<{ fileId: string }>
  signFlowConfig: { signFlowTitle: string; autoStart: boolean; autoFinish: boolean; notifyUrl: string }
  signers: Array<{
    signerType: number
    psnSignerInfo: SignPerson
    signFields: Array<{
      fileId: string
      normalSignFieldConfig: { freeMode: boolean; signFieldStyle: number; psnSealStyles: string }
      signFieldType: number
    }>
  }>
}

/** `signUrl`: the signing page's address. */
export interface SignUrlRequest {
  clientType: string
  needLogin: boolean
  operator: { psnAccount: string }
  urlType: number
  /** The app link the signature service returns to. */
  appScheme: string
}

/** `bindSignFlowId` */
export interface BindSignFlowRequest {
  sign_flow_id: string
  id: Id
}

/** `data` of `offlineOrderDetail`: the contract state of an offline order. */
export interface ContractState {
  /** Empty when no flow exists. */
  sign_flow_id?: string
  /** 1 once the student has signed. */
  signed?: number
  /** 3 and above: the signed contract can be downloaded. */
  status?: number
}

export const orderList = wire<OrderListRequest, PagedList<OrderRecord>>().post('/api/v1/api-order/get/my/order/list')
export const orderUpdate = wire<OrderNumberRequest, NoData>().post('/api/v1/api-order/update/material/order')
export const orderDelete = wire<OrderDeleteRequest, NoData>().post('/api/v1/api-order/delete/order')
export const orderCount = wire<OrderCountRequest, OrderCount>().post('/api/v1/api-order/order/count')
export const orderMaterialAdd = wire<MaterialOrderRequest, CreatedOrder>().post('/api/v1/api-order/add/material/order')
export const orderOnlineAdd = wire<OnlineOrderRequest, CreatedOrder>().post('/api/v1/api-order/add/online/order')
export const orderOfflineAdd = wire<OfflineOrderRequest, NoData>().post('/api/v1/api-order/add/offline/order')
export const queryKuaidi = wire<TrackingRequest, Tracking>().post('/api/v1/kuaidi/poll/query')
export const psnAuthUrl = wire<IdentityAuthRequest, { authShortUrl: string }>().post('/api/v1/student/psnAuthUrl')
export const createByFile = wire<SignFlowRequest, { signFlowId: string }>().post('/api/v1/student/createByFile')
export const signUrl = wire<SignUrlRequest, { shortUrl: string }>().post('/api/v1/student/{signFlowId}/signUrl', 'record+param')
export const identityInfo = wire<NoFields, { realnameStatus: number }>().get('/api/v1/student/identityInfo/{phone}', 'param')
export const bindSignFlowId = wire<BindSignFlowRequest, NoData>().post('/api/v1/api-order/bindSignFlowId')
export const fileDownloadUrl = wire<NoFields, { files: Array<{ downloadUrl: string }> }>().get('/api/v1/student/{signFlowId}/fileDownloadUrl', 'param')
export const offlineOrderDetail = wire<NoFields, ContractState>().get('/api/v1/api-order/offlineOrderDetail/{orderId}', 'param')
