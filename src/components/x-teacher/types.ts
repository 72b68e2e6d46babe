/** A teacher as the course detail pages deliver one. */
export interface TeacherInfo {
  id?: number
  /** Picture path under the API base, or a full address. */
  avatar?: string
  name?: string
  teaching_subject?: string
  introduction?: string
  [key: string]: unknown
}
