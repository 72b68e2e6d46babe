/**
 * One practice run on this device, from the load of its questions to its
 * submission, shared by the answering page and its answer sheet:
 *
 * - the answers the back end holds, so that an answer is saved whenever the
 *   student leaves its question, by whatever road, and never twice;
 * - saves of one question run one after another, in the order they were made;
 * - one closing for both pages: once it has started, further taps, the exam's
 *   time-up and the back key start nothing; it submits only after every
 *   pending answer was saved;
 * - after a successful submission the countdown stops, the question list is
 *   emptied and the score report replaces the answering page, whichever page
 *   the run was closed from, so no answering page is left under the report.
 *
 * A run outlives the page that closes it by the back key: the submission goes
 * on after the page has gone.
 */
import { reactive, ref, type Ref } from 'vue'
import { api } from '@/api/catalogue'
import type { QuestionRecord } from '@/api/types'
import { ROUTE, routes } from '@/app/routes'
import { asText } from '@/common/question'
import { toast } from '@/composables/feedback'
import { useNavigate } from '@/composables/navigate'
import { usePlatform } from '@/platform'
import { useAppStore } from '@/store'
import { chapterIdOf, linkIdOf, reportHandOver, type ExerciseDescriptor } from './descriptor'

/** How long the "数据提交中" indicator stays after the back end answered. */
export const CLOSING_HIDE_MS = 500
/** The answer sheet goes back first and hands the chosen question over this much later. */
export const SHEET_HANDOVER_MS = 300

export interface SaveResult {
  ok: boolean
  msg: string
}

const SAVED: SaveResult = { ok: true, msg: '' }

export interface PracticeRun {
  readonly descriptor: ExerciseDescriptor
  /** Answers the back end holds, by question id. */
  readonly saved: Readonly<Record<string, string>>
  /** A closing is under way, or has succeeded. */
  readonly closing: Ref<boolean>
  /** The run was submitted. */
  readonly closed: Ref<boolean>
  /** A freshly loaded list: its answers are the ones the back end holds. */
  adopt(list: readonly QuestionRecord[]): void
  /** Save one question's answer unless the back end already holds it. */
  save(question: QuestionRecord): Promise<SaveResult>
  /**
   * Close the exercise: save every answer not yet held, then `submitTest`.
   * Resolves true once submitted; false when it did not start (already
   * closing) or failed (its message shown; the student may try again).
   */
  close(options: { report: boolean }): Promise<boolean>
}

function createRun(descriptor: ExerciseDescriptor): PracticeRun {
  const saved = reactive<Record<string, string>>({})
  const chains = new Map<string, Promise<SaveResult>>()
  const closing = ref(false)
  const closed = ref(false)
  const linkId = linkIdOf(descriptor)
  const chapterId = chapterIdOf(descriptor)

  function save(question: QuestionRecord): Promise<SaveResult> {
    const id = String(question.id)
    const answer = asText(question.selected_answer)
    const send = async (): Promise<SaveResult> => {
      if ((saved[id] ?? '') === answer) return SAVED
      const res = await api.nextSubject({
        ex_id: question.id,
        selected_answer: answer,
        ex_type: descriptor.exercise_type,
        link_id: linkId ?? '',
        subject_type: asText(question.subject_type),
        chapter_id: chapterId,
      })
      if (res.code !== 200) return { ok: false, msg: res.msg || '答案保存失败，请重试' }
      saved[id] = answer
      return SAVED
    }
    const next = (chains.get(id) ?? Promise.resolve(SAVED)).then(send)
    chains.set(id, next)
    void next.then(() => {
      if (chains.get(id) === next) chains.delete(id)
    })
    return next
  }

  async function close({ report }: { report: boolean }): Promise<boolean> {
    if (closing.value) return false
    closing.value = true
    const store = useAppStore()
    const { feedback } = usePlatform()
    // Taken now: leaving by the back key empties the list while this goes on.
    const answers = store.examList.slice()
    feedback.showLoading({ title: '数据提交中', mask: true })
    const hideSoon = () => void setTimeout(() => feedback.hideLoading(), CLOSING_HIDE_MS)

    const failed = (await Promise.all(answers.map(save))).find((r) => !r.ok)
    if (failed) {
      hideSoon()
      toast(failed.msg)
      closing.value = false
      return false
    }
    const res = await api.submitTest({ exercise_type: descriptor.exercise_type, obj_id: linkId ?? '', chapter_id: chapterId })
    hideSoon()
    if (res.code !== 200) {
      toast(res.msg || '提交失败，请重试')
      closing.value = false
      return false
    }
    closed.value = true
    store.clearExamTimer()
    store.setExamModal([])
    if (report) await openReport(descriptor)
    return true
  }

  return {
    descriptor,
    saved,
    closing,
    closed,
    adopt(list) {
      for (const q of list) saved[String(q.id)] = asText(q.selected_answer)
    },
    save,
    close,
  }
}

/** The score report in place of the answering page: the pages above it (the answer sheet) close first. */
async function openReport(descriptor: ExerciseDescriptor): Promise<void> {
  const navigate = useNavigate()
  const pages = usePlatform().navigation.getCurrentPages()
  const at = pages.map((p) => p.route.replace(/^\/+/, '')).lastIndexOf(ROUTE.practice)
  const above = at >= 0 ? pages.length - 1 - at : 0
  if (above > 0) await navigate.back(above)
  await navigate.replace(routes.report(reportHandOver(descriptor)))
}

let active: PracticeRun | null = null

/** Start the run of the answering page that just opened. */
export function beginRun(descriptor: ExerciseDescriptor): PracticeRun {
  active = createRun(descriptor)
  return active
}

/** The answering page closed: its run is no longer the current one (a closing under way goes on). */
export function endRun(run: PracticeRun): void {
  if (active === run) active = null
}

/**
 * The run of the answering page below the answer sheet; a sheet opened on its
 * own (after a reload) gets a run of its own for the descriptor it was given.
 */
export function runOf(descriptor: ExerciseDescriptor): PracticeRun {
  return active ?? createRun(descriptor)
}

/** The answer sheet's jump: back to the answering page, then the chosen question is handed over. */
export function jumpFromSheet(question: QuestionRecord): void {
  const { events } = usePlatform()
  void useNavigate().back()
  // Not a page timer: the sheet is gone by the time it fires.
  setTimeout(() => events.emit('SUBJECTCHECK', { ...question }), SHEET_HANDOVER_MS)
}
