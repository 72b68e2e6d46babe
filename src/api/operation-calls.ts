/**
 * Turns operation rows into the functions pages call: the path parameter put in, the record sent
 * as query or body, through the request client. Shared by the whole catalogue and by the first
 * screen's few operations.
 */
import { pathWith, type AnyRow } from './operations/row'
import { failureResponse, REQUEST } from './request'
import type { ApiResponse } from './types'

type Call = (...args: unknown[]) => Promise<ApiResponse<unknown>>

const PARAM = /\{[^}]+\}/
const MISSING_PARAM = '请求参数不完整'

function emptyParam(param: unknown): boolean {
  return param === undefined || param === null || String(param).trim() === ''
}

function send(row: AnyRow, param: unknown, record: unknown, hasParam: boolean): Promise<ApiResponse<unknown>> {
  let path = row.route ? row.route(record) : row.path
  if (hasParam) {
    if (emptyParam(param)) return Promise.resolve(failureResponse(MISSING_PARAM))
    path = pathWith(path, param)
  }
  const data = row.body ? row.body(record) : record
  return REQUEST(path, row.method, data === undefined || data === null ? undefined : (data as object), true)
}

function build(name: string, row: AnyRow): Call {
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

/** One call per row, by the row's name. */
export function operationCalls(rows: Readonly<Record<string, AnyRow>>): Record<string, Call> {
  const calls: Record<string, Call> = {}
  for (const [name, row] of Object.entries(rows)) calls[name] = build(name, row)
  return calls
}
