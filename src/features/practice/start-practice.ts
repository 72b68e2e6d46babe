/**
 * Starting a practice run: a homework task of a bought course, a section of a
 * question-bank chapter, and later a mock exam.
 */
import { api } from '@/api/catalogue'
import { routes } from '@/app/routes'
import { toast } from '@/composables/feedback'
import { useNavigate } from '@/composables/navigate'

/** What the practice page needs to run an exercise. */
export interface PracticeStart {
  /** 1 course homework, 2 question-bank chapter. */
  exercise_type: 1 | 2
  /** The homework's course, or the question bank. */
  obj_id: number | string | undefined
  chapter_id: number | string | undefined
}

/**
 * Tell the back end a practice run starts and open the practice page at the
 * same moment, without waiting for the answer; a refusal shows its message.
 */
export function startPractice(record: Record<string, unknown>, start: PracticeStart): void {
  void api
    .startTest({ exercise_type: start.exercise_type, obj_id: start.obj_id, chapter_id: start.chapter_id })
    .then((res) => {
      if (res.code !== 200) toast(res.msg)
    })
  void useNavigate().open(routes.practice({ ...record, exercise_type: start.exercise_type, chapter_id: start.chapter_id, testId: start.obj_id }))
}
