// @vitest-environment node
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { cssList, inlineFontsOnly } from './postcss-plugins.mjs'

describe('cssList', () => {
  it('splits at top-level commas only', () => {
    // The comma after base64 stands inside url(...), at bracket depth 1, and is kept; only the one
    // between the two sources splits.
    expect(cssList('url(data:font/woff2;base64,AAA=) format("woff2"), url(//cdn.example/f.woff) format("woff")')).toEqual([
      'url(data:font/woff2;base64,AAA=) format("woff2")',
      'url(//cdn.example/f.woff) format("woff")',
    ])
    expect(cssList(`"a, b", 'c,d', e`)).toEqual([`"a, b"`, `'c,d'`, 'e'])
  })
})

describe('inlineFontsOnly', () => {
  // Runs the plugin alone, so any difference in the output is its doing.
  const run = async (css: string) => (await postcss([inlineFontsOnly]).process(css, { from: 'x.css' })).css
  // The first case has one local source out of two, one of them inline, and is rewritten. The
  // second has no inline source and the third loses none of its two, so both must come back
  // unchanged, down to the missing space after the comma that a rewrite would add.
  it.each([
    [
      'drops the CDN copy of an inline font',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAA=) format("woff2"),url(//at.cdn.example/f.woff?t=1) format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAA=) format("woff2")}',
    ],
    [
      'keeps a font that is only remote',
      '@font-face{font-family:r;src:url(https://fonts.example/r.woff2) format("woff2")}',
      '@font-face{font-family:r;src:url(https://fonts.example/r.woff2) format("woff2")}',
    ],
    [
      'keeps local files beside an inline font',
      '@font-face{font-family:l;src:url(data:font/woff2;base64,AAA=),url(./l.woff)}',
      '@font-face{font-family:l;src:url(data:font/woff2;base64,AAA=),url(./l.woff)}',
    ],
  ])('%s', async (_name, css, expected) => {
    expect(await run(css)).toBe(expected)
  })
})
