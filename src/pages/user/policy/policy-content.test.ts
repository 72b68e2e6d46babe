/*
 * Keeps the static web page of the privacy policy and the text used in the app the same, and
 * checks the structure of that text. The HTML and its script are imported as raw strings; the HTML
 * is parsed once into webDoc and compared with what policyBlocks returns. The remaining tests look
 * at the text itself: its table of contents, dates, required subjects, numbering and HTML output.
 * A change to the wording must be made in both places, or the first test fails.
 */
import { describe, expect, it } from 'vitest'
import webHtml from '../../../../public/static/html/policy.h5.html?raw'
import webScript from '../../../../public/static/html/policy.h5.js?raw'
import { POLICY_TITLE, policyBlocks, policyHtml, policySections, sectionHeading } from './policy-content'

const webDoc = new DOMParser().parseFromString(webHtml, 'text/html')
/**
 * Typed as const over the block kinds, so looking up a kind without a tag here is a type error.
 */
const tagOf = { title: 'H2', heading: 'H3', subheading: 'H4', paragraph: 'P' } as const

describe('web policy document', () => {
  it('carries exactly the app text, block by block', () => {
    const shown = [...webDoc.body.children]
      .filter((el) => el.tagName !== 'SCRIPT' && el.tagName !== 'HR')
      .map((el) => ({ tag: el.tagName, text: el.textContent }))
    expect(shown).toEqual(policyBlocks().map((b) => ({ tag: tagOf[b.kind], text: b.text })))
  })

  it('is a titled Chinese page on white with a 20 px margin, the opening heading ruled off', () => {
    expect(webDoc.title).toBe(POLICY_TITLE)
    expect(webDoc.documentElement.getAttribute('lang')).toBe('zh-CN')
    const css = webDoc.querySelector('style')?.textContent ?? ''
    // [^}]* cannot cross a closing brace, so the margin has to stand inside the body rule itself.
    expect(css).toMatch(/body\s*{[^}]*margin:\s*20px/)
    expect(css).toMatch(/body\s*{[^}]*background:\s*#fff\b/)
    const [first, second] = webDoc.body.children
    expect([first.tagName, first.textContent, second.tagName]).toEqual(['H2', '引言', 'HR'])
  })

  it('tells phones from other browsers, with a script of its own file (no inline script)', () => {
    const tags = [...webDoc.querySelectorAll('script')]
    expect(tags.map((t) => [t.getAttribute('src'), t.textContent?.trim()])).toEqual([['policy.h5.js', '']])
    const script = webScript
    expect(script).toMatch(/navigator\.userAgent/)
    expect(script).toMatch(/Android/)
    expect(script).toMatch(/iPhone/)
  })
})

describe('policy text', () => {
  const blocks = policyBlocks()
  const headings = blocks.filter((b) => b.kind === 'heading').map((b) => b.text)

  it('lists its eleven numbered sections before them, in the same order', () => {
    expect(headings).toHaveLength(11)
    expect(headings[0]).toBe('一、我们如何定义个人信息及其范围')
    expect(headings[10]).toBe('十一、如何联系我们')
    const lead = blocks.findIndex((b) => b.text === '本政策将帮助您了解以下内容：')
    // The eleven entries right after the lead sentence are paragraphs, so they are not counted
    // among the headings they repeat.
    expect(blocks.slice(lead + 1, lead + 12).map((b) => [b.kind, b.text])).toEqual(headings.map((h) => ['paragraph', h]))
  })

  it('gives the update and effective dates in the introduction', () => {
    const intro = blocks.slice(0, blocks.findIndex((b) => b.text === '本政策将帮助您了解以下内容：')).map((b) => b.text)
    expect(intro.some((t) => /更新日期：\d{4}年\d{1,2}月\d{1,2}日/.test(t))).toBe(true)
    expect(intro.some((t) => /生效日期：\d{4}年\d{1,2}月\d{1,2}日/.test(t))).toBe(true)
  })

  // The numbers are indexes from 0, so index 1 is the second section.
  it.each([
    [1, ['短信', '验证码', '收货地址', '公众号', '小程序', '活动', '反馈', '电子合同', '身份证件号码', '微信支付', '支付宝']],
    [2, ['位置权限', '相机权限']],
    [3, ['Cookie']],
    [7, ['更正', '删除', '注销账号']],
    [10, ['杭州澄砚教育科技有限公司（示例）', '注册地址', '400-000-0000', 'privacy@chengyan.example']],
  ])('section %i covers its subjects', (index, words) => {
    const text = policySections[index].parts.map((p) => (typeof p === 'string' ? p : p.subtitle)).join('')
    // Collects the words that are missing, so a failure names them.
    expect(words.filter((w) => !text.includes(w))).toEqual([])
  })

  it('numbers the sub-paragraphs of every section in sequence', () => {
    expect(sectionHeading(9)).toBe('十、本政策的版本更新')
    // Lead-in sentences are allowed; numbered and lettered items must run in sequence within a section.
    for (const section of policySections) {
      // "3. " at the start of a part gives the mark 3 and "b. " gives b. Unmarked sentences and
      // subtitles give an empty array, which flatMap drops.
      const marks = section.parts.flatMap((p) => (typeof p === 'string' ? (/^(\d+|[a-z])\. /.exec(p)?.[1] ?? []) : []))
      // The first mark decides the style for the whole section: letters count up from code 97,
      // which is a, and numbers from 1. Numbering that restarts or mixes both styles fails.
      const expected = /^[a-z]$/.test(marks[0] ?? '')
        ? marks.map((_, i) => String.fromCharCode(97 + i))
        : marks.map((_, i) => String(i + 1))
      // Without this, a section with no marks would pass by comparing two empty lists.
      expect(marks.length, section.title).toBeGreaterThan(0)
      expect(marks, section.title).toEqual(expected)
    }
  })

  it('escapes text when written as HTML', () => {
    // The ampersand must be replaced before the other characters; otherwise the one in &lt; would
    // be escaped again into &amp;lt;.
    expect(policyHtml([{ kind: 'paragraph', text: 'a < b & "c"' }])).toBe('<p class="policy-paragraph">a &lt; b &amp; &quot;c&quot;</p>')
    expect(policyHtml([{ kind: 'title', text: '引言' }])).toBe('<h2 class="policy-title">引言</h2>\n<hr class="policy-rule">')
  })
})
