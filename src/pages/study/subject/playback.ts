/**
 * The chapter page's side of playback: which section the docked player
 * plays, switching sections with resume at the stored position, and the
 * reports of study time (`studyDuration`), watch positions (`studyWatch`) and
 * pauses (`courseStatistics`).
 *
 * The page's current section is always the one the player was last given:
 * a switch becomes current only when its clip is handed over, so a switch
 * that fails, or is overtaken by a later one, never leaves the page reporting
 * a position of one section for another.
 */
import { ref } from 'vue'
import { api } from '@/api/catalogue'
import { getMediaUrl } from '@/common/util'
import { useVideoHost } from '@/components/video/host'
import { usePageTimers } from '@/composables/timers'
import { onHide, onShow, onUnload } from '@/shell/hooks'
import { seconds, storedPosition, type ChapterQuery, type SectionView } from '@/features/learning/model'

/** The clip goes to the player this long after its stored position arrived. */
export const CLIP_DELAY_MS = 300

/** A position this page reported, and when the back end confirmed it (null: not yet, or never). */
interface Reported {
  seconds: number
  confirmedAt: number | null
}

export function useChapterPlayback() {
  const timers = usePageTimers()
  const video = useVideoHost({ onPlay, onStopPlay })

  /** Drawn as current in the list: the section being switched to, else the one in the player. */
  const activeKey = ref('')
  /** The section the player reports as playing ('' when none). */
  const playingKey = ref('')
  /** Why the last section could not be opened ('' once one opens). */
  const failure = ref('')
  let failedSection: SectionView | null = null

  let chapter: ChapterQuery | null = null
  /** The section the player was last given: what its reports without a section belong to. */
  let inPlayer: SectionView | null = null
  /** The switch under way, until its clip is handed over. */
  let pending: SectionView | null = null
  /** Bumped by every switch and by closing: an older switch's answer or timer does nothing. */
  let switches = 0
  let clipTimer: ReturnType<typeof setTimeout> | null = null
  /** Once any study-time report has succeeded, showing the page again starts the timer again. */
  let timingStarted = false
  let shownBefore = false
  let closed = false
  let closingReportTaken = false
  /** A clock of this page's events, to tell whether a fetched position predates a reported one. */
  let tick = 0
  const reported = new Map<string, Reported>()

  function sectionOf(key: string): SectionView | undefined {
    return chapter?.sections.find((s) => s.key === key)
  }

  /** Ask for the section's stored position, then hand the player its clip 300 ms later. */
  async function open(section: SectionView) {
    if (!chapter || closed) return
    const mine = ++switches
    timers.clear(clipTimer)
    clipTimer = null
    pending = section
    activeKey.value = section.key
    const askedAt = ++tick
    const res = await api.learningDetail(section.courseId)
    if (mine !== switches) return
    if (res.code !== 200) {
      // The player keeps its clip, and the page stays with it.
      pending = null
      activeKey.value = inPlayer?.key ?? section.key
      failure.value = res.msg || '视频加载失败，请稍后重试'
      failedSection = section
      return
    }
    const local = reported.get(section.key)
    // A position reported in this page's life wins over an answer that may not know it yet.
    const initialTime = local && (local.confirmedAt === null || local.confirmedAt > askedAt) ? local.seconds : storedPosition(res.data, chapter.chapterId, section.id)
    const { cover } = chapter
    clipTimer = timers.later(CLIP_DELAY_MS, () => {
      clipTimer = null
      if (mine !== switches) return
      pending = null
      failure.value = ''
      failedSection = null
      const previous = inPlayer
      // The player reports the previous clip's position as it takes this one, with `lastTimeId`.
      video.play({ id: section.id, mainImage: getMediaUrl(cover), videoUrl: section.url, name: section.name, lastTimeId: previous?.id ?? '', initialTime })
      inPlayer = section
    })
  }

  function studyTime(time_type: 'start' | 'stop') {
    void api.studyDuration({ time_type }).then((res) => {
      if (res.code === 200) timingStarted = true
    })
  }

  function reportWatch(key: string, position: number) {
    const section = sectionOf(key) ?? (inPlayer?.key === key ? inPlayer : undefined)
    if (!section) return
    const entry: Reported = { seconds: position, confirmedAt: null }
    reported.set(key, entry)
    void api.studyWatch({ course_id: section.courseId, chapterId: section.id, completed: false, duration: position }).then((res) => {
      if (res.code === 200) entry.confirmedAt = ++tick
    })
  }

  function onPlay(playing: boolean) {
    if (closed) return
    if (playing) {
      playingKey.value = inPlayer?.key ?? ''
      activeKey.value = pending?.key ?? inPlayer?.key ?? activeKey.value
      studyTime('start')
    } else {
      playingKey.value = ''
      void api.courseStatistics()
    }
  }

  function onStopPlay(stop: { currentTime: number; lastTimeId?: string | number }) {
    // After the page closed, only its own player's closing report still counts.
    if (closed) {
      if (closingReportTaken) return
      closingReportTaken = true
    }
    const position = seconds(stop.currentTime)
    if (position === 0) return
    const named = stop.lastTimeId !== undefined && stop.lastTimeId !== null && stop.lastTimeId !== '' ? String(stop.lastTimeId) : ''
    const key = named || inPlayer?.key
    if (key) reportWatch(key, position)
  }

  onShow(() => {
    if (shownBefore && timingStarted && !closed) studyTime('start')
    shownBefore = true
  })
  onHide(() => studyTime('stop'))
  // Runs before the player closes (it is set up after the page), so the player's final report finds the page closed.
  onUnload(() => {
    closed = true
    switches += 1
    timers.clear(clipTimer)
    clipTimer = null
    pending = null
    studyTime('stop')
    playingKey.value = ''
    void api.courseStatistics()
  })

  return {
    activeKey,
    playingKey,
    failure,
    /** Try the section that could not be opened again. */
    retry() {
      if (failedSection) void open(failedSection)
    },
    /** Start with the chapter's first section. */
    start(c: ChapterQuery) {
      chapter = c
      const first = c.sections[0]
      if (first) void open(first)
    },
    /** A tapped section: a section without a video is refused, any other (the current one too) opens. */
    choose(section: SectionView): boolean {
      if (!section.url) return false
      void open(section)
      return true
    },
  }
}
