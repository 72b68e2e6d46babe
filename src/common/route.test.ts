/*
 * Checks that a query survives being built into an address and parsed back, and that malformed
 * input yields raw text or the fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { buildRoute, parseDataParam, parseRoute, toDataParam } from './route'

describe('route building and parsing', () => {
  it.each([
    ['a plain value', { id: 2 }, '/pages/a/b?id=2'],
    ['a value with & # % and =', { links: 'https://x.example/p?a=1&b=2#h', t: '50%' }, '/pages/a/b?links=https%3A%2F%2Fx.example%2Fp%3Fa%3D1%26b%3D2%23h&t=50%25'],
    ['no query', {}, '/pages/a/b'],
    ['null becomes empty, undefined dropped', { a: null, b: undefined }, '/pages/a/b?a='],
  ])('builds %s', (_name, query, expected) => {
    expect(buildRoute('/pages/a/b', query)).toBe(expected)
  })

  it('decodes each value exactly once, so encoded text survives the round trip', () => {
    // The literal %20 in `links` shows the count: encoding makes it %2520 and one decoding
    // restores %20, while a second would leave a space. The JSON in `data` is encoded as plain
    // text like the rest.
    const values = { links: 'https://x.example/p?a=1&b=%20#h', phone: '+86 138', data: toDataParam({ name: '张 三&', n: 1 }) }
    const { route, query } = parseRoute(buildRoute('/pages/webview/webview', values))
    expect(route).toBe('pages/webview/webview')
    expect(query).toEqual(values)
    expect(parseDataParam(query.data, {})).toEqual({ name: '张 三&', n: 1 })
  })

  it('keeps malformed escapes as text and tolerates bad data', () => {
    // decodeURIComponent throws on %E4%ZZ, so the raw text is kept; a key without "=" gets "".
    expect(parseRoute('pages/a/b?x=%E4%ZZ&y').query).toEqual({ x: '%E4%ZZ', y: '' })
    expect(parseDataParam('{oops', { ok: false })).toEqual({ ok: false })
    expect(parseDataParam(undefined, 3)).toBe(3)
  })
})
