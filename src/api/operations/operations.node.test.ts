// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { operations, pathParams } from '.'

const SRC = path.resolve(__dirname, '../..')
const INDEX = path.join(__dirname, 'index.ts')

/** Names of `api.<name>(` calls in the app's own code (tests, the api folder and test helpers aside). */
function calledOperations(): Map<string, string> {
  // Keyed by operation name: one called from several files keeps the last file walked, which
  // serves only the failure message.
  const calls = new Map<string, string>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      const rel = path.relative(SRC, full)
      if (entry.isDirectory()) {
        // `rel` is relative to `SRC`, so only the top-level `api` and `testing` folders are
        // skipped; a deeper folder such as `pages/api` is still walked.
        if (rel !== 'api' && rel !== 'testing') walk(full)
      } else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        // Matches text, not syntax: spaces and line breaks around the dot are allowed, and group 1
        // is the operation name.
        for (const m of readFileSync(full, 'utf8').matchAll(/\bapi\s*\.\s*(\w+)\s*\(/g)) calls.set(m[1], rel)
      }
    }
  }
  walk(SRC)
  return calls
}

type Verdict = 'typed' | string

/** Reads each row's request and answer types with the compiler and says which are missing or loose. */
function wireVerdicts(): Map<string, { req: Verdict; res: Verdict }> {
  // Types are gone at run time, so `req` and `res` can only be read by compiling the index, which
  // pulls in the area modules through its imports.
  const program = ts.createProgram([INDEX], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  })
  const checker = program.getTypeChecker()
  const source = program.getSourceFile(INDEX)!
  const moduleSymbol = checker.getSymbolAtLocation(source)!
  const table = checker.getExportsOfModule(moduleSymbol).find((s) => s.name === 'operations')!
  const verdict = (row: ts.Type, carrier: 'req' | 'res'): Verdict => {
    const prop = row.getProperty(carrier)
    if (!prop) return 'no wire type'
    // Both carriers are optional properties, so under `strict` their types include `undefined`; it
    // is stripped before the type is judged.
    const type = checker.getNonNullableType(checker.getTypeOfSymbol(prop))
    const text = checker.typeToString(type)
    if (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return text
    if (text === 'Untyped') return text
    // A bare record of anything says nothing about the wire: `Record<string, unknown>`.
    const loose = type.getProperties().length === 0 && checker.getIndexInfosOfType(type).some((i) => i.type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown))
    // One named property is enough to pass, even beside an index signature of `unknown`.
    return loose ? text : 'typed'
  }
  const out = new Map<string, { req: Verdict; res: Verdict }>()
  for (const prop of checker.getTypeOfSymbol(table).getProperties()) {
    const row = checker.getTypeOfSymbol(prop)
    out.set(prop.name, { req: verdict(row, 'req'), res: verdict(row, 'res') })
  }
  return out
}

/**
 * Called through `api` but answered by the device, so they have no back-end row.
 */
const LOCAL = new Set(['shareProvider', 'paymentProvider'])

describe('operation rows', () => {
  const rows = Object.entries(operations)
  let verdicts: ReturnType<typeof wireVerdicts> | undefined
  // Compiling is slow, so it happens once, on first use, and both type tests share the result;
  // either may be the one that pays, hence the long time limit on each.
  const typesOf = () => (verdicts ??= wireVerdicts())

  it('each has a path under /api/v1/ whose parameters fit its argument shape, and no two share a route', () => {
    const routes = new Set<string>()
    for (const [name, row] of rows) {
      for (const p of row.paths) {
        expect(p, name).toMatch(/^\/api\/v1\//)
        // Parameter names are blanked, so `GET /x/{id}` and `GET /x/{orderId}` count as the same
        // route, while a GET and a POST may share a path.
        const key = `${row.method} ${p.replace(/\{[^}]+\}/g, '{}')}`
        expect(routes.has(key), `${name}: ${key} is taken`).toBe(false)
        routes.add(key)
      }
      // Every shape but `record` takes exactly one path parameter.
      expect(pathParams(row.path).length, name).toBe(row.shape === 'record' ? 0 : 1)
    }
  })

  it('every one has real request and answer types (not missing, unknown, any or a bare record)', () => {
    // Compares the compiler's names with the run-time keys first, so an empty or partial verdict
    // map cannot pass as having no loose types.
    expect([...typesOf().keys()].sort()).toEqual(rows.map(([name]) => name).sort())
    const untyped = [...typesOf()].filter(([, v]) => v.req !== 'typed' || v.res !== 'typed').map(([name, v]) => `${name}: request ${v.req}, answer ${v.res}`)
    expect(untyped).toEqual([])
  }, 30_000)

  it('every operation a page or component calls has a row with real wire types (or is a device listing)', () => {
    const calls = calledOperations()
    // The scan itself must see the pages' calls, or this test would pass on nothing.
    expect(calls.has('courseList')).toBe(true)
    const faults = [...calls]
      .filter(([name]) => !LOCAL.has(name))
      .flatMap(([name, file]) => {
        const v = typesOf().get(name)
        if (!v || !(name in operations)) return [`${name} (${file}): no row`]
        return v.req === 'typed' && v.res === 'typed' ? [] : [`${name} (${file}): request ${v.req}, answer ${v.res}`]
      })
    expect(faults).toEqual([])
  }, 30_000)
})
