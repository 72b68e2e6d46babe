// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { appPagePolicy, DEFAULT_APP_POLICY, metaPolicy } from './page-headers'

describe('the app page policy', () => {
  it.each([
    ['a meta tag as the build writes it', `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;">`, "default-src 'self'; script-src 'self'"],
    ['single-quoted attributes, content first', `<meta content='script-src "self"' http-equiv='content-security-policy'>`, 'script-src "self"'],
    ['another meta tag only', '<meta http-equiv="X-UA-Compatible" content="IE=edge">', null],
    ['no meta tag', '<title>x</title>', null],
  ])('reads %s', (_name, html, policy) => {
    // Each tag sits inside a larger page, so metaPolicy has to find it there; a meta tag with
    // another http-equiv is skipped and the result is null.
    expect(metaPolicy(`<!doctype html><head>${html}</head>`)).toBe(policy)
  })

  it("is the page's own policy plus frame-ancestors, or the default one", () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'chengyan-csp-'))
    try {
      const index = path.join(dir, 'index.html')
      // This policy has no frame-ancestors, so the header gains it at the end, after the &#39;
      // entities have become plain quotes.
      writeFileSync(index, `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src https:">`)
      expect(appPagePolicy(index)).toBe("default-src 'self'; img-src https:; frame-ancestors 'none'")
      // Reusing the same path works because appPagePolicy reads the file on every call and keeps
      // nothing in between.
      writeFileSync(index, '<title>old build</title>')
      expect(appPagePolicy(index)).toBe(`${DEFAULT_APP_POLICY}; frame-ancestors 'none'`)
      // Here the read throws, and the catch leaves the policy null, so the default applies as for
      // a page without the tag.
      expect(appPagePolicy(path.join(dir, 'missing.html'))).toBe(`${DEFAULT_APP_POLICY}; frame-ancestors 'none'`)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
