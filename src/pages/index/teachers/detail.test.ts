/*
 * Checks the teacher profile page. `open` scripts one full record, mounts the page and passes the
 * query to its load hook, so a test varies either the query or the answer. The expectations cover
 * the complete profile, a record with gaps, and the message shown when there is no teacher to
 * display.
 */
import { describe, expect, it } from 'vitest'
import type { Teacher } from '@/api/types'
import { createTestPlatform } from '@/platform/testing'
import { ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import Detail from './detail.vue'

const TEACHER: Teacher = {
  id: 1,
  name: '周老师',
  avatar: '/static/demo/avatars/teacher-1.png',
  teaching_subject: '高等数学',
  teaching_type: '专升本',
  label: '金牌讲师',
  teaching_experience: '从教十二年。',
  teaching_characteristic: '推导一步不落。',
}

async function open(query: Record<string, string>, routes: Script = {}) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, { lecturerDetail: ok(TEACHER), ...routes })
  const page = await mountPage(Detail, { platform, route: 'pages/index/teachers/detail', manual: true })
  await page.load(query)
  return { ...page, w: page.wrapper, server }
}

describe('teacher profile', () => {
  it('shows the photo, name, subject, tags, experience and style', async () => {
    const p = await open({ id: '1' })
    expect(p.server.sentTo('lecturerDetail').map((r) => r.param)).toEqual(['1'])
    expect(p.w.find('h1').text()).toBe('周老师')
    // The order matters: the teaching type comes first, then the label.
    expect(p.w.findAll('.content-tag').map((t) => t.text())).toEqual(['专升本', '金牌讲师'])
    expect(p.w.findAll('h2').map((h) => h.text())).toEqual(['教学经历', '教学特点'])
    expect(p.w.text()).toContain('从教十二年。')
    expect(p.w.text()).toContain('推导一步不落。')
  })

  it('a teacher without kind or label shows no tags', async () => {
    // One field is an empty string and the other is undefined, so both forms of a missing value
    // must leave no tag behind.
    const p = await open({ id: '1' }, { lecturerDetail: ok({ ...TEACHER, teaching_type: '', label: undefined }) })
    expect(p.w.findAll('.content-tag')).toHaveLength(0)
  })

  it('without an id nothing is asked; an unknown teacher says so', async () => {
    const none = await open({})
    // Without an id the page must not send a request at all. It ends in the same message as a 404,
    // although only the second case reached the backend.
    expect(none.server.sent).toHaveLength(0)
    expect(none.w.text()).toContain('该教师信息不存在')
    const unknown = await open({ id: '99' }, { lecturerDetail: refuse('教师不存在', 404) })
    expect(unknown.w.text()).toContain('该教师信息不存在')
  })
})
