/**
 * Routes are registered from the shared operation rows: method and path come
 * from the row, the request schema is Typebox (a JSON schema and a type in
 * one), and the compiler checks both sides against the row:
 * - the row's request type must fit the schema's type (every field the app
 *   sends is declared, with a type the schema accepts);
 * - the handler must answer the row's answer type (or a refusal).
 *
 *   route(app, operations.courseList, { auth: 'public', request: record({ ...pageFields }) }, async (request) =>
 *     ok(findCourses(db, request.body)),
 *   )
 */
import { Type, type Static, type TObject, type TProperties, type TSchema, type TString } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest, RouteHandlerMethod } from 'fastify'
import { pathParams, type AnswerOf, type AnyRow, type RequestOf, type Row, type Shape } from '../../src/api/operations'
import type { ApiResponse } from '../../src/api/types'
import type { AuthMode } from './auth'
import { routeLimit, type RateLimit } from './rate-limit'

/** Keys the schema must declare: none for a record that is open by design (an index signature). */
type NamedKeys<T> = string extends keyof T ? never : keyof T

/** `unknown` when `Req` fits the schema's type, else an object naming what does not fit. */
type Fits<Req, S> = [Req] extends [S]
  ? [Exclude<NamedKeys<Req>, keyof S>] extends [never]
    ? unknown
    : { 'the schema lacks the fields': Exclude<NamedKeys<Req>, keyof S> }
  : { 'the schema refuses the request type of the row': Req }

/** Where the request record arrives: the query of a GET, the body otherwise. */
type Incoming<R, S extends TSchema, P extends TObject> =
  R extends Row<Shape, unknown, unknown, 'GET'> ? { Querystring: Static<S>; Params: Static<P> } : { Body: Static<S>; Params: Static<P> }

/** The request a handler of row R receives. */
export type RowRequest<R extends AnyRow, S extends TSchema, P extends TObject = TObject> = FastifyRequest<Incoming<R, S, P>>

/** What a handler of row R answers: the row's answer, or a refusal. */
export type RowAnswer<R extends AnyRow> = ApiResponse<AnswerOf<R>>

export interface RouteOptions<S extends TSchema, P extends TObject> {
  /** Who may call it; 'student' when left out (see lib/auth). */
  auth?: AuthMode
  /** Chinese refusal texts for fields whose schema check failed, by field name. */
  messages?: Record<string, string>
  /** The request record: the query of a GET, the body of a POST. */
  request: S
  /** The path parameters; each is text of at most 64 characters when left out. */
  params?: P
  /** A per-address limit (lib/rate-limit); none when left out or null. */
  rateLimit?: RateLimit | null
}

function defaultParams(row: AnyRow): TObject {
  const props: Record<string, TString> = {}
  for (const name of pathParams(row.path)) props[name] = Type.String({ maxLength: 64 })
  return Type.Object(props)
}

/** Fastify's form of a row's path: `/api/v1/course/{id}` → `/api/v1/course/:id`. */
export function fastifyPath(path: string): string {
  return path.replace(/\{([^}]+)\}/g, ':$1')
}

export function route<R extends AnyRow, S extends TSchema, P extends TObject<TProperties> = TObject>(
  app: FastifyInstance,
  row: R,
  options: RouteOptions<S & Fits<RequestOf<R>, Static<S>>, P>,
  handler: (request: RowRequest<R, S, P>) => Promise<RowAnswer<R>>,
): void {
  const where = row.method === 'GET' ? 'querystring' : 'body'
  const params = options.params ?? (pathParams(row.path).length ? defaultParams(row) : undefined)
  for (const path of row.paths) {
    app.route({
      method: row.method,
      url: fastifyPath(path),
      config: { auth: options.auth, messages: options.messages, ...(options.rateLimit ? { rateLimit: routeLimit(options.rateLimit) } : {}) },
      schema: { [where]: options.request, ...(params ? { params } : {}) },
      handler: handler as unknown as RouteHandlerMethod,
    })
  }
}
