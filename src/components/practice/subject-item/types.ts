/** A section of a question-bank chapter. */
export interface ChapterSection {
  id: number
  name: string
  learned?: boolean
  [key: string]: unknown
}

/** A question-bank chapter and the bank it belongs to. */
export interface ChapterInfo {
  name: string
  children?: ChapterSection[]
  /** The question bank's id. */
  testId: number | string
  [key: string]: unknown
}
