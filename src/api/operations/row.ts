/**
 * The row of one back-end operation: method, path, how it takes its
 * arguments, and its request and answer types. Rows are shared by the app's
 * catalogue, the demo back end and the test doubles, so this module imports
 * nothing and stays tiny.
 *
 *   export const courseList = wire<CourseListRequest, PagedList<CourseListItem>>().post('/api/v1/course/get')
 *
 * `wire` refuses to compile without both types (and with `unknown` or `any`
 * for either), so no operation can be called without its wire types.
 */

/** The methods the back end's operations use. */
export type OperationMethod = 'GET' | 'POST'

/**
 * How an operation takes its arguments:
 * - `record`: one optional record (GET: query, POST: body);
 * - `param`: the path parameter only;
 * - `param+ignored`: the path parameter; a second argument is accepted and not sent;
 * - `param+query`: the path parameter, then a record sent as query;
 * - `record+param`: a record (body), then the path parameter;
 * - `record+param?`: the same, the path parameter having a default.
 */
export type Shape = 'record' | 'param' | 'param+ignored' | 'param+query' | 'record+param' | 'record+param?'

export interface Rules<Req> {
  /** The body actually sent, made from the caller's record. */
  body?(record: Req | undefined): object | undefined
  /** The path actually used, chosen by the caller's record; it must be one of the row's `paths`. */
  route?(record: Req | undefined): string
  /** Further paths the row may send to (through `route`). */
  alsoAt?: readonly string[]
  /** Path parameter used when the caller gives none. */
  paramDefault?: string
}

export interface Row<S extends Shape = Shape, Req = unknown, Res = unknown, M extends OperationMethod = OperationMethod> extends Rules<Req> {
  readonly kind: 'request'
  readonly method: M
  /** The path, with its parameter in braces (`/api/v1/course/{id}`). */
  readonly path: string
  /** Every path the row may send to: `path`, then `alsoAt`. */
  readonly paths: readonly string[]
  readonly shape: S
  /** Type carriers only: never set at run time. */
  readonly req?: Req
  readonly res?: Res
}

/** Any row, whatever its types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRow = Row<Shape, any, any>

/** The request record of a row (for `param` rows: the fields besides the path parameter). */
export type RequestOf<R> = R extends Row<Shape, infer Req, unknown> ? Req : never
/** The `data` of a row's success envelope. */
export type AnswerOf<R> = R extends Row<Shape, unknown, infer Res> ? Res : never
/** What reaches the back end of a row's request: a GET's fields arrive as query texts. */
export type SentOf<R> = R extends Row<Shape, infer Req, unknown, 'GET'> ? { [K in keyof Req]: string } : RequestOf<R>

declare const untyped: unique symbol
/** What a row's types are when left out; such a row does not compile. */
export interface Untyped {
  readonly [untyped]: true
}

type IsAny<T> = 0 extends 1 & T ? true : false
type Missing<T> = IsAny<T> extends true ? true : [T] extends [Untyped] ? true : unknown extends T ? true : false

/** An argument no call can give: `wire()` without both types fails to compile. */
type Guard<Req, Res> = true extends Missing<Req> | Missing<Res> ? [wireTypesMissing: never] : []

function make<S extends Shape, Req, Res, M extends OperationMethod>(method: M, path: string, shape: S, rules: Rules<Req>): Row<S, Req, Res, M> {
  return { kind: 'request', method, path, paths: [path, ...(rules.alsoAt ?? [])], shape, ...rules }
}

/** Start a row with its request and answer types; then `.get(path)` or `.post(path)`. */
export function wire<Req = Untyped, Res = Untyped>(...missing: Guard<Req, Res>) {
  void missing
  return {
    get: <S extends Shape = 'record'>(path: string, shape: S = 'record' as S, rules: Rules<Req> = {}) => make<S, Req, Res, 'GET'>('GET', path, shape, rules),
    post: <S extends Shape = 'record'>(path: string, shape: S = 'record' as S, rules: Rules<Req> = {}) => make<S, Req, Res, 'POST'>('POST', path, shape, rules),
  }
}

const PARAM = /\{([^}]+)\}/g

/** The row's path parameter names, in order. */
export function pathParams(path: string): string[] {
  return [...path.matchAll(PARAM)].map((m) => m[1])
}

/** The row's path with its parameter put in, encoded: `/api/v1/course/{id}`, 12 → `/api/v1/course/12`. */
export function pathWith(path: string, param: unknown): string {
  return path.replace(/\{[^}]+\}/, encodeURIComponent(String(param)))
}
