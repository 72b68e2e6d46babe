/**
 * Every back-end operation the app calls, built from the rows of
 * `operations/` (name → method, path, argument shape, wire types). Pages call
 * `api.<name>(...)` and never build paths themselves.
 */
import { operations, type Operations, type Row } from './operations'
import { operationCalls } from './operation-calls'
import { getPaymentProvider, getShareProvider, type PaymentMethod, type ShareChannel } from './request'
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

function generate(): ApiCatalogue {
  const built: Record<string, unknown> = { ...operationCalls(operations) }
  for (const [name, row] of Object.entries(locals)) built[name] = row.run
  return Object.freeze(built) as ApiCatalogue
}

/** The back-end operations; every one answers an `ApiResponse` and never rejects. */
export const api: ApiCatalogue = generate()

export type { PaymentMethod, ShareChannel }
