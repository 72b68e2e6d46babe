/*
 * Mounts the teacher card with full and with sparse data and checks the texts and the picture
 * address it renders.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/settings'
import XTeacher from './XTeacher.vue'

describe('x-teacher', () => {
  it('shows the avatar through the media address, the name, the subject line and the introduction', () => {
    const w = mount(XTeacher, {
      props: { info: { avatar: 'static/demo/avatars/teacher-1.png', name: '周老师', teaching_subject: '高等数学', introduction: '从教十二年。' } },
    })
    // The avatar path has no leading slash, so the component has to put one between base address
    // and path.
    expect(w.find('img').attributes('src')).toBe(`${AppConfig.baseUrl}/static/demo/avatars/teacher-1.png`)
    expect(w.find('.x-teacher__name').text()).toBe('周老师')
    expect(w.find('.x-teacher__subject').text()).toBe('主授科目：高等数学')
    expect(w.find('.x-teacher__heading').text()).toBe('讲师简介')
    expect(w.find('.x-teacher__intro').text()).toBe('从教十二年。')
  })

  it('falls back to the default picture when the teacher has no avatar', () => {
    // The default picture is addressed from the site root, without the API base in front.
    expect(mount(XTeacher, { props: { info: { name: '吴老师' } } }).find('img').attributes('src')).toBe('/static/user/avatar.png')
  })
})
