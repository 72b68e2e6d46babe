/*
 * Mounts the course card on a test platform and checks what it draws from a course record, a
 * section code and the phone's system: price, labels, subject tag and cover. The cases go through
 * `mountItem`, which installs a fresh platform before mounting, so the card runs on the system the
 * case names. They share one record and never change it: a case that needs other values spreads it
 * and overrides single fields.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CourseListItem } from '@/api/types'
import { AppConfig } from '@/config/settings'
import { installPlatform } from '@/platform'
import { androidSystemInfo, createTestPlatform, iosSystemInfo } from '@/platform/testing'
import CourseItem from './CourseItem.vue'

/**
 * The price is in fen: 129900 is 1299 yuan, expected below as "¥1,299.00". The empty province must
 * give no label, so this record shows three.
 */
const course: CourseListItem = {
  course_id: 7,
  course_type: 'online',
  name: '高等数学（一）精讲班',
  cover: '/static/demo/covers/cover-03.png',
  price: 129900,
  class_type: '精品班',
  subject: '高等数学',
  type: '专升本',
  province: '',
}

function mountItem(data: Partial<CourseListItem>, code: string, os: 'ios' | 'android' = 'android') {
  installPlatform(createTestPlatform({ systemInfo: os === 'ios' ? iosSystemInfo : androidSystemInfo }))
  return mount(CourseItem, { props: { courseData: data, code } })
}

describe('CourseItem', () => {
  // The record is the same online course in every row, so the result depends on the section code
  // and the system, not on `course_type`: xskc and zbkc lose their price on iOS, the rest keep it.
  it.each([
    { case: 'online section on Android', code: 'xskc', os: 'android', price: '¥1,299.00' },
    { case: 'online section on iOS', code: 'xskc', os: 'ios', price: null },
    { case: 'live section on iOS', code: 'zbkc', os: 'ios', price: null },
    { case: 'live section on Android', code: 'zbkc', os: 'android', price: '¥1,299.00' },
    { case: 'offline section on iOS', code: 'mskc', os: 'ios', price: '¥1,299.00' },
    { case: 'material section on iOS', code: 'xxzl', os: 'ios', price: '¥1,299.00' },
    { case: 'no code on iOS', code: '', os: 'ios', price: '¥1,299.00' },
  ] as const)('price: $case', ({ code, os, price }) => {
    const w = mountItem(course, code, os)
    const el = w.find('.course-item__price')
    // Null means the price element is not drawn at all, which is stricter than an empty text.
    if (price === null) expect(el.exists()).toBe(false)
    else expect(el.text()).toBe(price)
  })

  it.each([
    { case: 'all labels, plain', data: course, labels: ['精品班', '高等数学', '专升本'], outlined: false },
    {
      case: 'material, outlined',
      data: { ...course, course_type: 'material' as const, class_type: '', province: '广东省' },
      labels: ['高等数学', '专升本', '广东省'],
      outlined: true,
    },
    { case: 'no labels', data: { ...course, class_type: '', subject: '', type: '' }, labels: [], outlined: false },
  ])('labels: $case', ({ data, labels, outlined }) => {
    // The code stays xskc in every row, so the outlined look has to come from the record.
    const w = mountItem(data, 'xskc')
    expect(w.findAll('.course-item__label').map((l) => l.text())).toEqual(labels)
    // `classes` throws on a missing element, so the label row must be drawn even when it holds no
    // labels.
    expect(w.find('.course-item__labels').classes('course-item__labels--outlined')).toBe(outlined)
  })

  it('puts the subject as a tag before the name, and leaves it out when empty', () => {
    // The title's text is the tag followed directly by the name, hence the doubled "高等数学".
    expect(mountItem(course, 'xskc').find('.course-item__title').text()).toBe('高等数学高等数学（一）精讲班')
    expect(mountItem(course, 'xskc').find('.course-item__subject').text()).toBe('高等数学')
    const bare = mountItem({ ...course, subject: '' }, 'xskc')
    expect(bare.find('.course-item__subject').exists()).toBe(false)
    expect(bare.find('.course-item__title').text()).toBe('高等数学（一）精讲班')
  })

  // A path starting with "/" gets the base address in front; a full address stays as it is.
  it.each([
    { cover: '/static/demo/covers/cover-03.png', src: `${AppConfig.baseUrl}/static/demo/covers/cover-03.png` },
    { cover: 'https://cdn.example/c.png', src: 'https://cdn.example/c.png' },
  ])('loads the cover $cover lazily through the media address', ({ cover, src }) => {
    const img = mountItem({ ...course, cover }, 'xskc').find('img')
    expect(img.attributes('src')).toBe(src)
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('elementtiming')).toBe('course-card')
  })

  it('keeps the cover box without a picture when the course has no cover', () => {
    const w = mountItem({ ...course, cover: '' }, 'xskc')
    expect(w.find('.course-item__cover').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
  })
})
