/** A homework task of a bought course. */
export interface HomeworkTask {
  id: number
  course_id: number
  name: string
  remark?: string
  /** A full picture address. */
  cover?: string
  /** 1 has exercises, 0 none yet, -1 closed. */
  is_contain_exercise?: number
  [key: string]: unknown
}
