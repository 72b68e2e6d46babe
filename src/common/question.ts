/**
 * Reading question records as the back end sends them: the option list (JSON
 * text on the wire), answers as letters, and the picture rule. Every helper
 * takes what a faulty back end may send (null, numbers, broken JSON) and
 * never throws.
 */
import type { QuestionOption, QuestionRecord } from '@/api/types'
import { SUBJECT_TYPE } from './constants'

/** One option ready to draw: its own letter and its text or picture address. */
export interface OptionItem {
  letter: string
  value: string
}

/** Any text holding "://" is a picture address. */
export function isImage(text: unknown): text is string {
  return typeof text === 'string' && text.includes('://')
}

/** A value as text for display: null and undefined are "". */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The option list of an `answer`: the list itself, or its JSON text parsed; anything else has none. */
export function parseOptions(answer: unknown): QuestionOption[] {
  let list: unknown = answer
  if (typeof answer === 'string') {
    if (answer.trim() === '') return []
    try {
      list = JSON.parse(answer)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.flatMap((entry): QuestionOption[] => {
    if (!isRecord(entry)) return []
    const key = Object.keys(entry)[0]
    return key === undefined ? [] : [{ [key]: asText(entry[key]) }]
  })
}

/** The options as letter and value, in list order. */
export function optionItems(answer: unknown): OptionItem[] {
  return parseOptions(answer).map((option) => {
    const letter = Object.keys(option)[0] ?? ''
    return { letter: letter.trim(), value: option[letter] ?? '' }
  })
}

/** The distinct letters of a choice answer, upper case and sorted ("c-A" → ["A", "C"]). */
export function choiceLetters(answer: unknown): string[] {
  const letters = asText(answer)
    .toUpperCase()
    .split('-')
    .map((l) => l.trim())
    .filter(Boolean)
  return [...new Set(letters)].sort()
}

/** Question kinds the card draws options or a field for. */
export function isKnownKind(kind: unknown): kind is keyof typeof SUBJECT_TYPE {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(SUBJECT_TYPE, kind)
}

/**
 * A record as the answering pages keep it: the kind's display name added, the
 * option list parsed (an empty text stays "", broken JSON has no options),
 * text fields never null.
 */
export function prepareQuestion(raw: QuestionRecord): QuestionRecord {
  const kind = asText(raw.subject_type)
  return {
    ...raw,
    subject_type: kind,
    subject_type_label: isKnownKind(kind) ? SUBJECT_TYPE[kind] : '',
    content: asText(raw.content),
    answer: raw.answer === '' ? '' : parseOptions(raw.answer),
    selected_answer: asText(raw.selected_answer),
  }
}

/** Whether a record carries an answer. */
export function isAnswered(record: Pick<QuestionRecord, 'selected_answer'>): boolean {
  return asText(record.selected_answer) !== ''
}
