/**
 * How answers are read and graded. Choice answers are letters (case ignored);
 * a multiple-choice answer is a set of letters, so "C-A" and "a-c" are the
 * same answer. Application answers are comma-separated parts, compared as a
 * set of trimmed texts without regard to letter case.
 */
import type { QuestionKind } from './question-pool'

/** The letters of the options of a stored `answer` JSON text ([] when it is none). */
export function optionLetters(answer: string): string[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(answer)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.flatMap((entry) => (entry && typeof entry === 'object' ? Object.keys(entry as object).map((k) => k.trim().toUpperCase()) : []))
}

/** The distinct letters of a choice answer, in order ("c-A-c" → ["A", "C"]). */
export function letterSet(answer: string): string[] {
  const letters = answer
    .toUpperCase()
    .split(/[^A-Z]+/)
    .filter(Boolean)
  return [...new Set(letters)].sort()
}

function applicationParts(answer: string): string[] {
  const parts = answer
    .split(/[,，]/)
    .map((p) => p.trim().toLowerCase())
    .filter(Boolean)
  return [...new Set(parts)].sort()
}

const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i])

/** Whether `selected` answers the question; an empty answer is always wrong. */
export function isCorrect(kind: QuestionKind, selected: string, correct: string): boolean {
  if (selected.trim() === '') return false
  if (kind === 'application') return sameList(applicationParts(selected), applicationParts(correct))
  if (kind === 'mutil') return sameList(letterSet(selected), letterSet(correct))
  return selected.trim().toUpperCase() === correct.trim().toUpperCase()
}

/**
 * The answer as stored: choice letters upper case (a multiple choice sorted and
 * joined with "-"), application text as typed. Null when a choice answer names
 * a letter the question has no option for, or is not letters at all.
 */
export function normaliseAnswer(kind: QuestionKind, selected: string, letters: readonly string[]): string | null {
  if (kind === 'application') return selected
  if (selected.trim() === '') return ''
  if (kind === 'mutil') {
    if (!/^[A-Za-z]([\s,-]*[A-Za-z])*$/.test(selected.trim())) return null
    const chosen = letterSet(selected)
    return chosen.every((l) => letters.includes(l)) ? chosen.join('-') : null
  }
  const letter = selected.trim().toUpperCase()
  return letters.includes(letter) ? letter : null
}
