/*
 * Mounts a small page that joins `useShare` to a share button and a bottom menu, then taps through
 * it and checks what reached the test platform's share, feedback, navigation and storage services.
 * `sharingPage` does the setup for every test, and the helpers it returns wait for pending
 * promises after a click, so the expectations see the settled state. Without a platform of its own
 * a test gets a new one; the test with two pages passes the same platform twice, because the panel
 * carried from one page to the next is what it checks.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { STORAGE_KEYS } from '@/config/storage'
import { THEME } from '@/config/theme'
import XBottomMenu from '@/components/x-bottom-menu/XBottomMenu.vue'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import { SHARE_SUMMARY, useShare, type ShareKind, type ShareRecord } from './share'

/**
 * The number runs through title, image and link, so a comparison with `record(n)` also tells which
 * page's item was stored or shared.
 */
const record = (n: number): ShareRecord => ({ title: `课程${n}`, imageUrl: `https://cdn.example/c${n}.png`, href: `https://m.example/#/pages/config/course/course?uid=5&id=${n}&courseType=online` })

/** A page of a kind that shares `item` from its share action. */
async function sharingPage(kind: ShareKind, item: ShareRecord, o: { platform?: TestPlatform; login?: boolean; id?: number } = {}) {
  const platform = o.platform ?? createTestPlatform({ shareProviders: ['weixin', 'qq'] })
  // Filled in when `setup` runs during mounting, so it can be used only once `mountPage` has
  // resolved.
  let share!: ReturnType<typeof useShare>
  const Page = defineComponent({
    setup() {
      share = useShare(kind)
      return () =>
        h('div', [
          h('button', { class: 'share', onClick: () => share.tap(() => item) }, '分享'),
          h(XBottomMenu, { list: share.entries.value, show: share.shown.value, onSelect: (_: unknown, i: number) => share.choose(i), onClose: share.close }),
        ])
    },
  })
  const page = await mountPage(Page, { platform, manual: true, pageId: o.id })
  // Login happens after mounting but before the page's load; only an explicit `login: false`
  // leaves the visitor logged out.
  if (o.login ?? true) loginAs(platform)
  await page.load()
  const w = page.wrapper
  return {
    ...page,
    share: () => share,
    tapShare: async () => {
      await w.find('.share').trigger('click')
      await flushPromises()
    },
    choose: async (label: string) => {
      // The label must match a cell's whole text; with no such cell the click throws and the test
      // fails there.
      await w.findAll('.x-bottom-menu__cell').find((c) => c.text() === label)!.trigger('click')
      await flushPromises()
    },
    // The menu's root element is expected in the page even while closed, so only the modifier
    // class tells whether the panel is open.
    shown: () => w.find('.x-bottom-menu').classes().includes('x-bottom-menu--show'),
  }
}

describe('share flow', () => {
  it('stores the item and opens the panel with the device’s channels; 朋友圈 shares a link card to Moments', async () => {
    const p = await sharingPage('onlineCourse', record(1))
    await p.tapShare()
    expect(p.platform.memory.get(STORAGE_KEYS.shareInfo)).toEqual(record(1))
    expect(p.shown()).toBe(true)
    // Two providers give three entries: weixin yields both the friend and the Moments entry, qq
    // yields one.
    expect(p.wrapper.findAll('.x-bottom-menu__cell').map((c) => c.text())).toEqual(['微信好友', '朋友圈', 'QQ好友'])
    await p.choose('朋友圈')
    // The outer array lists the calls and the inner one a call's arguments, so this also proves
    // that the share ran exactly once.
    expect(p.platform.callsOf('share', 'share')).toEqual([[{ provider: 'weixin', scene: 'WXSenceTimeline', type: 0, summary: SHARE_SUMMARY, ...record(1) }]])
    expect(p.platform.toasts()).toEqual([{ title: '分享成功！', icon: 'success' }])
    // Success removes the stored item and closes the panel; after a failure both stay, as the
    // failing case below checks.
    expect(p.platform.memory.has(STORAGE_KEYS.shareInfo)).toBe(false)
    expect(p.shown()).toBe(false)
  })

  it.each([
    ['微信好友', { provider: 'weixin', scene: 'WXSceneSession', type: 0 }],
    ['QQ好友', { provider: 'qq', scene: 'WXSceneSession', type: 1 }],
  ])('%s shares with %j', async (label, fields) => {
    const p = await sharingPage('news', record(2))
    await p.tapShare()
    await p.choose(label)
    expect(p.platform.callsOf('share', 'share')[0][0]).toMatchObject(fields)
  })

  it('a QQ share is plain text, so its text carries the title and the link', async () => {
    const p = await sharingPage('onlineCourse', record(3))
    await p.tapShare()
    await p.choose('QQ好友')
    const [options] = p.platform.callsOf('share', 'share')[0] as [{ summary: string }]
    expect(options.summary).toBe(`${SHARE_SUMMARY} 课程3 ${record(3).href}`)
  })

  it('a failed share says why in a dialog and leaves the panel open and the item stored', async () => {
    // An Error as the scripted result makes the share call fail, and its message is expected
    // unchanged as the dialog's content.
    const platform = createTestPlatform({ shareProviders: ['weixin'], shareResult: new Error('share:fail cancel') })
    const p = await sharingPage('onlineCourse', record(4), { platform })
    await p.tapShare()
    await p.choose('微信好友')
    expect(p.platform.callsOf('feedback', 'showModal')).toEqual([[{ title: '', content: 'share:fail cancel', showCancel: false, confirmColor: THEME.accent }]])
    expect(p.platform.toasts()).toEqual([])
    expect(p.shown()).toBe(true)
    expect(p.platform.memory.get(STORAGE_KEYS.shareInfo)).toEqual(record(4))
  })

  // The rows fix the order of the checks. Logged out, course and news go to the login page even
  // though no channel exists, so login is tested before channels; onlineCourse reaches the channel
  // dialog without a login. A failing provider lookup ends in the same dialog as having no
  // channel.
  it.each<[ShareKind, boolean, string]>([
    ['onlineCourse', false, 'dialog'],
    ['course', false, 'login'],
    ['news', false, 'login'],
    ['onlineCourse', true, 'dialog'],
    ['academy', true, 'dialog'],
  ])('%s page, logged in %s, no share service: the %s comes first and nothing is stored', async (kind, login, first) => {
    const platform = createTestPlatform({ shareProviders: new Error('getProvider:fail') })
    const p = await sharingPage(kind, record(5), { platform, login })
    await p.tapShare()
    const dialogs = p.platform.callsOf('feedback', 'showModal')
    const pushes = p.platform.callsOf('navigation', 'navigateTo')
    if (first === 'dialog') {
      expect(dialogs).toEqual([[{ title: '当前环境无分享渠道!', content: '', showCancel: false, confirmColor: THEME.accent }]])
      expect(pushes).toEqual([])
    } else {
      expect(pushes).toEqual([['/pages/login/login']])
      expect(dialogs).toEqual([])
    }
    expect(p.platform.memory.has(STORAGE_KEYS.shareInfo)).toBe(false)
    expect(p.shown()).toBe(false)
  })

  it('a tap before the channel list has arrived waits for it', async () => {
    const platform = createTestPlatform()
    let answer!: (ids: string[]) => void
    // The promise stays open until the test calls `answer`, which is set only once `getProviders`
    // has been called.
    platform.share.getProviders = () => new Promise((resolve) => (answer = resolve))
    const p = await sharingPage('onlineCourse', record(6), { platform })
    await p.tapShare()
    // A list still on its way must not count as an empty one, which would bring up the dialog
    // about missing channels.
    expect(p.platform.callsOf('feedback', 'showModal')).toEqual([])
    answer(['qq'])
    await flushPromises()
    expect(p.shown()).toBe(true)
    expect(p.wrapper.findAll('.x-bottom-menu__cell').map((c) => c.text())).toEqual(['QQ好友'])
  })

  it('a later page of the same kind reuses the panel, which shares what that page stored', async () => {
    const platform = createTestPlatform({ shareProviders: ['weixin'] })
    const first = await sharingPage('onlineCourse', record(7), { platform, id: 1 })
    await first.tapShare()
    first.share().close()
    // Changed after the first page has used the panel: a fresh lookup would add QQ好友 on the second
    // page, so the two weixin entries expected below show that the first list was kept.
    platform.script.shareProviders = ['weixin', 'qq']
    const second = await sharingPage('onlineCourse', record(8), { platform, id: 2 })
    await second.tapShare()
    // The first page's copy stays closed; the panel keeps the channels of its first use.
    expect(first.shown()).toBe(false)
    expect(second.wrapper.findAll('.x-bottom-menu__cell').map((c) => c.text())).toEqual(['微信好友', '朋友圈'])
    await second.choose('微信好友')
    // The panel was first opened for record 7; sharing record 8 shows that the item comes from the
    // latest tap, not from the page that first used the panel.
    expect(platform.callsOf('share', 'share')[0][0]).toMatchObject(record(8))
  })

  it('a back gesture while the panel is open closes the panel and keeps the page', async () => {
    const p = await sharingPage('onlineCourse', record(9))
    // With the panel closed the gesture is not consumed and false comes back, so the page can be
    // left as usual; true means that the panel took it.
    expect(p.backPress()).toBe(false)
    await p.tapShare()
    expect(p.backPress()).toBe(true)
    await flushPromises()
    expect(p.shown()).toBe(false)
  })
})
