/*
 * Parses the generated policy back into directives and checks their sources under different
 * options.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp'

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('Content-Security-Policy', () => {
  // Only the origin is kept, so the `/v1/` path drops out; a relative base adds no source to
  // `connect-src`.
  it.each([
    [{}, "'self'", undefined],
    [{ apiOrigin: 'https://api.school.example/v1/' }, "'self' https://api.school.example", undefined],
    [{ apiOrigin: '/relative' }, "'self'", undefined],
    [{ header: true }, "'self'", "'none'"],
  ])('%j: scripts only from the app, connects to %s, framing %s', (options, connect, ancestors) => {
    const d = directives(contentSecurityPolicy(options))
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['base-uri']).toEqual(["'none'"])
    expect(d['connect-src'].join(' ')).toBe(connect)
    // Browsers ignore frame-ancestors in a meta tag (and warn): only a header carries it.
    expect(d['frame-ancestors']?.join(' ')).toBe(ancestors)
  })

  it('allows exactly the inline scripts it is given the hashes of, and nothing a malformed hash would open', () => {
    const hash = 'sha256-t7KcQIJwJGdnL4EfdUl3GKfJQgtKDD+stnpgtyRnRqE='
    // The second entry holds a quote and a space that would end its quoted source and add another;
    // the third names a digest other than sha256, sha384 or sha512. Both are filtered out.
    const d = directives(contentSecurityPolicy({ scriptHashes: [hash, "sha256-x' 'unsafe-inline", 'md5-abc'] }))
    expect(d['script-src']).toEqual(["'self'", `'${hash}'`])
  })
})
