/*
 * Mounts the live section with a list of lessons and checks which cards it draws, what each one
 * shows and which page a tap opens. `setup` installs the platform, mounts and waits a tick, then
 * hands back the platform so that a test can read the recorded navigation.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import type { CourseListItem } from '@/api/types'
import { AppConfig } from '@/config/settings'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import LiveLesson from './LiveLesson.vue'

/**
 * The two rows differ on purpose: the first has `course_id`, an avatar and status 2, the second
 * only `id`, no avatar and status 1. Only status 2 is expected to show the live picture.
 */
const lessons: Partial<CourseListItem>[] = [
  { course_id: 31, course_type: 'live', name: '高数冲刺直播', start_time: '2026-03-01 19:30', lecturer_name: '周老师', lecturer_avatar: '/static/demo/avatars/teacher-1.png', live_status: 2 },
  { id: 32, course_type: 'live', name: '英语写作直播', start_time: '2026-03-02 20:00', lecturer_name: '吴老师', lecturer_avatar: '', live_status: 1 },
]

async function setup(list: Partial<CourseListItem>[]) {
  const platform = createTestPlatform()
  installPlatform(platform)
  const w = mount(LiveLesson, { props: { title: '直播课堂', list, code: 'zbkc' }, attachTo: document.body })
  await nextTick()
  return { w, platform }
}

describe('LiveLesson', () => {
  it('shows nothing for an empty list', async () => {
    const { w } = await setup([])
    expect(w.find('.list-box').exists()).toBe(false)
  })

  it('draws at most ten lessons of many, skipping empty rows', async () => {
    // 501 rows go in and ten items come out, the same number as `SECTION_MAX_ROWS`. The null row
    // stands first, where reading a field of it would throw.
    const many = Array.from({ length: 500 }, (_, i) => ({ ...lessons[0], course_id: i + 1 }))
    const { w } = await setup([null as unknown as Partial<CourseListItem>, ...many])
    expect(w.findAll('.x-swipe__item')).toHaveLength(10)
  })

  it('shows each lesson with its unformatted start, lecturer and, only while live, the live picture', async () => {
    const { w } = await setup(lessons)
    expect(w.find('.list-box__name').text()).toBe('直播课堂')
    // The peeking card repeats the first lesson; without this filter the list would have three
    // entries instead of two.
    const cards = w.findAll('.live-lesson__card:not(.live-lesson__card--peek)')
    expect(cards.map((c) => [c.find('.live-lesson__name').text(), c.find('.live-lesson__time').text(), c.find('.live-lesson__lecturer-name').text()])).toEqual([
      ['高数冲刺直播', '2026-03-01 19:30', '周老师'],
      ['英语写作直播', '2026-03-02 20:00', '吴老师'],
    ])
    expect(cards[0].find('.live-lesson__avatar').attributes('src')).toBe(`${AppConfig.baseUrl}/static/demo/avatars/teacher-1.png`)
    expect(cards.map((c) => c.find('.live-lesson__live').exists())).toEqual([true, false])
  })

  it('does not play by itself', async () => {
    const { w } = await setup(lessons)
    expect(w.findComponent({ name: 'XSwipe' }).props('autoplay')).toBe(0)
  })

  // Two lessons give three cards, so index 2 is the copy and must open lesson 31 like the
  // original. Lesson 32 has no `course_id`, so its address falls back to `id`.
  it.each([
    { index: 0, url: '/pages/course/detail/detail?course_type=live&id=31' },
    { index: 1, url: '/pages/course/detail/detail?course_type=live&id=32' },
    { index: 2, url: '/pages/course/detail/detail?course_type=live&id=31' },
  ])('tapping card $index (the peeking copy of the first comes last) opens $url', async ({ index, url }) => {
    const { w, platform } = await setup(lessons)
    await w.findAll('.live-lesson__card')[index].trigger('click')
    expect(platform.callsOf('navigation', 'navigateTo')).toEqual([[url]])
  })
})
