/*
 * Mounts a course section with a code and a list, and checks how many cards it draws, what it
 * passes to them and which page a tapped card opens. `setup` returns the wrapper together with its
 * platform, whose recorded calls show the navigation.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CourseListItem } from '@/api/types'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import Tabs from './Tabs.vue'

/**
 * `over` is spread last, so a case's fields win over the defaults. No id is preset: a case that
 * opens a page must name the id field it tests.
 */
const record = (over: Partial<CourseListItem>): Partial<CourseListItem> => ({
  name: '大学英语（二）',
  cover: '/static/demo/covers/cover-01.png',
  price: 59900,
  class_type: '',
  subject: '大学英语',
  type: '',
  province: '',
  ...over,
})

function setup(code: string, list: Partial<CourseListItem>[]) {
  const platform = createTestPlatform()
  installPlatform(platform)
  return { platform, w: mount(Tabs, { props: { code, title: '热门课程', list } }) }
}

describe('Tabs (course section)', () => {
  it('shows nothing without courses', () => {
    expect(setup('xskc', []).w.find('.list-box').exists()).toBe(false)
  })

  it('shows one card per course under the section title, passing the code on', () => {
    const { w } = setup('xskc', [record({ course_id: 1 }), record({ course_id: 2 })])
    expect(w.find('.list-box__name').text()).toBe('热门课程')
    const cards = w.findAllComponents({ name: 'CourseItem' })
    expect(cards.map((c) => c.props('code'))).toEqual(['xskc', 'xskc'])
  })

  it('draws at most ten of thousands of courses, skipping empty rows; all empty draws nothing', () => {
    const many = Array.from({ length: 5000 }, (_, i) => record({ course_id: i + 1 }))
    expect(setup('xskc', [null as unknown as Partial<CourseListItem>, ...many]).w.findAll('.course-item')).toHaveLength(10)
    // A list of nothing but null rows has to count as empty, so even the section frame is left
    // out.
    expect(setup('xskc', [null, null] as unknown as Partial<CourseListItem>[]).w.find('.list-box').exists()).toBe(false)
  })

  it('a negative or impossible price shows no amount', () => {
    // -1 is below zero and 100 × 1e308 overflows to Infinity, the two kinds of price for which
    // `formatPrice` returns `NO_PRICE`; 19900 fen is 199.00 yuan.
    const { w } = setup('mskc', [record({ course_id: 1, price: -1 }), record({ course_id: 2, price: 1e308 }), record({ course_id: 3, price: 19900 })])
    expect(w.findAll('.course-item__price').map((p) => p.text())).toEqual(['¥--', '¥--', '¥199.00'])
  })

  // Only the xskc row opens `course/detail`; the others open `index/course-detail`, even the live
  // course, which `LiveLesson` sends to `course/detail`. When a record has both ids, `course_id`
  // wins (7, not 70); `id` serves when it is alone.
  it.each([
    { code: 'xskc', course: record({ course_id: 5, course_type: 'online' }), url: '/pages/course/detail/detail?course_type=online&id=5' },
    { code: 'mskc', course: record({ id: 6, course_type: 'offline' }), url: '/pages/index/course-detail/course-detail?course_type=offline&id=6' },
    { code: 'xxzl', course: record({ course_id: 7, id: 70, course_type: 'material' }), url: '/pages/index/course-detail/course-detail?course_type=material&id=7' },
    { code: 'zbkc', course: record({ course_id: 8, course_type: 'live' }), url: '/pages/index/course-detail/course-detail?course_type=live&id=8' },
  ])('a course of section $code opens $url', async ({ code, course, url }) => {
    const { w, platform } = setup(code, [course])
    await w.find('.course-item').trigger('click')
    expect(platform.callsOf('navigation', 'navigateTo')).toEqual([[url]])
  })
})
