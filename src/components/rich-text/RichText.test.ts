/*
 * Covers the text and link rules of `sanitize.ts` directly, then mounts `RichText` in a small host
 * page to follow a tap through to the platform call it causes. The platform records its calls, so
 * the tests compare whole call lists, which also shows that nothing else was opened.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/page'
import { defineComponent, h } from 'vue'
import RichText from './RichText.vue'
import { linkOf, sanitizeRichText } from './sanitize'

// DOMPurify needs a real browser's parser (happy-dom lets event handlers through), so the
// sanitising rules and the hostile corpus run in Chromium: e2e/content.e2e.ts.
describe('sanitizeRichText', () => {
  // The whitespace string fails the trim check and the others the string check, so all return
  // before the purifier runs.
  it.each([null, undefined, 42, { html: '<p>x</p>' }, '   '])('shows nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('linkOf', () => {
  it.each([
    ['https://a.example/x', { kind: 'web', url: 'https://a.example/x' }],
    ['  http://a.example  ', { kind: 'web', url: 'http://a.example' }],
    ['mailto:a@b.example', { kind: 'mail', url: 'mailto:a@b.example' }],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('%j', (href, link) => {
    // `linkOf` trims before matching, so padded addresses come back without their spaces.
    expect(linkOf(href)).toEqual(link)
  })
})

describe('RichText', () => {
  const Host = defineComponent({
    props: { html: { type: String, default: '' } },
    setup: (props) => () => h(RichText, { html: props.html }),
  })

  it('opens a web link in the in-app web view and a mail link with the phone', async () => {
    const page = await mountPage(Host, {})
    await page.wrapper.setProps({ html: '<p><a href="https://exam.example/a?b=1&amp;c=2">公告</a> <a href="mailto:s@chengyan.example">邮件</a> <a>无链接</a></p>' })
    const links = page.wrapper.findAll('a')
    await links[0].trigger('click')
    await links[1].trigger('click')
    await links[2].trigger('click')
    await flushPromises()
    // The HTML parser has turned `&amp;` into `&` before the address is encoded. One entry for
    // three taps: the anchor without an `href` opens nothing.
    expect(page.platform.callsOf('navigation', 'navigateTo')).toEqual([[`/pages/webview/webview?links=${encodeURIComponent('https://exam.example/a?b=1&c=2')}`]])
    expect(page.platform.callsOf('misc', 'openURL')).toEqual([['mailto:s@chengyan.example']])
  })
})
