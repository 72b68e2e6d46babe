/**
 * Every back-end operation the app calls, built from the rows of
 * `operations/` (name → method, path, argument shape, wire types). Pages call
 * `api.<name>(...)` and never build paths themselves.
 */
import { operations, type Operations, type Row, type Shape } from './operations'
import { failureResponse, getPaymentProvider, getShareProvider, REQUEST, type PaymentMethod, type ShareChannel } from './request'
import type { ApiResponse, PathParam } from './types'

interface LocalRow<F> {
  readonly kind: 'local'
  readonly run: F
}

const local = <F>(run: F): LocalRow<F> => ({ kind: 'local', run })

/** Operations answered on the device, without a request. */
const locals = {
  shareProvider: local(getShareProvider),
  paymentProvider: local(getPaymentProvider),
}

type Table = Operations & typeof locals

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

function generate(): ApiCatalogue {
  const built: Record<string, unknown> = {}
  for (const [name, row] of Object.entries(operations) as [string, AnyRow][]) built[name] = build(name, row)
  for (const [name, row] of Object.entries(locals)) built[name] = row.run
  return Object.freeze(built) as ApiCatalogue
}

/** The back-end operations; every one answers an `ApiResponse` and never rejects. */
export const api: ApiCatalogue = generate()

export type { PaymentMethod, ShareChannel }
