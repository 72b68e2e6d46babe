import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { QuestionOption, QuestionRecord } from '@/api/types'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import type { PreviewOptions } from '@/platform/types'
import XSubject from './XSubject.vue'

const ABCD: QuestionOption[] = [{ A: '甲' }, { B: '乙' }, { C: '丙' }, { D: '丁' }]
const question = (over: Partial<QuestionRecord>): QuestionRecord => ({ id: 7, subject_type: 'single', content: '题干', answer: ABCD, ...over })

function card(info: QuestionRecord, showAnalysis = false, indexNumber = 3) {
  const platform = createTestPlatform()
  installPlatform(platform)
  const w = mount(XSubject, { props: { info, showAnalysis, indexNumber } })
  const marks = () => w.findAll('.x-subject__option').map((o) => (['on', 'wrong', 'off'] as const).find((m) => o.classes(`x-subject__option--${m}`)))
  const answers = () => (w.emitted('update:curSubject') ?? []).map(([r]) => (r as QuestionRecord).selected_answer)
  const tap = async (...letters: string[]) => {
    for (const l of letters) await w.findAll('.x-subject__option').find((o) => o.find('.x-subject__letter').text() === `${l}.`)!.trigger('click')
  }
  return { w, platform, marks, answers, tap }
}

describe('x-subject answering', () => {
  it.each([
    { name: 'single: the tapped letter', info: question({}), taps: ['C'], answers: ['C'], marks: ['off', 'off', 'on', 'off'] },
    { name: 'judge', info: question({ subject_type: 'judge', answer: [{ A: '正确' }, { B: '错误' }] }), taps: ['B'], answers: ['B'], marks: ['off', 'on'] },
    { name: 'single: the option’s own letter, not its row', info: question({ answer: [{ B: '乙' }, { A: '甲' }] }), taps: ['B'], answers: ['B'], marks: ['on', 'off'] },
    {
      name: 'single: a seventh option keeps its letter',
      info: question({ answer: [...ABCD, { E: '戊' }, { F: '己' }, { G: '庚' }] }),
      taps: ['G'],
      answers: ['G'],
      marks: ['off', 'off', 'off', 'off', 'off', 'off', 'on'],
    },
    { name: 'mutil: C then A is A-C', info: question({ subject_type: 'mutil' }), taps: ['C', 'A'], answers: ['C', 'A-C'], marks: ['on', 'off', 'on', 'off'] },
    { name: 'mutil: A twice is empty', info: question({ subject_type: 'mutil' }), taps: ['A', 'A'], answers: ['A', ''], marks: ['off', 'off', 'off', 'off'] },
    { name: 'mutil: a resumed A-D, then B', info: question({ subject_type: 'mutil', selected_answer: 'd-a' }), taps: ['B'], answers: ['A-B-D'], marks: ['on', 'on', 'off', 'on'] },
  ])('$name', async ({ info, taps, answers: expected, marks: after }) => {
    const c = card(info)
    await c.tap(...taps)
    expect(c.answers()).toEqual(expected)
    expect(c.marks()).toEqual(after)
  })

  it.each([
    { selected: 'B', marks: ['off', 'on', 'off', 'off'] },
    { selected: undefined, marks: ['off', 'off', 'off', 'off'] },
    { selected: null as unknown as string, marks: ['off', 'off', 'off', 'off'] },
  ])('shows a saved answer $selected as chosen', ({ selected, marks }) => {
    expect(card(question({ selected_answer: selected })).marks()).toEqual(marks)
  })

  it('raises a new record and leaves the one given as it was', async () => {
    const info = question({ selected_answer: 'A' })
    const c = card(info)
    await c.tap('D')
    expect(c.w.emitted('update:curSubject')).toEqual([[{ ...info, selected_answer: 'D' }]])
    expect(info.selected_answer).toBe('A')
  })

  it('application: a field whose text is raised as typed, with its hint', async () => {
    const info = question({ subject_type: 'application', answer: '' })
    const c = card(info)
    const input = c.w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入')
    expect(c.w.find('.x-subject__hint').text()).toBe('多个答案以英文逗号(,)隔开')
    await input.setValue(' 1,-1 ')
    await input.trigger('change')
    expect(c.answers()).toEqual([' 1,-1 '])
    expect(info.selected_answer).toBeUndefined()
  })
})

describe('x-subject review', () => {
  it.each([
    { name: 'single right', info: question({ selected_answer: 'B', correct_answer: 'B' }), marks: ['off', 'on', 'off', 'off'], lines: ['你的答案 B', '正确答案 B'] },
    { name: 'single wrong, correct in lower case', info: question({ selected_answer: 'A', correct_answer: 'c' }), marks: ['wrong', 'off', 'on', 'off'], lines: ['你的答案 A', '正确答案 C'] },
    { name: 'single unanswered, no correct answer', info: question({ selected_answer: null as unknown as string, correct_answer: null as unknown as string }), marks: ['off', 'off', 'off', 'off'], lines: ['你的答案', '正确答案'] },
    { name: 'judge wrong', info: question({ subject_type: 'judge', answer: [{ A: '正确' }, { B: '错误' }], selected_answer: 'b', correct_answer: 'A' }), marks: ['on', 'wrong'], lines: ['你的答案 b', '正确答案 A'] },
    { name: 'mutil A-D against A-B-C', info: question({ subject_type: 'mutil', selected_answer: 'A-D', correct_answer: 'A-B-C' }), marks: ['on', 'off', 'off', 'wrong'], lines: ['你的答案 A-D', '正确答案 A-B-C'] },
    { name: 'mutil without a correct answer', info: question({ subject_type: 'mutil', selected_answer: 'B', correct_answer: undefined }), marks: ['off', 'wrong', 'off', 'off'], lines: ['你的答案 B', '正确答案'] },
  ])('$name', async ({ info, marks, lines }) => {
    const c = card(info, true)
    expect(c.marks()).toEqual(marks)
    expect(c.w.findAll('.x-subject__line').map((l) => l.text()).slice(0, 2)).toEqual(lines)
    expect(c.w.text()).not.toContain('undefined')
    expect(c.w.text()).not.toContain('null')
    await c.w.findAll('.x-subject__option')[0].trigger('click')
    expect(c.w.emitted('update:curSubject')).toBeUndefined()
  })

  it('application: the answer in a disabled field, no hint', () => {
    const c = card(question({ subject_type: 'application', answer: '', selected_answer: 'importance', correct_answer: 'Importance', analysis: '名词形式' }), true)
    const input = c.w.find('input')
    expect([input.element.value, input.attributes('disabled')]).toEqual(['importance', ''])
    expect(c.w.find('.x-subject__hint').exists()).toBe(false)
    expect(c.w.findAll('.x-subject__line').map((l) => l.text())).toEqual(['你的答案 importance', '正确答案 IMPORTANCE', '解析：名词形式'])
  })

  it('a missing analysis leaves "解析：" alone; a picture analysis opens the preview, whose menu saves it', async () => {
    expect(card(question({}), true).w.find('.x-subject__analysis').text()).toBe('解析：')
    const url = 'https://cdn.example/analysis.png'
    const c = card(question({ analysis: url }), true)
    await c.w.find('.x-subject__analysis img').trigger('click')
    const [[urls, current, options]] = c.platform.callsOf('misc', 'previewImage') as Array<[string[], number, PreviewOptions]>
    expect([urls, current, options.longPressActions?.itemList]).toEqual([[url], 0, ['保存图片']])
    options.longPressActions?.success?.({ tapIndex: 0, index: 0 })
    await flushPromises()
    expect(c.platform.callsOf('misc', 'saveImage')).toEqual([[url]])
    expect(c.platform.toasts()).toEqual([{ title: '图片已保存', icon: 'none' }])
  })
})

describe('x-subject drawing', () => {
  it('numbers the stem, says how often it was answered, and draws texts with "://" as pictures', async () => {
    const c = card(question({ content: 'see https://cdn.example/q.png', nums: 2, answer: [{ A: 'https://cdn.example/a.png' }, { B: '文字' }] }))
    expect(c.w.find('.x-subject__number').text()).toBe('3.')
    expect(c.w.find('.x-subject__stem img').attributes('src')).toBe('see https://cdn.example/q.png')
    expect(c.w.find('.x-subject__nums').text()).toBe('已做答2次')
    expect(c.w.findAll('.x-subject__option img').map((i) => i.attributes('src'))).toEqual(['https://cdn.example/a.png'])
    // A picture option both opens the preview and chooses its row.
    await c.w.find('.x-subject__option img').trigger('click')
    expect(c.platform.callsOf('misc', 'previewImage').map(([urls]) => urls)).toEqual([['https://cdn.example/a.png']])
    expect(c.answers()).toEqual(['A'])
    expect(card(question({ nums: 0 })).w.find('.x-subject__nums').exists()).toBe(false)
  })

  it.each([
    { name: 'an empty option text', info: question({ answer: '' }), rows: 0, field: false },
    { name: 'option text that is not JSON', info: question({ answer: '{A:甲' }), rows: 0, field: false },
    { name: 'the option JSON text itself', info: question({ answer: JSON.stringify([{ A: '甲' }, { B: 2 }, 'junk', null]) }), rows: 2, field: false },
    { name: 'an application without options', info: question({ subject_type: 'application', answer: '' }), rows: 0, field: true },
    { name: 'an unknown kind', info: question({ subject_type: 'essay' }), rows: 0, field: false },
  ])('$name: $rows option rows, field $field', ({ info, rows, field }) => {
    for (const review of [false, true]) {
      const c = card(info, review)
      expect(c.w.findAll('.x-subject__option')).toHaveLength(rows)
      expect(c.w.find('input').exists()).toBe(field)
      expect(c.w.find('.x-subject__stem-text').text()).toBe('题干')
    }
  })

  it('shows question texts as text, never as markup', () => {
    const c = card(question({ content: '<img src=x onerror=alert(1)>问', answer: [{ A: '<b>粗</b>' }] }))
    expect(c.w.find('.x-subject__stem-text').text()).toBe('<img src=x onerror=alert(1)>问')
    expect(c.w.find('.x-subject__option-text').text()).toBe('<b>粗</b>')
    expect(c.w.findAll('b, .x-subject__stem-text img')).toHaveLength(0)
  })
})
