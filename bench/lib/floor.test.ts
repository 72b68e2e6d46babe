/*
 * Checks the script-free pages by building API envelopes by hand and looking for exact fragments
 * in the generated HTML. The shared config and banner answers feed the home test, while the
 * catalogue test makes its own list answer. Expected icons come from `inlineIcon` itself, so the
 * tests read the artwork SVG files from disk.
 */
import { describe, expect, it } from 'vitest'
import { catalogueFirstCourse, catalogueFloor, dataOf, homeFirstCourse, homeFloor, inlineIcon, type Answer } from './floor'

/**
 * Answers are looked up by the path of their address alone, so the host and the query have no
 * effect on the result.
 */
const answer = (url: string, data: unknown, code = 200): Answer => ({ url: `http://h${url}`, body: JSON.stringify({ code, msg: '', data }) })

/**
 * With the live section first, the first-course lookup has to skip it. The avatar path has no
 * leading slash, so the page must add one.
 */
const config = answer('/api/v1/index/config?province=', {
  sys_index_category_config: [
    {
      subject: '高等数学',
      course: [
        { index_category_config: { name: '直播课程', name_code: 'zbkc' }, config_list: [{ name: '直播公开课', start_time: '2025-03-10 19:30', lecturer_name: '周老师', lecturer_avatar: 'static/demo/avatars/t.png', live_status: 2 }] },
        { index_category_config: { name: '在线课程', name_code: 'xskc' }, config_list: [{ name: '微积分 <入门>', cover: '/static/demo/covers/c1.png', price: 39900, subject: '高等数学', class_type: '精品班' }] },
      ],
    },
    { subject: '大学英语', course: [] },
  ],
})
const banners = answer('/api/v1/index/lbt', [{ lbt_name_url: '/static/demo/banners/b1.png' }, { lbt_name_url: 'static/demo/banners/b2.png' }])

describe('plain floor pages', () => {
  it('draws home from the answers: tabs, banners, the first tab sections with their pictures, no script', () => {
    const html = homeFloor([config, banners])
    expect(html).not.toMatch(/<script/i)
    expect(html).toContain('<span class="on">高等数学</span><span>大学英语</span>')
    // the first banner in the middle, its neighbours on either side
    expect(html).toContain('<img src="/static/demo/banners/b2.png" alt=""><img class="main" src="/static/demo/banners/b1.png" alt=""><img src="/static/demo/banners/b2.png" alt="">')
    expect(html).toContain('<img src="/static/demo/covers/c1.png" alt="" loading="lazy" decoding="async" elementtiming="course-card">')
    expect(html).toContain('微积分 &#60;入门&#62;')
    expect(html).toContain('¥399.00')
    expect(html).toContain('src="/static/demo/avatars/t.png"')
    // The name comes back raw, with its angle brackets, unlike the escaped copy in the HTML.
    expect(homeFirstCourse([config, banners])).toBe('微积分 <入门>')
    // icons drawn inline as the app draws them: no request for the tab bar or the entries
    expect(html).not.toMatch(/src="\/static\/(tabs|index)\//)
    expect(html).toContain(`<img src="${inlineIcon('/static/index/plocy.png')}" alt="">新闻资讯`)
    expect(decodeURIComponent(inlineIcon('static/tabs/home_active@2x.png'))).toMatch(/^data:image\/svg\+xml,<svg [^>]*viewBox="0 0 96 96"/)
  })

  it('draws the catalogue rows of the offline course list, and reads only successful answers', () => {
    const list = answer('/api/v1/offline/course/get', { list: [{ name: '广东周末面授班', cover: '/static/demo/covers/c2.png', price: 298000, class_type: '周末班', province: '广东省' }], count: 1 })
    const html = catalogueFloor([list])
    expect(html).toContain('<span class="ctag">专升本</span>广东周末面授班')
    // 298000 / 100 = 2980, grouped by thousands.
    expect(html).toContain('¥2,980.00')
    // This course has no `subject` or `type`, so the label row holds just these two spans.
    expect(html).toContain('<span>周末班</span><span>广东省</span>')
    expect(catalogueFirstCourse([list])).toBe('广东周末面授班')
    // a later refusal does not hide the answer before it
    expect(dataOf([list, answer('/api/v1/offline/course/get', null, 401)], '/api/v1/offline/course/get')).toEqual({ list: expect.any(Array), count: 1 })
    expect(catalogueFirstCourse([])).toBeNull()
  })
})
