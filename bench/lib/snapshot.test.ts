/*
 * Checks the text rewriting that turns a rendered app page into one static file. The style sheet
 * loader is passed in as a function, so the tests return fixed CSS without a network and record
 * which addresses are asked for. Whole output strings are compared, so the order of tags in the
 * head counts too.
 */
import { describe, expect, it } from 'vitest'
import { absoluteCssUrls, freezeHtml } from './snapshot'

describe('frozen snapshot', () => {
  it('rewrites relative url() references against the style sheet and leaves data and full addresses alone', () => {
    const css = `.a{background:url(./bg.png)}.b{background:url("../static/x.png?v=1")}.c{background:url(data:image/png;base64,AA)}.d{src:url('https://cdn.example/f.woff2')}`
    expect(absoluteCssUrls(css, 'http://h/assets/index.css')).toBe(
      `.a{background:url(/assets/bg.png)}.b{background:url("/static/x.png?v=1")}.c{background:url(data:image/png;base64,AA)}.d{src:url('https://cdn.example/f.woff2')}`,
    )
  })

  it('drops scripts and preloads, inlines style sheets and keeps addresses resolving as in the app', async () => {
    const html = `<html lang="zh-CN"><head><script type="module" src="./assets/i.js"></script><link rel="modulepreload" href="./assets/v.js"><link rel="stylesheet" crossorigin href="./assets/i.css"></head><body><div id="app"><img src="./static/a.png"></div><script>alert(1)</script></body></html>`
    const fetched: string[] = []
    const out = await freezeHtml(html, 'http://h/', async (url) => {
      fetched.push(url)
      return '.x{background:url(./p.png)}'
    })
    expect(fetched).toEqual(['http://h/assets/i.css'])
    // The CSS address must be rewritten because, once inlined, ./p.png would resolve from the base
    // / instead of /assets/. The image keeps its relative address and relies on that base.
    expect(out).toBe(
      `<!doctype html>\n<html lang="zh-CN"><head><base href="/"><style>.x{background:url(/assets/p.png)}</style></head><body><div id="app"><img src="./static/a.png"></div></body></html>`,
    )
  })

  it('leaves out the style sheets the first screen does not use', async () => {
    const html = `<html><head><style data-bench-unused="">#launch{position:fixed}</style><link rel="stylesheet" href="./assets/index.css"><link rel="stylesheet" href="./assets/toast.css" data-bench-unused=""></head><body></body></html>`
    const fetched: string[] = []
    const out = await freezeHtml(html, 'http://h/', async (url) => {
      fetched.push(url)
      return '.page{color:red}'
    })
    // Marked elements are removed before the links are collected, so toast.css is not even
    // requested.
    expect(fetched).toEqual(['http://h/assets/index.css'])
    expect(out).toBe(`<!doctype html>\n<html><head><base href="/"><style>.page{color:red}</style></head><body></body></html>`)
  })
})
