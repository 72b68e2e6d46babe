import type { LearningRow } from '@/api/types'

/** The study centre's tabs: learning status sent with each load ("" for all). */
export const STUDY_TABS: Array<{ label: string; status: number | '' }> = [
  { label: '全部', status: '' },
  { label: '学习中', status: 1 },
  { label: '未开始', status: -1 },
  { label: '已完成', status: 2 },
]

export type StatusTone = 'blue' | 'grey' | 'cyan'

/** A row's status tag: its own text, else the label of the tab with its status; the outline by status. */
export function statusTagOf(row: Pick<LearningRow, 'status' | 'status_text'>): { text: string; tone: StatusTone } {
  const status = Number(row.status)
  const text = row.status_text || STUDY_TABS.find((tab) => tab.status !== '' && tab.status === status)?.label || ''
  const tone: StatusTone = status === 1 ? 'blue' : status === 3 ? 'grey' : 'cyan'
  return { text, tone }
}
