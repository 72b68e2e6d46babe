/*
 * Tests the chapter page as the link between a section list, a video player and the back end's
 * learning records. A tap asks for a fresh learning record, a delay follows, and then a "video"
 * event hands the clip to the player; the position reached in the previous clip is reported at
 * that point or on closing. The open helper records those events and scripts the four requests,
 * and tests move fake time and fire video element events. Much of the suite covers answers that
 * fail, overlap or arrive late, where reports must stay with the right section.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LearningDetail } from '@/api/types'
import { getMediaUrl } from '@/common/util'
import { THEME } from '@/config/theme'
import type { VideoEvent } from '@/platform/events'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Chapter from './chapter.vue'
import { CLIP_DELAY_MS } from './playback'

/**
 * Chapter and section ids differ from the course id, so a mix-up of the three in a request would
 * show.
 */
const COURSE = 7
const CHAPTER = 11
const A = 101
const B = 102
const C = 103
/** A section without a video. */
const D = 104
const NAMES: Record<number, string> = { [A]: '1.1 函数的概念与性质', [B]: '1.2 数列的极限', [C]: '1.3 函数的极限与无穷小', [D]: '1.4 本节视频更新中' }
/**
 * Section D gets an empty address; the others derive theirs from the id, so 101 gives
 * trial-1.webm.
 */
const clipOf = (id: number) => (id === D ? '' : `/static/demo/videos/trial-${id - 100}.webm`)

/**
 * The chapter as the previous page passes it on. Its watchDuration of 5 is deliberately out of
 * date, so a clip starting at 5 would mean the page used the hand-over instead of the fresh
 * record.
 */
const handOver = (ids = [A, B, C, D]) => ({
  id: CHAPTER,
  name: '第一章 函数与极限',
  remark: '',
  status: 2,
  children: ids.map((id) => ({ id, name: NAMES[id], url: clipOf(id), course_id: COURSE, watchDuration: 5 })),
  cover: '/static/demo/covers/cover-01.png',
  contacts: '/static/demo/contacts/class-teacher.png',
})

/** A fresh learning record with these stored positions (seconds by section). */
const learning = (positions: Record<number, number> = {}): LearningDetail => ({
  name: '高等数学零基础入门精讲',
  curriculum: [
    { id: 10, name: '导学', children: [{ id: A, name: '同号的另一节', course_id: COURSE, watchDuration: 999 }] },
    { id: CHAPTER, name: '第一章 函数与极限', status: 2, children: [A, B, C, D].map((id) => ({ id, name: NAMES[id], url: clipOf(id), course_id: COURSE, watchDuration: positions[id] })) },
  ],
})

// The clip is handed over after a delay, and fake timers let tests stop just before it or pass it
// without waiting.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Opens a logged-in page with positions 12 s for A and 30 s for B. The ids set which sections the
 * hand-over lists and in what order; the learning record keeps all four.
 */
async function open(routes: Script = {}, ids?: number[]) {
  const platform = createTestPlatform()
  const videos: VideoEvent[] = []
  // Subscribes before the page is mounted, so the list holds the clips from the first one on.
  platform.events.on('video', (e) => videos.push(e))
  const server = scriptApi(platform, {
    learningDetail: ok(learning({ [A]: 12, [B]: 30 })),
    studyDuration: ok(),
    studyWatch: ok(),
    courseStatistics: ok(),
    ...routes,
  })
  const page = await mountPage(Chapter, { platform, route: 'pages/study/subject/chapter', manual: true })
  loginAs(platform)
  // The chapter arrives as JSON text in the data parameter, and the page has to parse it.
  await page.load({ data: JSON.stringify(handOver(ids)) })
  const w = page.wrapper
  // Looked up anew at each use, so a re-rendered video element is not missed.
  const video = () => w.find('video').element as HTMLVideoElement
  const fire = async (name: string) => {
    video().dispatchEvent(new Event(name))
    await flushPromises()
  }
  const rows = () => w.findAll('.section-item')
  return {
    ...page,
    server,
    videos,
    w,
    /** What the player was handed last. */
    clip: () => videos.at(-1)?.params.course,
    /** The player plays to this position. */
    at: async (seconds: number) => {
      // The position must be set before the event, since the event itself carries no time.
      video().currentTime = seconds
      await fire('timeupdate')
    },
    play: () => fire('play'),
    pause: () => fire('pause'),
    // Finds the row by its section name and waits for the answer, but not for the clip delay; call
    // settle for that.
    tap: async (id: number) => {
      await rows()
        .find((r) => r.text().includes(NAMES[id]))!
        .trigger('click')
      await flushPromises()
    },
    /** Past the delay before the clip goes to the player. */
    settle: () => vi.advanceTimersByTimeAsync(CLIP_DELAY_MS),
    active: () => rows().filter((r) => r.classes('section-item--active')).map((r) => r.text()),
    // One picture per row, in list order; it differs for the section that is playing.
    playingPicture: () => rows().map((r) => r.find('img').attributes('src')),
    watches: () => server.sentTo('studyWatch').map((r) => r.data),
    timing: () => server.sentTo('studyDuration').map((r) => r.data.time_type),
  }
}

describe('chapter page: opening and switching sections', () => {
  it('opens the first section at its fresh stored position 300 ms after the answer, and lists the sections', async () => {
    const p = await open()
    // The learning record is requested by course id, not by chapter or section.
    expect(p.server.sentTo('learningDetail').map((r) => r.param)).toEqual([String(COURSE)])
    expect(p.w.findAll('.section-item').map((r) => r.find('.section-item__name').text())).toEqual([NAMES[A], NAMES[B], NAMES[C], NAMES[D]])
    expect(p.active()).toEqual([NAMES[A]])
    // Stops one millisecond short of the delay, then adds the last one, which pins the hand-over
    // to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(CLIP_DELAY_MS - 1)
    expect(p.videos).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The position of 12 must come from this chapter in the fresh record: the hand-over says 5,
    // and a section with the same id under chapter 10 says 999. With no clip before it, lastTimeId
    // is empty.
    expect(p.videos).toEqual([
      {
        type: 'init',
        host: p.context.id,
        params: {
          course: { id: A, mainImage: getMediaUrl('/static/demo/covers/cover-01.png'), videoUrl: getMediaUrl(clipOf(A)), name: NAMES[A], lastTimeId: '', initialTime: 12 },
        },
      },
    ])
    expect(p.w.find('video').attributes('src')).toBe(getMediaUrl(clipOf(A)))
  })

  it('switching from A played to 95 s records 95 s for A, and B starts at its own stored position', async () => {
    const p = await open()
    await p.settle()
    await p.at(95)
    await p.tap(B)
    // The answer for B is in, but the player still has A, so nothing is reported until the new
    // clip is handed over.
    expect(p.watches()).toEqual([])
    await p.settle()
    // lastTimeId names the section the player is leaving, and the report below goes to that
    // section with its 95 s.
    expect(p.clip()).toMatchObject({ id: B, lastTimeId: A, initialTime: 30, videoUrl: getMediaUrl(clipOf(B)) })
    expect(p.watches()).toEqual([{ course_id: COURSE, chapterId: A, completed: false, duration: 95 }])
  })

  // A and B have stored positions of 12 and 30 s, but no time update came from the player.
  // Reporting anything here would overwrite real progress with a position nobody reached.
  it('a clip never started records nothing when switched away from or closed', async () => {
    const p = await open()
    await p.settle()
    await p.tap(B)
    await p.settle()
    await p.unload()
    expect(p.watches()).toEqual([])
  })

  // The first case hands the sections over as D, A, so the page opens on D although the learning
  // record lists A first.
  it.each([
    ['the first section of the list', [D, A], D],
    ['a later section', [A, B, C, D], A],
  ])('a section without a video, %s: the player is handed an empty address on opening, a tap shows the dialog and keeps the player', async (_, ids, first) => {
    const p = await open({}, ids)
    await p.settle()
    expect(p.clip()).toMatchObject({ id: first, videoUrl: first === D ? '' : getMediaUrl(clipOf(A)) })
    // Counted before the tap: a section without a video must bring up the dialog without a new
    // request for the record.
    const asked = p.server.sentTo('learningDetail').length
    await p.tap(D)
    await p.settle()
    expect(p.platform.callsOf('feedback', 'showModal')).toEqual([[{ title: '提示', content: '播放视频异常，请联系老师！', showCancel: false, confirmColor: THEME.accent }]])
    expect(p.server.sentTo('learningDetail')).toHaveLength(asked)
    // Still just the opening clip, so whatever the player had is left in place.
    expect(p.videos).toHaveLength(1)
  })

  it('tapping the current section reopens it at its stored position', async () => {
    const p = await open()
    await p.settle()
    await p.at(8)
    await p.tap(A)
    await p.settle()
    // A tap on the current section goes through the full switch, so previous and new section are
    // the same and the 8 s reached are reported first.
    expect(p.clip()).toMatchObject({ id: A, lastTimeId: A })
    expect(p.watches()).toEqual([{ course_id: COURSE, chapterId: A, completed: false, duration: 8 }])
  })
})

describe('chapter page: what the player reports', () => {
  it('a start marks the section as playing and starts the study time; a pause clears the mark and tells the statistics', async () => {
    const p = await open()
    await p.settle()
    await p.play()
    expect(p.timing()).toEqual(['start'])
    // The playing section shows the play picture and the rest the pause picture, so the picture
    // tells the state and not the action of a tap.
    expect(p.playingPicture()).toEqual(['/static/topic/play@3x.png', '/static/topic/pause@3x.png', '/static/topic/pause@3x.png', '/static/topic/pause@3x.png'])
    await p.pause()
    expect(p.playingPicture().every((src) => src === '/static/topic/pause@3x.png')).toBe(true)
    expect(p.server.sentTo('courseStatistics')).toHaveLength(1)
    // A pause sends no stop: the back end's timer runs until the page is hidden or closed.
    expect(p.timing()).toEqual(['start'])
  })

  it('closing 40 s into B records 40 s for B, stops the study time and tells the statistics once more', async () => {
    const p = await open()
    await p.settle()
    // Leaving A sends no report, because A was not played; the single report expected below is the
    // one for B.
    await p.tap(B)
    await p.settle()
    await p.play()
    await p.at(40)
    await p.unload()
    expect(p.watches()).toEqual([{ course_id: COURSE, chapterId: B, completed: false, duration: 40 }])
    // Closing sends the stop itself, without a pause before it.
    expect(p.timing()).toEqual(['start', 'stop'])
    // No pause happened in this test, so the one statistics call comes from closing.
    expect(p.server.sentTo('courseStatistics')).toHaveLength(1)
  })

  it('pausing and leaving the app sends one stop; coming back sends a start although the video stays paused', async () => {
    const p = await open()
    await p.settle()
    await p.play()
    await p.pause()
    await p.hide()
    // The pause sent nothing, so the stop comes from hiding the page, and there is one of it.
    expect(p.timing()).toEqual(['start', 'stop'])
    await p.show()
    // The start on return depends on an earlier report having succeeded and not on the video
    // playing.
    expect(p.timing()).toEqual(['start', 'stop', 'start'])
  })

  it('shown again before any study-time report succeeded, it starts nothing; a failed start leaves it so', async () => {
    // Refuses start and stop alike, so no study-time report succeeds in this test.
    const p = await open({ studyDuration: refuse('服务器繁忙，请稍后再试', 503) })
    await p.settle()
    await p.play()
    await p.hide()
    await p.show()
    // The stop is still attempted after the failed start, but coming back sends no second start.
    expect(p.timing()).toEqual(['start', 'stop'])
  })
})

describe('chapter page: faults mended', () => {
  it('a failed switch keeps page and player on the same section, says why and offers a retry', async () => {
    const p = await open()
    await p.settle()
    await p.at(50)
    // Replaces the answer after A has opened, so the switch to B is the first request to fail.
    p.server.on({ learningDetail: refuse('网络不给力，请稍后重试', 0) })
    await p.tap(B)
    await p.settle()
    expect(p.videos).toHaveLength(1)
    // The highlight returns to A, matching the clip the player still holds.
    expect(p.active()).toEqual([NAMES[A]])
    expect(p.w.find('.chapter__failed').text()).toContain('网络不给力，请稍后重试')
    // Retried once the network is back, B opens after all.
    p.server.on({ learningDetail: ok(learning({ [B]: 30 })) })
    await p.w.find('.chapter__retry').trigger('click')
    await flushPromises()
    await p.settle()
    // The failed attempt leaves no trace in the hand-over: the previous section is still A, and B
    // starts at its stored 30 s.
    expect(p.clip()).toMatchObject({ id: B, lastTimeId: A, initialTime: 30 })
    expect(p.w.find('.chapter__failed').exists()).toBe(false)
    // The 50 s are reported once, at the switch that succeeded, and not also at the failed one.
    expect(p.watches()).toEqual([{ course_id: COURSE, chapterId: A, completed: false, duration: 50 }])
  })

  it('a failed switch never lets the closing report of one section count for another', async () => {
    const p = await open()
    await p.settle()
    await p.at(50)
    p.server.on({ learningDetail: refuse('网络不给力，请稍后重试', 0) })
    await p.tap(B)
    await p.settle()
    await p.unload()
    // The tap on B came last, but the player was still on A, so the closing report has to name A.
    expect(p.watches()).toEqual([{ course_id: COURSE, chapterId: A, completed: false, duration: 50 }])
  })

  it('overlapping switches: only the latest reaches the player, with the section the player had as the previous one', async () => {
    // Requests are numbered in the order sent: 0 is the opening, 1 the switch to B and 2 the
    // switch to C.
    const answers = held<'learningDetail'>()
    const p = await open({ learningDetail: answers.answer })
    answers.release(0, ok(learning({ [A]: 12 })))
    await p.settle()
    await p.at(20)
    await p.tap(B)
    await p.tap(C)
    // The highlight follows the tap at once, before an answer has come.
    expect(p.active()).toEqual([NAMES[C]])
    // C answers first; B's late answer, a failure, changes nothing.
    answers.release(2, ok(learning({ [C]: 7 })))
    answers.release(1, refuse('网络不给力，请稍后重试', 0))
    await flushPromises()
    await p.settle()
    // A second full delay gives a leftover clip for B time to show up if one had been scheduled.
    await p.settle()
    // B did not reach the player, so C names A as the previous section, and the 20 s below count
    // for A.
    expect(p.videos.map((v) => v.params.course)).toMatchObject([{ id: A }, { id: C, lastTimeId: A, initialTime: 7 }])
    expect(p.active()).toEqual([NAMES[C]])
    expect(p.w.find('.chapter__failed').exists()).toBe(false)
    expect(p.watches()).toEqual([{ course_id: COURSE, chapterId: A, completed: false, duration: 20 }])
  })

  it('a switch answered within the 300 ms of another drops the earlier clip; closing drops a clip still on its way', async () => {
    const p = await open()
    await p.settle()
    await p.tap(B)
    // Half the delay, 150 ms: B's answer is in, but its clip is still waiting when C is tapped.
    await vi.advanceTimersByTimeAsync(CLIP_DELAY_MS / 2)
    await p.tap(C)
    await p.settle()
    expect(p.videos.map((v) => v.params.course?.id)).toEqual([A, C])
    await p.tap(B)
    const { platform } = p
    // A fresh list, filled from here on, keeps the two earlier clips out of the check on what
    // closing lets through.
    const seen: VideoEvent[] = []
    platform.events.on('video', (e) => seen.push(e))
    await p.unload()
    // Runs well past the delay, so a timer that survived the closing would have fired by now.
    await vi.advanceTimersByTimeAsync(CLIP_DELAY_MS * 2)
    expect(seen).toEqual([])
  })

  it('after closing it records its own player’s closing report only: no report of a player opened later', async () => {
    const p = await open()
    await p.settle()
    await p.at(33)
    const { platform } = p
    await p.unload()
    // A course detail page opened afterwards plays its trial clip and reports it.
    platform.events.emit('stopPlay', { currentTime: 61, host: p.context.id + 1 })
    // Even a second report under the page's own host adds nothing, because closing has already
    // recorded the 33 s.
    platform.events.emit('stopPlay', { currentTime: 62, host: p.context.id })
    await flushPromises()
    expect(p.watches()).toEqual([{ course_id: COURSE, chapterId: A, completed: false, duration: 33 }])
  })

  // Both cases play A to 95 s, move to B and come back, and differ in when the report is
  // confirmed. Unconfirmed, the back end still says 12 and the page's own 95 wins; confirmed, the
  // back end's 90 wins over 95.
  it.each([
    ['not yet confirmed when the position was asked for: the page’s own 95 s', false, 95],
    ['confirmed before the position was asked for: the back end’s answer', true, 90],
  ])('a resume position reported in this page’s life, %s', async (_, confirmedFirst, expected) => {
    const watches = held<'studyWatch'>()
    // Keeps the watch report open, so the test decides when the back end confirms it.
    const p = await open({ studyWatch: watches.answer })
    await p.settle()
    await p.at(95)
    await p.tap(B)
    await p.settle()
    // The back end knows the 95 s (clamped to 90) only once it has confirmed them.
    p.server.on({ learningDetail: ok(learning({ [A]: confirmedFirst ? 90 : 12 })) })
    if (confirmedFirst) watches.release(0, ok())
    await flushPromises()
    await p.tap(A)
    // Confirmed only after the position was asked for, so the answer already received cannot
    // contain the 95 s.
    if (!confirmedFirst) watches.release(0, ok())
    await p.settle()
    expect(p.clip()).toMatchObject({ id: A, initialTime: expected })
  })
})

describe('chapter page: the hand-over and the 答疑 dialog', () => {
  // The third case is valid JSON and fails only for its missing id, so parsing alone is not enough
  // of a check.
  it.each([
    ['no data', {}],
    ['data that is not JSON', { data: '{oops' }],
    ['a chapter without an id', { data: JSON.stringify({ name: '第一章', children: [] }) }],
  ])('%s: says the chapter is not there and sends nothing', async (_, query) => {
    const platform = createTestPlatform()
    const server = scriptApi(platform, {})
    // Mounts the page directly with the query, because open would pass on a complete chapter.
    const page = await mountPage(Chapter, { platform, route: 'pages/study/subject/chapter', query })
    // Waits out the clip delay, so a request sent late would be counted too.
    await vi.advanceTimersByTimeAsync(CLIP_DELAY_MS)
    expect(page.wrapper.find('.x-empty').text()).toContain('章节不存在')
    expect(server.sent).toEqual([])
  })

  it('答疑 shows the class teacher’s contact code and closes with its own close', async () => {
    const p = await open()
    await p.w.find('.chapter__ask').trigger('click')
    const dialog = p.w.find('.x-modal')
    expect(dialog.classes()).toContain('x-modal--show')
    expect(dialog.text()).toContain('答疑')
    expect(dialog.text()).toContain('请扫码联系班主任')
    expect(dialog.find('img').attributes('src')).toBe(getMediaUrl('/static/demo/contacts/class-teacher.png'))
    await p.w.find('.chapter__dialog-close').trigger('click')
    // The dialog stays in the page when closed and loses its show class, so the test looks at the
    // class and not at whether the element exists.
    expect(p.w.find('.x-modal').classes()).not.toContain('x-modal--show')
  })
})
