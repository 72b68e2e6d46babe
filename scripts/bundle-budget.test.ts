// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { BUDGET, firstScreenSizes, formatReport, gzipSize, inlineScripts, overBudget, type LoadedFile } from './bundle-budget'

const file = (url: string, resourceType: string, body: Buffer | string): LoadedFile => ({ url, resourceType, body: Buffer.from(body) })

describe('first screen sizes', () => {
  const entry = 'console.log("entry");'.repeat(400)
  // The picture and the API answer have resource types without a kind, so they must add nothing to
  // any total.
  const loaded = [
    file('http://h/assets/index.js', 'script', entry),
    file('http://h/assets/index.css', 'stylesheet', '.a{color:red}'.repeat(200)),
    // the same script requested twice (a preload and its import) is paid once
    file('http://h/assets/index.js', 'script', entry),
    file('http://h/assets/vant-icon.woff2', 'font', randomBytes(2048)),
    file('http://h/static/banner.png', 'image', randomBytes(50_000)),
    file('http://h/api/v1/index/config', 'fetch', '{"code":200}'),
  ]

  it('adds up the gzipped scripts and style sheets once each, lists fonts apart and leaves out pictures and API answers', () => {
    const sizes = firstScreenSizes(loaded)
    expect(sizes.js).toBe(gzipSize(entry))
    expect(sizes.css).toBe(gzipSize('.a{color:red}'.repeat(200)))
    // Index 3 is the font in the list above, so inserting a file before it breaks this line.
    expect(sizes.font).toBe(gzipSize(loaded[3].body))
    // Files sort by kind name, then larger first, which puts the style sheet ahead of the script
    // that was loaded before it.
    expect(sizes.files.map((f) => [new URL(f.url).pathname, f.kind])).toEqual([
      ['/assets/index.css', 'css'],
      ['/assets/vant-icon.woff2', 'font'],
      ['/assets/index.js', 'js'],
    ])
    // 70.0 KB is BUDGET.js written out, so changing that budget means changing this text too.
    expect(formatReport(sizes)).toContain(`JavaScript ${(sizes.js / 1024).toFixed(1)} KB of 70.0 KB`)
  })

  it('finds the scripts written into the page, not those loaded from files or data blocks', () => {
    // The JSON block is skipped for its type and the empty script for having no text, while the
    // upper-case tag still matches.
    const html = `<head><script>early()</script><script type="module" src="./a.js"></script><script type="application/json">{"a":1}</script>
      <script type="module">
        go()
      </script><SCRIPT type="text/javascript">late()</SCRIPT><script></script></head>`
    expect(inlineScripts(html).map((t) => t.trim())).toEqual(['early()', 'go()', 'late()'])
  })

  // The limit itself is allowed: 71680 bytes of JavaScript (70 * 1024) pass and 71681 fail.
  it.each([
    [{ js: BUDGET.js, css: BUDGET.css }, []],
    [{ js: BUDGET.js + 1, css: 0 }, ['JavaScript']],
    [{ js: 0, css: BUDGET.css + 1 }, ['CSS']],
    [{ js: BUDGET.js + 1, css: BUDGET.css + 1 }, ['JavaScript', 'CSS']],
  ])('%j is over budget in %j', (sizes, over) => {
    expect(overBudget(sizes)).toEqual(over)
  })
})
