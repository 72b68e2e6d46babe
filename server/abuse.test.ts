// @vitest-environment node
/**
 * Back-end abuse: every registered route fed generated bodies, queries and
 * path values; nothing answers 500 or crashes, refused requests change no
 * row, and one student cannot read or change another's things.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './db'
import { fillPath, hostileBodyText, hostileRecord, hostileText, plausible, recordingModules, RUNS_PER_ROUTE, type RegisteredRoute } from './hostile-requests'
import { operations, type RowName } from '../src/api/operations'
import { fastifyPath } from './lib/route'
import { testServer, type TestServer } from './testing'

const DEMO_PHONE = '13800000000'
const OTHER_PHONE = '13911112222'
/** A study material of the seed (materials go to the cart in any number). */
const MATERIAL_ID = 11

let t: TestServer
let db: Db
const routes: RegisteredRoute[] = []
let tokenA = ''
let tokenB = ''

/** A fresh server per group: the generated run may log its students out or delete them. */
function freshServer() {
  beforeAll(async () => {
    routes.length = 0
    t = await testServer({ modules: recordingModules(routes) })
    db = t.app.db
    tokenA = await t.login(DEMO_PHONE)
    tokenB = await t.login(OTHER_PHONE)
  })
  afterAll(() => t.close())
}

const apiRoutes = () => routes.filter((r) => r.url.startsWith('/api/'))

function tables(): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((r) => r.name)
}

/** Rows per table. */
function rowCounts(): Record<string, number> {
  return Object.fromEntries(tables().map((name) => [name, (db.prepare(`SELECT count(*) AS n FROM "${name}"`).get() as { n: number }).n]))
}

// Refusals that leave a trace on purpose: a wrong SMS code counts against the code and the address.
const COUNTED_ON_REFUSAL = new Set(['sms_tries'])

function sameCounts(before: Record<string, number>, after: Record<string, number>): boolean {
  return Object.keys({ ...before, ...after }).every((k) => COUNTED_ON_REFUSAL.has(k) || before[k] === after[k])
}

interface Outcome {
  status: number
  code: number | undefined
  msg: string
}

async function send(route: RegisteredRoute, opts: { token: string; record?: unknown; bodyText?: string; params: string[] }): Promise<Outcome> {
  const url = fillPath(route.url, opts.params)
  let target = url
  let payload: string | undefined
  if (route.method === 'GET') {
    const rec = opts.record
    if (rec && typeof rec === 'object' && !Array.isArray(rec)) {
      const q = new URLSearchParams()
      for (const [k, v] of Object.entries(rec)) q.append(k, typeof v === 'string' ? v : JSON.stringify(v) ?? '')
      target = `${url}?${q}`
    } else if (rec !== undefined) target = `${url}?${encodeURIComponent(typeof rec === "string" ? rec : JSON.stringify(rec) ?? "")}`
  } else payload = opts.bodyText ?? JSON.stringify(opts.record) ?? ''
  const res = await t.app.inject({
    method: route.method as 'GET' | 'POST',
    url: target,
    payload,
    headers: { 'content-type': 'application/json', ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}) },
  })
  let body: { code?: unknown; msg?: unknown } = {}
  try {
    body = res.json()
  } catch {
    body = {}
  }
  return { status: res.statusCode, code: typeof body.code === 'number' ? body.code : undefined, msg: String(body.msg ?? '') }
}

/** An answer that is no envelope, or a failure of the server itself. */
const broken = (o: Outcome) => o.status >= 500 || o.status !== 200 || o.code === undefined || o.code >= 500 && o.code !== 501 && o.code !== 503

describe('generated requests over every registered route', () => {
  freshServer()

  it('answers every one with an envelope, never a 500; a refused one changes no row; the server lives on', async () => {
    expect(apiRoutes().length).toBeGreaterThan(20)
    const faults: string[] = []
    let sent = 0
    let refused = 0
    for (const route of apiRoutes()) {
      const where = route.method === 'GET' ? route.schema?.querystring : route.schema?.body
      const paramCount = (route.url.match(/:[A-Za-z_]+/g) ?? []).length
      await fc.assert(
        fc.asyncProperty(
          hostileRecord(where),
          fc.option(hostileBodyText, { freq: 5 }),
          fc.array(hostileText, { minLength: paramCount, maxLength: paramCount }),
          fc.constantFrom(tokenA, tokenB, '', 'garbage-token'),
          async (record, bodyText, params, token) => {
            const before = rowCounts()
            const out = await send(route, { token, record, bodyText: bodyText ?? undefined, params })
            sent++
            if (broken(out)) faults.push(`${route.method} ${route.url}: HTTP ${out.status}, code ${out.code} ${out.msg}`)
            if (out.code !== 200) {
              refused++
              if (!sameCounts(before, rowCounts())) faults.push(`${route.method} ${route.url}: refused (${out.code} ${out.msg}) but rows changed`)
            }
          },
        ),
        { numRuns: RUNS_PER_ROUTE },
      )
    }
    console.log(`back-end abuse: ${sent} requests over ${apiRoutes().length} routes, ${refused} refused, ${faults.length} faults`)
    expect(faults.slice(0, 20)).toEqual([])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect((await t.op('subjectList')).body.code).toBe(200)
  }, 600_000)
})

// ---- Cross-account -------------------------------------------------------------

/** Tables whose rows belong to one student, by their `student_id`. */
function studentTables(): string[] {
  return tables().filter((name) => (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).some((c) => c.name === 'student_id'))
}

/** Everything that belongs to a student, as text (what another student must never change). */
function belongings(student: number): string {
  // Sorted as text: a table without rowid has no order of its own.
  return JSON.stringify(studentTables().map((name) => [name, db.prepare(`SELECT * FROM "${name}" WHERE student_id = ?`).all(student).map((r) => JSON.stringify(r)).sort()]))
}

/** Ids and numbers of a student's own rows: what a hostile neighbour would try. */
function ownedIds(student: number): Array<string | number> {
  const out = new Set<string | number>()
  for (const name of studentTables()) {
    for (const row of db.prepare(`SELECT * FROM "${name}" WHERE student_id = ?`).all(student) as Record<string, unknown>[]) {
      for (const [k, v] of Object.entries(row)) if ((k === 'id' || k === 'order_number') && (typeof v === 'number' || typeof v === 'string')) out.add(v)
    }
  }
  return [...out]
}

const studentOf = (phone: string) => (db.prepare('SELECT id FROM students WHERE phone = ?').get(phone) as { id: number }).id

/** Request fields that name a record. */
const ID_FIELD = /(^|_)(id|ids|number)$|Id$/

type OwnedId = (table: string, column?: string) => string | number | undefined

/**
 * Operations that take the id of a student's own thing, with the request another
 * student sends for it (`owned(table)` gives the owner's row of that table). Each
 * must be refused and change nothing of the owner's. An operation the back end
 * does not serve yet, or whose table does not exist yet, is skipped.
 */
const CROSS_ACCOUNT: Partial<Record<RowName, (owned: OwnedId) => { data?: Record<string, unknown>; param?: string | number } | undefined>> = {
  orderOnlineAdd: (owned) => ({ data: { shopping_cart_id: [owned('cart_lines')] } }),
  orderMaterialAdd: (owned) => ({ data: { shopping_cart_id: [owned('cart_lines')], address_id: owned('addresses') ?? 1 } }),
  cartUpdate: (owned) => ({ data: { id: owned('cart_lines'), num: 5 } }),
  cartDelete: (owned) => ({ data: { ids: [owned('cart_lines')] } }),
  orderDelete: (owned) => ({ data: { order_number: [owned('orders', 'order_number')] } }),
  orderUpdate: (owned) => ({ data: { order_number: owned('orders', 'order_number') } }),
  yuePay: (owned) => ({ data: { order_number: owned('orders', 'order_number') } }),
  wxOrAlipay: (owned) => ({ data: { order_sn: owned('orders', 'order_number'), pay_method: 2, order_type: 'OnlineOrder' } }),
  orderPayStatus: (owned) => ({ data: { order_number: owned('orders', 'order_number') } }),
  offlineOrderDetail: (owned) => ({ param: owned('orders') }),
  bindSignFlowId: (owned) => ({ data: { order_number: owned('orders', 'order_number'), signFlowId: 'x' } }),
  demoOrderShip: (owned) => ({ data: { order_number: owned('orders', 'order_number') } }),
  demoContractAdvance: (owned) => ({ data: { id: owned('orders') } }),
  addressAction: (owned) => (owned('addresses') === undefined ? undefined : { data: { id: owned('addresses'), goods_name: '冒名', goods_tel: '13900000000', region: '北京市 北京市 东城区', detailed_address: '某地', default_address: 1, student_id: 1 } }),
  addressDelete: (owned) => (owned('addresses') === undefined ? undefined : { data: { id: owned('addresses') } }),
}

/**
 * Operations whose ids name things every student shares (courses, subjects,
 * provinces, question sets answered per token), or the caller's own session.
 * An id-taking route in neither list fails the check below: a new operation
 * needs a row in one of them.
 */
const SHARED_IDS: readonly RowName[] = [
  'accessLogin',
  'cartList',
  'cartAdd',
  'courseDetail',
  'offlineCourseDetail',
  'orderOfflineAdd',
  'orderCount',
  'startTest',
  'submitTest',
  'nextSubject',
  'exerciseSubjectList',
  'collegesList',
  'userUpdate',
  'indexBanner',
  'addressList',
  'balanceList',
  'scoreList',
  // Its request id is kept per student: another's id is only a new one.
  'transfer',
  'wzInfo',
  'recommendwzInfo',
  'recomendaddReadNumber',
  'addReadNumber',
  'lecturerDetail',
  'materialDetail',
  'exercisesDetails',
  'examinationDetail',
  'scoreReport',
  'identityInfo',
  'signUrl',
  'fileDownloadUrl',
  'psnAuthUrl',
  'createByFile',
  'learningDetail',
  'studyDuration',
  'studyWatch',
  'queryKuaidi',
]

/** The operation a registered route serves. */
function operationOf(route: RegisteredRoute): RowName | undefined {
  return (Object.keys(operations) as RowName[]).find((n) => operations[n].method === route.method && operations[n].paths.some((p) => fastifyPath(p) === route.url))
}

const registered = (name: RowName) => apiRoutes().some((r) => operationOf(r) === name)

describe('one student against another’s things', () => {
  freshServer()

  it('has a row for every route that takes an id', () => {
    const unclassified = apiRoutes()
      .filter((r) => {
        const where = r.method === 'GET' ? r.schema?.querystring : r.schema?.body
        return r.url.includes(':') || Object.keys(where?.properties ?? {}).some((k) => ID_FIELD.test(k))
      })
      .map((r) => operationOf(r) ?? `${r.method} ${r.url}`)
      .filter((n) => !(n in CROSS_ACCOUNT) && !SHARED_IDS.includes(n as RowName))
    expect(unclassified).toEqual([])
  })

  it('refuses each attempt of the cross-account table and changes nothing of the owner’s', async () => {
    const a = studentOf(DEMO_PHONE)
    // The owner's own cart line, made the way the app makes it (the demo student already has orders).
    expect((await t.op('cartAdd', { token: tokenA, data: { material_online_id: MATERIAL_ID, order_type: 'MaterialOrder', num: 1 } })).body.code).toBe(200)
    const owned: OwnedId = (table, column = 'id') => {
      if (!tables().includes(table)) return undefined
      const row = db.prepare(`SELECT "${column}" AS v FROM "${table}" WHERE student_id = ? ORDER BY "${column}" DESC`).get(a) as { v: string | number } | undefined
      return row?.v
    }
    const before = belongings(a)
    const results: string[] = []
    for (const [name, attempt] of Object.entries(CROSS_ACCOUNT) as [RowName, NonNullable<(typeof CROSS_ACCOUNT)[RowName]>][]) {
      if (!registered(name)) continue
      const call = attempt(owned)
      if (!call) continue
      // Where the app sends this record (an address with an id goes to the update path).
      const row = operations[name] as { route?: (record: unknown) => string; path: string }
      for (const at of [row.route?.(call.data) ?? row.path]) {
        const url = call.param === undefined ? at : at.replace(/\{[^}]+\}/, encodeURIComponent(String(call.param)))
        const res = await t.call(operations[name].method as 'GET' | 'POST', url, { token: tokenB, data: call.data })
        results.push(`${name} ${at}: ${res.body.code === 200 ? 'ACCEPTED' : `refused (${res.body.msg})`}`)
      }
    }
    console.log(`cross-account: ${results.join('; ')}`)
    console.log(`cross-account: ${results.length} attempts, ${results.filter((r) => r.endsWith('ACCEPTED')).length} accepted`)
    expect(results.length).toBeGreaterThan(0)
    expect(results.filter((r) => r.endsWith('ACCEPTED'))).toEqual([])
    expect(belongings(a)).toBe(before)
  })

  it('every id-taking field of every route, given the owner’s ids by another student, changes nothing of the owner’s and shows none of it', async () => {
    const a = studentOf(DEMO_PHONE)
    const owner = db.prepare('SELECT phone, name FROM students WHERE id = ?').get(a) as { phone: string; name: string }
    const orderNumbers = (db.prepare('SELECT order_number FROM orders WHERE student_id = ?').all(a) as { order_number: string }[]).map((r) => r.order_number)
    const markers = [owner.phone, ...orderNumbers].filter((m) => m.length >= 6)
    const ids = ownedIds(a)
    const before = belongings(a)
    const leaks: string[] = []
    let attempts = 0
    for (const route of apiRoutes()) {
      if (/login|sms|logout|delete$/.test(route.url) && !route.url.includes('cart') && !route.url.includes('order')) continue
      const where = route.method === 'GET' ? route.schema?.querystring : route.schema?.body
      const base = (plausible(where as never) ?? {}) as Record<string, unknown>
      const fields = Object.keys(base).filter((k) => ID_FIELD.test(k))
      const params = (route.url.match(/:[A-Za-z_]+/g) ?? []).length
      if (!fields.length && !params) continue
      for (const id of ids) {
        const variants: Array<{ record: Record<string, unknown>; params: string[] }> = fields.map((f) => ({
          record: { ...base, [f]: Array.isArray(base[f]) ? [id] : id },
          params: Array(params).fill('1'),
        }))
        if (params) variants.push({ record: base, params: Array(params).fill(String(id)) })
        for (const v of variants) {
          const url = fillPath(route.url, v.params)
          const res = await t.call(route.method as 'GET' | 'POST', url, { token: tokenB, data: v.record })
          attempts++
          const text = JSON.stringify(res.body)
          for (const m of markers) if (text.includes(m)) leaks.push(`${route.method} ${route.url} with ${JSON.stringify(v.record)} shows ${m}`)
        }
      }
    }
    console.log(`cross-account sweep: ${attempts} requests with the owner’s ${ids.length} ids, ${leaks.length} leaks`)
    expect(attempts).toBeGreaterThan(0)
    expect(leaks).toEqual([])
    expect(belongings(a)).toBe(before)
  })
})
