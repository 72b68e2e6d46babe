/*
 * Builds question records with one or more faulty fields and checks what prepareQuestion makes of
 * them. One table covers the option list, the other the kind label and the text fields.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionRecord } from '@/api/types'
import { prepareQuestion } from './question'

/**
 * Overrides are spread last, so they win over the defaults; the cast lets a test pass values such
 * as null.
 */
const raw = (over: Record<string, unknown>) => ({ id: 1, subject_type: 'mutil', content: '题干', answer: '', ...over }) as QuestionRecord

describe('prepareQuestion', () => {
  it.each([
    ['JSON text of options', raw({ answer: '[{"A":"甲"},{"B":"乙"}]' }), [{ A: '甲' }, { B: '乙' }]],
    ['an empty text stays empty', raw({ answer: '' }), ''],
    ['text that is not JSON has no options', raw({ answer: '[{"A":' }), []],
    ['JSON that is not a list has no options', raw({ answer: '{"A":"甲"}' }), []],
    ['null has no options', raw({ answer: null }), []],
    ['non-text values become text, junk entries drop', raw({ answer: '[{"A":1},{},"x",{"B":null}]' }), [{ A: '1' }, { B: '' }]],
  ])('%s', (_, record, answer) => {
    expect(prepareQuestion(record).answer).toEqual(answer)
  })

  it.each([
    ['mutil', '多选题'],
    ['judge', '判断题'],
    ['essay', ''],
    [null, ''],
  ])('kind %j is labelled %j; null texts become ""', (kind, label) => {
    // Label and texts are checked together: "essay" is no key of SUBJECT_TYPE, and a null kind
    // becomes "" before the lookup, so both get an empty label.
    const prepared = prepareQuestion(raw({ subject_type: kind, content: null, selected_answer: null }))
    expect([prepared.subject_type_label, prepared.content, prepared.selected_answer]).toEqual([label, '', ''])
  })
})
