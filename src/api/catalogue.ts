/**
 * Every back-end operation the app calls, generated from one table of
 * name → method, path and argument shape. Pages call `api.<name>(...)` and
 * never build paths themselves.
 */
import type { HttpMethod } from '@/platform/types'
import {
  failureResponse,
  getPaymentProvider,
  getShareProvider,
  REQUEST,
  type PaymentMethod,
  type ShareChannel,
} from './request'
import type {
  ApiResponse,
  Banner,
  BannerRequest,
  CartAddRequest,
  CartDeleteRequest,
  CartList,
  CartListRequest,
  CartUpdateRequest,
  CodeLoginRequest,
  CollegeList,
  CollegeListRequest,
  CourseListItem,
  CourseListRequest,
  IndexConfig,
  IndexConfigRequest,
  LearningListRequest,
  LearningRow,
  NoFields,
  OfflineCourseListRequest,
  OnlineOrder,
  OnlineOrderRequest,
  OrderCount,
  OrderCountRequest,
  OutsideProfile,
  PagedList,
  PathParam,
  Province,
  ProvinceByCity,
  ProvinceByCityRequest,
  SendCodeRequest,
  StudentForm,
  Subject,
  UserInfo,
  WireRecord,
} from './types'

/**
 * How an operation takes its arguments:
 * - `record`: one optional record (GET: query, POST: body);
 * - `param`: the path parameter only;
 * - `param+ignored`: the path parameter; a second argument is accepted and not sent;
 * - `param+query`: the path parameter, then a record sent as query;
 * - `record+param`: a record (body), then the path parameter;
 * - `record+param?`: the same, the path parameter having a default.
 */
type Shape = 'record' | 'param' | 'param+ignored' | 'param+query' | 'record+param' | 'record+param?'

/** Carries an operation's request record and response `data` types. */
interface Wire<Req, Res> {
  readonly req?: Req
  readonly res?: Res
}

interface Rules<Req> {
  /** The body actually sent, made from the caller's record. */
  body?(record: Req | undefined): object | undefined
  /** The path actually used, chosen by the caller's record. */
  route?(record: Req | undefined): string
  /** Path parameter used when the caller gives none. */
  paramDefault?: string
}

interface Row<S extends Shape, Req, Res> extends Rules<Req> {
  readonly kind: 'request'
  readonly method: HttpMethod
  readonly path: string
  readonly shape: S
  readonly wire: Wire<Req, Res>
}

interface LocalRow<F> {
  readonly kind: 'local'
  readonly run: F
}

const wire = <Req = WireRecord, Res = unknown>(): Wire<Req, Res> => ({})

function op<S extends Shape, Req = WireRecord, Res = unknown>(
  method: HttpMethod,
  path: string,
  shape: S,
  types: Wire<Req, Res> = {},
  rules: Rules<Req> = {},
): Row<S, Req, Res> {
  return { kind: 'request', method, path, shape, wire: types, ...rules }
}

const local = <F>(run: F): LocalRow<F> => ({ kind: 'local', run })

/** An address record carries an id once it exists. */
function hasId(record: { id?: unknown } | undefined): boolean {
  const id = record?.id
  return id !== undefined && id !== null && id !== '' && id !== 0
}

const table = {
  codeLogin: op('POST', '/api/v1/code/login', 'record', wire<CodeLoginRequest, unknown>()),
  inviteLogin: op('POST', '/api/v1/invite/login', 'record'),
  sendVerifyCode: op('POST', '/api/v1/sms/send', 'record', wire<SendCodeRequest, unknown>(), {
    body: (record) => ({ send_type: 'student', ...record }),
  }),
  unRegister: op('POST', '/api/v1/student/delete', 'record'),
  accessLogin: op('POST', '/api/v1/{provider}/login', 'record+param?', wire<OutsideProfile, unknown>(), {
    paramDefault: 'wx',
  }),
  logOut: op('POST', '/api/v1/code/logout', 'record'),
  getProvince: op('GET', '/api/v1/colleges/getProvince', 'record', wire<WireRecord, Province[]>()),
  collegesList: op('GET', '/api/v1/colleges/list', 'record', wire<CollegeListRequest, CollegeList>()),
  getProvinceByCity: op('GET', '/api/v1/region/getProvinceByCity', 'record', wire<ProvinceByCityRequest, ProvinceByCity>()),
  selectUserInfo: op('GET', '/api/v1/student/info', 'record', wire<NoFields, UserInfo>()),
  userUpdate: op('POST', '/api/v1/student/update', 'record', wire<StudentForm, unknown>()),
  qrcode: op('POST', '/api/v1/student/invite/qrcode', 'record'),
  inviteList: op('GET', '/api/v1/student/invite/list', 'record'),
  scoreList: op('POST', '/api/v1/score/get/list', 'record'),
  balanceList: op('POST', '/api/v1/balance/detail/get/list', 'record'),
  recordList: op('GET', '/api/v1/test-record/mock/examination/record', 'record'),
  practiceList: op('GET', '/api/v1/test-record/practice/list', 'record'),
  indexConfig: op('GET', '/api/v1/index/config', 'record', wire<IndexConfigRequest, IndexConfig>()),
  indexBanner: op('POST', '/api/v1/index/lbt', 'record', wire<BannerRequest, Banner[]>()),
  wzList: op('POST', '/api/v1/index/wz/list', 'record'),
  wzInfo: op('GET', '/api/v1/index/wz/{id}', 'param'),
  recommendwzList: op('POST', '/api/v1/index/academy/list', 'record'),
  recommendwzInfo: op('GET', '/api/v1/index/academy/{id}', 'param'),
  recomendaddReadNumber: op('POST', '/api/v1/index/academy/add/num', 'record'),
  search: op('POST', '/api/v1/index/search', 'record'),
  addReadNumber: op('POST', '/api/v1/index/wz/add/num', 'record'),
  lecturerList: op('GET', '/api/v1/index/lecturer', 'record'),
  lecturerDetail: op('GET', '/api/v1/index/lecturer/{id}', 'param'),
  indexMaterial: op('GET', '/api/v1/index/material', 'record'),
  materialDetail: op('GET', '/api/v1/index/material/{id}', 'param'),
  indexBoutiqueCourse: op('GET', '/api/v1/index/boutique/course', 'record'),
  courseList: op('POST', '/api/v1/course/get', 'record', wire<CourseListRequest, PagedList<CourseListItem>>()),
  courseDetail: op('GET', '/api/v1/course/{id}', 'param+query'),
  offlineCourseList: op('POST', '/api/v1/offline/course/get', 'record', wire<OfflineCourseListRequest, PagedList<CourseListItem>>()),
  offlineCourseDetail: op('GET', '/api/v1/offline/course/{id}', 'param+ignored'),
  subjectList: op('GET', '/api/v1/public/subject', 'record', wire<WireRecord, Subject[]>()),
  learningList: op('GET', '/api/v1/learning', 'record', wire<LearningListRequest, PagedList<LearningRow>>()),
  learningDetail: op('GET', '/api/v1/learning/course/{id}', 'param'),
  studyDuration: op('POST', '/api/v1/learning/course/duration', 'record'),
  studyWatch: op('POST', '/api/v1/course/watch', 'record'),
  courseStatistics: op('POST', '/api/v1/learning/course/statistics', 'record'),
  exercisesDetails: op('GET', '/api/v1/exercises/detail/{id}', 'param'),
  testList: op('GET', '/api/v1/exercises/test/list', 'record'),
  examinationList: op('GET', '/api/v1/examination/list', 'record'),
  exerciseSubjectList: op('GET', '/api/v1/exercise/subject/list', 'record'),
  exercisesType: op('GET', '/api/v1/exercises/type', 'record'),
  examinationDetail: op('GET', '/api/v1/examination/detail/{id}', 'param'),
  startTest: op('POST', '/api/v1/exercises/start/answer', 'record'),
  submitTest: op('POST', '/api/v1/exercises/submit', 'record'),
  nextSubject: op('POST', '/api/v1/exercises/next', 'record'),
  scoreReport: op('GET', '/api/v1/exercises/achievement/report', 'record'),
  wxOrAlipay: op('POST', '/api/v1/pay', 'record'),
  yuePay: op('POST', '/api/v1/student/pay/balance', 'record'),
  addressList: op('POST', '/api/v1/address', 'record'),
  addressAction: op('POST', '/api/v1/address/add', 'record', wire(), {
    route: (record) => (hasId(record) ? '/api/v1/address/update' : '/api/v1/address/add'),
  }),
  addressDelete: op('POST', '/api/v1/address/delete', 'record'),
  cartList: op('POST', '/api/v1/shopping/cart', 'record', wire<CartListRequest, CartList>()),
  cartAdd: op('POST', '/api/v1/shopping/cart/add', 'record', wire<CartAddRequest, unknown>()),
  cartUpdate: op('POST', '/api/v1/shopping/cart/update', 'record', wire<CartUpdateRequest, unknown>()),
  cartDelete: op('POST', '/api/v1/shopping/cart/delete', 'record', wire<CartDeleteRequest, unknown>()),
  orderList: op('POST', '/api/v1/api-order/get/my/order/list', 'record'),
  orderUpdate: op('POST', '/api/v1/api-order/update/material/order', 'record'),
  orderDelete: op('POST', '/api/v1/api-order/delete/order', 'record'),
  orderCount: op('POST', '/api/v1/api-order/order/count', 'record', wire<OrderCountRequest, OrderCount>()),
  orderMaterialAdd: op('POST', '/api/v1/api-order/add/material/order', 'record'),
  orderOnlineAdd: op('POST', '/api/v1/api-order/add/online/order', 'record', wire<OnlineOrderRequest, OnlineOrder>()),
  orderOfflineAdd: op('POST', '/api/v1/api-order/add/offline/order', 'record'),
  shareProvider: local(getShareProvider),
  paymentProvider: local(getPaymentProvider),
  queryKuaidi: op('POST', '/api/v1/kuaidi/poll/query', 'record'),
  transfer: op('POST', '/api/v1/wxpay/transfer', 'record'),
  psnAuthUrl: op('POST', '/api/v1/student/psnAuthUrl', 'record'),
  createByFile: op('POST', '/api/v1/student/createByFile', 'record'),
  signUrl: op('POST', '/api/v1/student/{signFlowId}/signUrl', 'record+param'),
  identityInfo: op('GET', '/api/v1/student/identityInfo/{phone}', 'param'),
  bindSignFlowId: op('POST', '/api/v1/api-order/bindSignFlowId', 'record'),
  fileDownloadUrl: op('GET', '/api/v1/student/{signFlowId}/fileDownloadUrl', 'param'),
  offlineOrderDetail: op('GET', '/api/v1/api-order/offlineOrderDetail/{orderId}', 'param'),
}

type Answer<Res> = Promise<ApiResponse<Res>>

/** A record argument is optional exactly when none of its fields is required. */
type RecordOperation<Req, Res> = Record<never, never> extends Req ? (record?: Req) => Answer<Res> : (record: Req) => Answer<Res>

type OperationOf<R> =
  R extends LocalRow<infer F>
    ? F
    : R extends Row<infer S, infer Req, infer Res>
      ? S extends 'record'
        ? RecordOperation<Req, Res>
        : S extends 'param'
          ? (param: PathParam) => Answer<Res>
          : S extends 'param+ignored'
            ? (param: PathParam, _ignored?: unknown) => Answer<Res>
            : S extends 'param+query'
              ? (param: PathParam, record?: Req) => Answer<Res>
              : S extends 'record+param'
                ? (record: Req, param: PathParam) => Answer<Res>
                : (record: Req, param?: PathParam) => Answer<Res>
      : never

type Table = typeof table

/** The named back-end operations. */
export type ApiCatalogue = { readonly [Name in keyof Table]: OperationOf<Table[Name]> }

export type OperationName = keyof ApiCatalogue

const PARAM = /\{[^}]+\}/
const MISSING_PARAM = '请求参数不完整'

function emptyParam(param: unknown): boolean {
  return param === undefined || param === null || String(param).trim() === ''
}

type AnyRow = Row<Shape, unknown, unknown>

function send(row: AnyRow, param: unknown, record: unknown, hasParam: boolean): Answer<unknown> {
  let path = row.route ? row.route(record) : row.path
  if (hasParam) {
    if (emptyParam(param)) return Promise.resolve(failureResponse(MISSING_PARAM))
    path = path.replace(PARAM, encodeURIComponent(String(param)))
  }
  const data = row.body ? row.body(record) : record
  return REQUEST(path, row.method, data === undefined || data === null ? undefined : (data as object), true)
}

function build(name: string, row: AnyRow): (...args: unknown[]) => Answer<unknown> {
  const takesParam = row.shape !== 'record'
  if (takesParam !== PARAM.test(row.path)) throw new Error(`catalogue row ${name}: path and argument shape disagree`)
  switch (row.shape) {
    case 'record':
      return (record) => send(row, undefined, record, false)
    case 'param':
    case 'param+ignored':
      return (param) => send(row, param, undefined, true)
    case 'param+query':
      return (param, record) => send(row, param, record, true)
    case 'record+param':
    case 'record+param?':
      return (record, param = row.paramDefault) => send(row, param, record, true)
  }
}

function generate(rows: Table): ApiCatalogue {
  const operations: Record<string, unknown> = {}
  for (const [name, row] of Object.entries(rows) as [string, AnyRow | LocalRow<unknown>][]) {
    operations[name] = row.kind === 'local' ? row.run : build(name, row)
  }
  return Object.freeze(operations) as ApiCatalogue
}

/** The back-end operations; every one answers an `ApiResponse` and never rejects. */
export const api: ApiCatalogue = generate(table)

export type { PaymentMethod, ShareChannel }
