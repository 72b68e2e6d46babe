/*
 * Mounts the invitation page against a scripted server, then checks what it requests and what it
 * renders. Tests go through `open`, which signs a student in before the page loads, so the
 * recorded requests belong to that student. From there they click a segment, emit the list's end
 * event or press retry, and read the result from the request log and the page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Invitee } from '@/api/types'
import { createTestPlatform } from '@/platform/testing'
import { ok, paged, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs, TEST_STUDENT } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Invitation from './invitation.vue'

const QR = 'data:image/png;base64,iVBORw0KGgo='

/**
 * `over` is spread last, so a test can replace a field or blank it out, as with `college: null`.
 */
const invitee = (n: number, over: Partial<Invitee> = {}): Invitee => ({
  name: `学员${n}`,
  avatar: `https://cdn.example/a/${n}.png`,
  college: { id: 1, colleges_name: '杭州城市学院' },
  createdAt: '2025-03-01T02:05:00.000Z',
  ...over,
})

async function open(routes: Script = {}) {
  const platform = createTestPlatform()
  // Routes given by a test come after the defaults and replace them one by one; a test that
  // scripts only `qrcode` still gets three invitees.
  const server = scriptApi(platform, { qrcode: ok(QR), inviteList: paged(3, (n) => invitee(n)), ...routes })
  const page = await mountPage(Invitation, { platform, route: 'pages/user/invitation/invitation', manual: true })
  // The login has to come before `load`, which is when the page makes its first requests.
  loginAs(platform, TEST_STUDENT)
  await page.load()
  const w = page.wrapper
  // A function rather than a stored wrapper, so each use finds the list as it is at that moment.
  const list = () => w.findComponent({ name: 'VirtualList' })
  return {
    ...page,
    server,
    w,
    segment: async (label: string) => {
      await w.findAll('.invitation__segment').find((s) => s.text() === label)!.trigger('click')
      await flushPromises()
    },
    // Counts the items handed to the list, not rendered rows, and gives 0 while no list is on the
    // page.
    loaded: () => (list().exists() ? (list().props('items') as Invitee[]).length : 0),
    more: async () => {
      // Emitting the event takes the place of scrolling to the end.
      list().vm.$emit('reach-end')
      await flushPromises()
    },
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('invitations', () => {
  it('loads the picture and page 1 of the invitees at once, without an indicator, sending no student id', async () => {
    const p = await open()
    expect(p.w.find('.invitation__segment--on').text()).toBe('我要邀请')
    expect(p.w.find('[data-test="invite-picture"]').attributes('src')).toBe(QR)
    expect(p.server.sentTo('qrcode').map((r) => r.data)).toEqual([{}])
    expect(p.server.sentTo('inviteList').map((r) => r.data)).toEqual([{ pageIndex: '1', pageSize: '50' }])
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([])
  })

  it('shows each invitee: avatar, bold name with the college, the registration time', async () => {
    const p = await open({
      inviteList: ok({ list: [invitee(1), invitee(2, { college: null, avatar: '' }), invitee(3, { college: undefined })], count: 3 }),
    })
    await p.segment('我的邀请')
    const rows = p.w.findAll('[data-test="invitee"]')
    expect(rows.map((r) => r.find('.invitee__who').text())).toEqual(['学员1(杭州城市学院)', '学员2', '学员3'])
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(['https://cdn.example/a/1.png', '/static/user/avatar.png', 'https://cdn.example/a/3.png'])
    // The hour is left open because it depends on the time zone: 02:05 UTC reads 10:05 at UTC+8,
    // with the same date and minutes.
    expect(rows[0].find('.invitee__time').text()).toMatch(/^2025-03-01 \d\d:05$/)
  })

  it.each([
    { total: 120, pages: [1, 2, 3], loaded: 120 },
    { total: 50, pages: [1], loaded: 50 },
  ])('$total invitees load as pages $pages and then nothing more', async ({ total, pages, loaded }) => {
    const p = await open({ inviteList: paged(total, (n) => invitee(n)) })
    await p.segment('我的邀请')
    // Four end events are more than either case needs. 120 invitees come as 50, 50 and 20, so two
    // events fetch pages and two must ask for nothing; with 50 invitees all four must.
    for (let i = 0; i < 4; i++) await p.more()
    expect(p.server.sentTo('inviteList').map((r) => Number(r.data.pageIndex))).toEqual(pages)
    expect(p.loaded()).toBe(loaded)
  })

  it('switching segments keeps the list and reloads nothing', async () => {
    const p = await open()
    await p.segment('我的邀请')
    await p.segment('我要邀请')
    await p.segment('我的邀请')
    expect(p.server.sentTo('inviteList')).toHaveLength(1)
    expect(p.server.sentTo('qrcode')).toHaveLength(1)
    expect(p.loaded()).toBe(3)
  })

  it('no invitees: the empty state', async () => {
    const p = await open({ inviteList: ok({ list: [], count: 0 }) })
    await p.segment('我的邀请')
    expect(p.w.find('.invitation__list .x-empty').text()).toContain('暂无数据')
  })

  it('a picture that did not come offers to load it again', async () => {
    const p = await open({ qrcode: refuse('服务器繁忙，请稍后再试', 503) })
    expect(p.w.find('[data-test="invite-picture"]').exists()).toBe(false)
    expect(p.w.find('.invitation__missing').text()).toContain('邀请二维码暂时无法显示')
    // Replaces the refusal before the click, so the second request for the picture succeeds.
    p.server.on({ qrcode: ok(QR) })
    await p.w.find('.invitation__retry').trigger('click')
    await flushPromises()
    expect(p.w.find('[data-test="invite-picture"]').attributes('src')).toBe(QR)
  })
})
