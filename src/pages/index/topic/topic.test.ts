/*
 * Checks the entry page of the question banks, with its practice tab and its "模拟考场" tab.
 * `openBanks` scripts the subjects, the practice banks and the exams, stores the province and then
 * runs the load hook. The tests switch tabs, choose subjects, tap cards and page on, and compare
 * the requests sent with the navigation recorded. Cards differ by record: an open bank leads to
 * its chapters, a locked one to a dialog and the course catalogue, and an exam to the exam page.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { QuestionBank } from '@/api/types'
import { parseDataParam, parseRoute } from '@/common/route'
import { THEME } from '@/config/theme'
import { createTestPlatform } from '@/platform/testing'
import { useAppStore } from '@/store'
import { ok, paged, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import Topic from './topic.vue'

const bank = (n: number, extra: Partial<QuestionBank> = {}): QuestionBank => ({
  id: n,
  name: `题库${n}`,
  cover: '/static/demo/covers/cover-01.png',
  count: 9,
  publish_range: '全国',
  public_range: '专升本',
  subject: '高等数学',
  remark: '开始练习',
  remark_label: '',
  ...extra,
})

/**
 * The three default banks cover different cards: a plain one, one locked by `no_auth`, and one
 * with no question count and empty ranges but a province. The store is filled before the load
 * hook, since the first request contains the province.
 */
async function openBanks(script: Script = {}, province = '浙江省') {
  const platform = createTestPlatform()
  const server = scriptApi(platform, {
    subjectList: ok([{ id: 1, name: '高等数学' }, { id: 2, name: '管理学' }]),
    testList: ok({ list: [bank(1), bank(2, { remark_label: 'no_auth', subject: '管理学' }), bank(3, { count: undefined, publish_range: '', province: '四川省', public_range: '' })], count: 3 }),
    examinationList: ok({ list: [{ id: 7, name: '一分钟小测', province: '全国', subject: '高等数学', examination_duration: 1 }], count: 1 }),
    ...script,
  })
  const page = await mountPage(Topic, { platform, route: 'pages/index/topic/topic', manual: true })
  useAppStore(page.pinia).setLoactionInfo({ province, city: '杭州市' })
  await page.load()
  const w = page.wrapper
  return {
    ...page,
    w,
    server,
    cards: () => w.findAll('.bank-card'),
    names: () => w.findAll('.bank-card__name').map((n) => n.text()),
    // Tabs are found by their label and not by position. An unknown label makes the tap throw, so
    // a renamed tab fails the test instead of passing unnoticed.
    tab: async (label: string) => {
      await w.findAll('.x-tabs__item').find((i) => i.text() === label)!.trigger('click')
      await flushPromises()
    },
    opened: () => (page.platform.callsOf('navigation', 'navigateTo') as string[][]).map(([url]) => parseRoute(url)),
  }
}

describe('question-bank entry', () => {
  it('lists the practice banks of the province in lines of two, with their tags and buttons', async () => {
    const t = await openBanks()
    // The page fields go out as strings here. Practice banks are filtered through `publish_range`,
    // while the exams of the other tab use `province` for the same value.
    expect(t.server.sentTo('testList').map((r) => r.data)).toEqual([{ pageIndex: '1', pageSize: '20', publish_range: '浙江省', subject: '' }])
    expect(t.w.findAll('.paged-list__grid').map((l) => l.findAll('.bank-card').length)).toEqual([2, 1])
    // The third bank has no count and no `public_range`, so those tags are dropped. Its empty
    // `publish_range` is replaced by the province, which leaves "四川省" as its single tag.
    expect(t.cards().map((c) => c.findAll('.bank-card__tag').map((x) => x.text()))).toEqual([['共9题', '全国', '专升本'], ['共9题', '全国', '专升本'], ['四川省']])
    expect(t.cards().map((c) => [c.find('.bank-card__button').text(), c.find('.bank-card__button').classes('bank-card__button--locked')])).toEqual([
      ['开始练习', false],
      ['开始练习', true],
      ['开始练习', false],
    ])
  })

  it('"模拟考场" asks for exams by province, and a card opens the exam page with the record', async () => {
    const t = await openBanks()
    await t.tab('模拟考场')
    expect(t.server.sentTo('examinationList').map((r) => r.data)).toEqual([{ pageIndex: '1', pageSize: '20', province: '浙江省', subject: '' }])
    expect(t.names()).toEqual(['一分钟小测'])
    expect(t.w.find('.bank-card__note').text()).toBe('限时1分钟')
    await t.cards()[0].trigger('click')
    const [exam] = t.opened()
    expect(exam.route).toBe('pages/topic/exam/exam')
    // The whole exam record travels in the `data` parameter, so the exam page gets it without a
    // request of its own.
    expect(parseDataParam(exam.query.data, {})).toEqual({ id: 7, name: '一分钟小测', province: '全国', subject: '高等数学', examination_duration: 1 })
  })

  it('a practice bank opens its chapters; a locked one offers the catalogue of its subject instead', async () => {
    const t = await openBanks()
    await t.cards()[0].trigger('click')
    await flushPromises()
    expect(t.opened().map((o) => [o.route, parseDataParam<QuestionBank | null>(o.query.data, null)?.id])).toEqual([['pages/index/subject/subject', 1]])

    // Sets the learner's answer before the tap: the dialog is confirmed, which stands for "去购买".
    t.platform.script.modal = { confirm: true, cancel: false }
    await t.cards()[1].trigger('click')
    await flushPromises()
    expect(t.platform.callsOf('feedback', 'showModal')).toEqual([
      [{ title: '操作失败', content: '你尚未购买任何课程，暂时无法使用该题库进行练习！', confirmText: '去购买', cancelText: '关闭', confirmColor: THEME.accent }],
    ])
    const [[to]] = t.platform.callsOf('navigation', 'reLaunch') as string[][]
    // The catalogue gets the subject of the locked bank as its parameter. The count of opened
    // pages below stays at one, so the chapters of that bank were not opened.
    expect([parseRoute(to).route, parseDataParam(parseRoute(to).query.data, null)]).toEqual(['pages/course/course', '管理学'])
    expect(t.opened()).toHaveLength(1)
  })

  it('"科目" filters by the chosen subject and titles the page with it; "全部" sends an empty subject', async () => {
    const t = await openBanks()
    // Index 2 of the sheet is "管理学", because "全部" takes index 0. Choosing "全部" afterwards titles
    // the page with that word but sends an empty subject.
    t.platform.script.actionSheet = 2
    await t.tapNavigationBarButton({ index: 0 })
    t.platform.script.actionSheet = 0
    await t.tapNavigationBarButton({ index: 0 })
    expect(t.platform.callsOf('feedback', 'showActionSheet')[0]).toEqual([['全部', '高等数学', '管理学']])
    expect(t.platform.callsOf('navigation', 'setNavigationBarTitle')).toEqual([['管理学'], ['全部']])
    expect(t.server.sentTo('testList').map((r) => r.data.subject)).toEqual(['', '管理学', ''])
  })

  it('pages 30 banks as 20 and 10, then asks no more', async () => {
    const t = await openBanks({ testList: paged(30, (n) => bank(n)) })
    // The load brought 20 banks and the first reach brings the other 10. The next two must send
    // nothing, and 30 banks in pairs fill 15 lines.
    await t.reachBottom()
    await t.reachBottom()
    await t.reachBottom()
    expect(t.server.sentTo('testList').map((r) => r.data.pageIndex)).toEqual(['1', '2'])
    expect(t.cards()).toHaveLength(30)
    expect(t.w.findAll('.paged-list__grid')).toHaveLength(15)
  })

  it('loads the banks when the subjects fail; a failed page offers a retry', async () => {
    // The counter lets exactly one refusal through: 1 > 0 holds on the first request, 0 > 0 fails
    // on the second, so the retry succeeds.
    let refusals = 1
    const t = await openBanks({ subjectList: refuse('服务繁忙'), testList: () => (refusals-- > 0 ? refuse('服务繁忙') : ok({ list: [bank(1)], count: 1 })) })
    expect(t.w.text()).toContain('服务繁忙')
    await t.w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await flushPromises()
    expect(t.names()).toEqual(['题库1'])
  })

  it('the back key goes to the home tab', async () => {
    const t = await openBanks()
    expect(t.backPress()).toBe(true)
    expect(t.platform.callsOf('navigation', 'switchTab')).toEqual([['/pages/index/index']])
  })
})
