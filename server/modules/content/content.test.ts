// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Banner, IndexConfig } from '../../../src/api/types'
import { testServer, type TestServer } from '../../testing'
import { NATIONAL } from '../catalogue/queries'
import { homeContent, SECTION_SIZE } from './queries'
import { SECTIONS } from './seed'
import { PROVINCES } from '../region/queries'

/**
 * Shared by the tests of this file that only read. Those that change rows or need other settings
 * start their own server and close it themselves.
 */
let t: TestServer
const ORIGIN = 'https://demo.school.example'
beforeAll(async () => {
  // The configured address ends in a slash on purpose: the links expected below have a single
  // slash after the host.
  t = await testServer({ publicOrigin: `${ORIGIN}/` })
})
afterAll(() => t.close())

/**
 * Leaving the argument out sends no province key, while '' sends an empty one; both cases are
 * tested.
 */
const config = async (province?: string) => {
  const res = await t.call<IndexConfig>('GET', '/api/v1/index/config', { data: province === undefined ? {} : { province } })
  expect(res.body.code).toBe(200)
  return res.body.data?.sys_index_category_config ?? []
}

/** Every section's items of one configuration, by "subject code". */
const sectionsOf = async (province?: string) =>
  new Map((await config(province)).flatMap((tab) => (tab.course ?? []).map((s) => [`${tab.subject} ${s.index_category_config.name_code}`, s.config_list] as const)))

describe('indexConfig', () => {
  it('gives every province, and the nation, one tab per catalogue subject with the four sections, none of them empty', async () => {
    // Read from the database in catalogue order, so the tabs are checked for order as well as for
    // presence.
    const subjects = t.app.db.prepare('SELECT name FROM subjects ORDER BY sort, id').pluck().all()
    // The empty string and undefined stand for the nation, next to the named provinces.
    for (const province of [...PROVINCES.map((p) => p.name), '', undefined]) {
      const tabs = await config(province)
      expect(tabs.map((tab) => tab.subject)).toEqual(subjects)
      for (const tab of tabs) {
        expect(tab.course?.map((s) => s.index_category_config), `${province} ${tab.subject}`).toEqual(SECTIONS.map(({ name, code }) => ({ name, name_code: code })))
        for (const section of tab.course ?? []) {
          const where = `${province} ${tab.subject} ${section.index_category_config.name_code}`
          expect(section.config_list.length, where).toBeGreaterThan(0)
          // A section may hold fewer courses than the limit but never more, and the line above
          // rules out an empty one.
          expect(section.config_list.length, where).toBeLessThanOrEqual(SECTION_SIZE)
        }
      }
    }
  })

  it('lists the catalogue’s own courses: the right type and subject per section, live fields on live lessons', async () => {
    const course = t.app.db.prepare('SELECT course_type, subject, name, price FROM courses WHERE id = ?')
    for (const [key, items] of await sectionsOf('浙江省')) {
      // Undoes the key built by sectionsOf: '高等数学 mskc' becomes the subject and the section code.
      // This needs subjects and codes without spaces.
      const [subject, code] = key.split(' ')
      const type = SECTIONS.find((s) => s.code === code)?.courseType
      for (const item of items) {
        expect(item.course_id).toBe(item.id)
        // Compares the whole selected row, so a wrong type, subject, name or price fails, and so
        // does a course that is not in the table.
        expect(course.get(item.course_id), key).toEqual({ course_type: type, subject, name: item.name, price: item.price })
        // The chain is truthy only when start time, lecturer name and avatar are all filled.
        if (type === 'live') expect(item.start_time && item.lecturer_name && item.lecturer_avatar, key).toBeTruthy()
      }
    }
  })

  it('a province gets its own courses first and the national ones, never another province’s while it has some', async () => {
    const zhejiang = await sectionsOf('浙江省')
    const all = [...zhejiang.values()].flat()
    // Makes sure the province has courses of its own on the page; otherwise the ordering check in
    // the loop could pass without comparing anything.
    expect(all.some((c) => c.province === '浙江省')).toBe(true)
    for (const [key, items] of zhejiang) {
      const provinces = items.map((c) => c.province)
      // A section with neither own nor national courses is skipped, since courses of other
      // provinces may fill it. Once one own or national course is there, no other province may
      // appear.
      if (provinces.some((p) => p === '浙江省' || p === NATIONAL)) expect(provinces.every((p) => p === '浙江省' || p === NATIONAL), key).toBe(true)
      // Its own come before the national ones.
      const lastOwn = provinces.lastIndexOf('浙江省')
      // For own, own, national the last own index is 1 and the first national index is 2, so 1 < 2
      // holds. An own course after a national one would break it.
      if (lastOwn >= 0 && provinces.includes(NATIONAL)) expect(lastOwn, key).toBeLessThan(provinces.indexOf(NATIONAL))
    }
    expect((await sectionsOf('广东省')).get('高等数学 mskc')?.map((c) => c.province)).not.toContain('浙江省')
  })

  it('an unknown, empty or malformed province gets the national content; short names are understood', async () => {
    const national = await config('')
    expect(await config()).toEqual(national)
    expect(await config('火星省')).toEqual(national)
    // The quotes are part of the name, which then matches no province and gets the national
    // content like any unknown name.
    expect(await config("浙江省' OR '1'='1")).toEqual(national)
    expect(await config('浙江')).toEqual(await config('浙江省'))
    // Goes from tabs to their xskc sections and on to the courses, so the next check covers that
    // section in each subject.
    const items = national.flatMap((tab) => (tab.course ?? []).filter((s) => s.index_category_config.name_code === 'xskc').flatMap((s) => s.config_list))
    expect(items.every((c) => c.province === NATIONAL)).toBe(true)
  })

  it('refuses an oversized province with a Chinese message', async () => {
    const res = await t.call('GET', '/api/v1/index/config', { data: { province: '省'.repeat(51) } })
    expect(res.body).toMatchObject({ code: 400, msg: '省份名称过长' })
  })
})

describe('indexBanner', () => {
  const banners = async (data: Record<string, unknown>) => {
    // A forged Host header moves nothing: links are built on the configured address.
    const res = await t.call<Banner[]>('POST', '/api/v1/index/lbt', { data, headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' } })
    expect(res.body.code).toBe(200)
    return res.body.data ?? []
  }

  it('gives the home banners with our artwork, app routes and a web address on this server', async () => {
    const list = await banners({ lbt_type: '1', province: '浙江省' })
    expect(list.length).toBeGreaterThanOrEqual(2)
    // The && also requires a name: an empty one makes the callback falsy and the test fail.
    expect(list.every((b) => /^\/static\/demo\/banners\/banner-\d\.png$/.test(b.lbt_name_url) && b.consult_lbt_name)).toBe(true)
    expect(list.filter((b) => b.lbt_skip_url_type === 1).every((b) => b.lbt_skip_url.startsWith('/pages/'))).toBe(true)
    // Whatever is not type 1 counts as a web link. The exact comparison below means there is one
    // such banner, on the configured address.
    const web = list.filter((b) => b.lbt_skip_url_type !== 1)
    expect(web.map((b) => b.lbt_skip_url)).toEqual([`${ORIGIN}/static/html/live-week.html`])
  })

  it('without a configured address, links to the address the server listens on', async () => {
    const r = await testServer()
    // Port 0 lets the system pick a free port, so the expected link is built from the address that
    // listen returns.
    const address = await r.app.listen({ port: 0, host: '127.0.0.1' })
    const res = await r.call<Banner[]>('POST', '/api/v1/index/lbt', { data: { lbt_type: '1' }, headers: { host: 'evil.example' } })
    expect(res.body.data?.filter((b) => b.lbt_skip_url_type !== 1).map((b) => b.lbt_skip_url)).toEqual([`${address}/static/html/live-week.html`])
    await r.close()
  })

  it('gives the user centre its own banners, each opening an app page', async () => {
    const list = await banners({ lbt_type: '3', province: '浙江省' })
    expect(list.map((b) => [b.lbt_name_url, b.lbt_skip_url_type, b.lbt_skip_url])).toEqual([
      ['/static/demo/banners/user-1.png', 1, '/pages/user/invitation/invitation'],
      ['/static/demo/banners/user-2.png', 1, '/pages/index/topic/topic'],
    ])
    // Without a province the same two banners come back in the same order.
    expect(await banners({ lbt_type: '3' })).toEqual(list)
  })

  // The type may be a number as well as text, and leaving it out gives as many banners as type 1.
  // An unknown type is no error, just an empty list.
  it.each([
    [{ lbt_type: 1, province: '' }, 4],
    [{ province: '四川省' }, 4],
    [{ lbt_type: '9', province: '浙江省' }, 0],
  ])('%j → %i banners', async (data, count) => {
    expect(await banners(data)).toHaveLength(count)
  })

  it('needs no login and refuses bad input with a Chinese message', async () => {
    const res = await t.call('POST', '/api/v1/index/lbt', { token: 'not-a-token', data: { lbt_type: '1'.repeat(11) } })
    expect(res.body).toMatchObject({ code: 400, msg: '轮播图类型错误' })
    // A call with no data at all is accepted too, because neither type nor province is required.
    expect((await t.call('POST', '/api/v1/index/lbt', { token: 'not-a-token' })).body.code).toBe(200)
  })
})

describe('the home configuration is kept until the content changes', () => {
  // Each row changes a different table that feeds the configuration. The last two ignore the id
  // and rename every row of their table.
  it.each([
    ['a course is renamed', (db: TestServer['app']['db'], id: number) => db.prepare("UPDATE courses SET name = '改名后的课程' WHERE id = ?").run(id)],
    ['a section is renamed', (db: TestServer['app']['db']) => db.prepare("UPDATE index_sections SET name = '改名后的栏目'").run()],
    ['a teacher is renamed', (db: TestServer['app']['db']) => db.prepare("UPDATE teachers SET name = '改名后的老师'").run()],
  ])('%s', async (_name, change) => {
    const r = await testServer()
    // Called directly and not over the wire, because only here can the test see whether the very
    // same object comes back.
    const content = homeContent(r.app.db)
    const before = content.config('浙江省')
    // toBe compares identity: a configuration rebuilt with equal content would fail.
    expect(content.config('浙江省')).toBe(before)
    // Takes a course that is shown in this configuration, so that renaming it must alter the
    // result.
    const first = before.sys_index_category_config?.[0].course?.[0].config_list[0]
    change(r.app.db, first?.id as number)
    const after = content.config('浙江省')
    // The earlier object must stay as it was. If the kept one were updated in place, before and
    // after would be equal and this would fail.
    expect(after).not.toEqual(before)
    expect(JSON.stringify(after)).toContain('改名后的')
    // The answer over the wire is the new one too.
    expect(JSON.stringify((await r.call('GET', '/api/v1/index/config', { data: { province: '浙江省' } })).body.data)).toContain('改名后的')
    await r.close()
  })
})
