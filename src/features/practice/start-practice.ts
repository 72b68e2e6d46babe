/**
 * Starting a practice run: a homework task of a bought course, a section of a
 * question-bank chapter, and later a mock exam.
 */
import { api } from '@/api/catalogue'
import { routes } from '@/app/routes'
import { toast } from '@/composables/feedback'
import { useNavigate } from '@/composables/navigate'
import { usePlatform, type Platform } from '@/platform'

/** What the practice page needs to run an exercise. */
export interface PracticeStart {
  /** 1 course homework, 2 question-bank chapter. */
  exercise_type: 1 | 2
  /** The homework's course, or the question bank. */
  obj_id: number | string | undefined
  chapter_id: number | string | undefined
}

/** A start holds further starts at least this long, so a double tap starts one attempt. */
export const START_GAP_MS = 1000

// The phones (platforms) with a start under way: one start at a time on each.
const starting = new WeakSet<Platform>()

/**
 * Tell the back end a practice run starts and open the practice page at the
 * same moment, without waiting for the answer; a refusal shows its message.
 * One start at a time: another tap is ignored until the back end has answered
 * and at least `START_GAP_MS` has passed. Returns whether this call started one.
 */
export function startPractice(record: Record<string, unknown>, start: PracticeStart): boolean {
  const platform = usePlatform()
  if (starting.has(platform)) return false
  starting.add(platform)
  const gap = new Promise<void>((resolve) => setTimeout(resolve, START_GAP_MS))
  const told = api
    .startTest({ exercise_type: start.exercise_type, obj_id: start.obj_id, chapter_id: start.chapter_id })
    .then((res) => {
      if (res.code !== 200) toast(res.msg)
    })
  void Promise.all([gap, told]).finally(() => starting.delete(platform))
  void useNavigate().open(routes.practice({ ...record, exercise_type: start.exercise_type, chapter_id: start.chapter_id, testId: start.obj_id }))
  return true
}
