/*
 * Walks the enrolment form from its prefilled fields to the dialog that leads back. `open` mounts
 * the page with a logged-in student and returns helpers to fill, pick and submit; the tests read
 * the toasts, the sent requests and the recorded back steps. The form checks name, phone and
 * stream in that order, sends one request at a time, and on success waits 600 ms before it shows
 * the dialog. A failure keeps everything typed, and a bad course id replaces the form with a way
 * back.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, refuse, scriptApi } from '@/testing/api'
import { loginAs, TEST_STUDENT } from '@/testing/login'
import { mountPage } from '@/testing/page'
import type { UserInfo } from '@/store'
import Application from './application.vue'

async function open(o: { query?: Record<string, string>; student?: UserInfo; stream?: number | null } = {}) {
  // The number is the index the scripted list answers with: the default 1 picks 理科, the second of
  // the two items. Only `undefined` selects the default, so `null` is passed through as given.
  const platform = createTestPlatform({ pickFromList: o.stream === undefined ? 1 : o.stream })
  const server = scriptApi(platform, { orderOfflineAdd: ok(null, { msg: '提交成功' }) })
  const page = await mountPage(Application, { platform, route: 'pages/course/application/application', manual: true })
  // The profile must be in place before `load` runs, because the name and phone fields start from
  // it.
  loginAs(platform, o.student ?? { ...TEST_STUDENT, enrollment_year: '2023' })
  await page.load(o.query ?? { id: '21' })
  const w = page.wrapper
  const inputs = () => w.findAll('input')
  return {
    ...page,
    server,
    w,
    fill: async (name: string, phone: string) => {
      await inputs()[0].setValue(name)
      await inputs()[1].setValue(phone)
    },
    // The scripted picker answers asynchronously, so the promises are flushed before the chosen
    // value can be read.
    pick: async () => {
      await w.find('.apply__pick').trigger('click')
      await flushPromises()
    },
    submit: async () => {
      await w.find('.apply__submit').trigger('click')
      await flushPromises()
    },
    values: () => inputs().map((i) => (i.element as HTMLInputElement).value),
    backs: () => platform.callsOf('navigation', 'navigateBack'),
  }
}

describe('enrolment form', () => {
  it('starts with the student’s name and phone; the stream is picked from 文科 and 理科', async () => {
    const p = await open()
    expect(p.values()).toEqual(['林小澄', '13800000000'])
    expect(p.w.find('.apply__value').text()).toBe('请选择')
    await p.pick()
    expect(p.platform.callsOf('feedback', 'pickFromList')).toEqual([[{ title: '科别', items: ['文科', '理科'], index: undefined }]])
    expect(p.w.find('.apply__value').text()).toBe('理科')
  })

  it.each([
    ['an empty name, whatever else is wrong', '  ', '123', false, '请填写学生姓名'],
    ['a phone of 10 digits, before the stream is looked at', '林小澄', '1380000000', false, '手机号码格式错误'],
    ['11 digits not starting with 13 to 19', '林小澄', '12800000000', true, '手机号码格式错误'],
    ['no stream', '林小澄', '13800000000', false, '请选科别'],
  ])('refuses %s', async (_, name, phone, pick, message) => {
    // The rows rely on the order of the checks: in the first one name, phone and stream are all
    // wrong and the name is reported; in the second the missing stream stays unmentioned behind
    // the phone.
    const p = await open()
    await p.fill(name, phone)
    if (pick) await p.pick()
    await p.submit()
    expect(p.platform.toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(p.server.sent).toEqual([])
  })

  it('files the enrolment, then shows the dialog 600 ms later; "我知道了" goes back exactly one page', async () => {
    vi.useFakeTimers()
    const answer = held<'orderOfflineAdd'>()
    const p = await open()
    // Replaces the immediate success from `open`, so the request stays pending until the test
    // releases it.
    p.server.on({ orderOfflineAdd: answer.answer })
    await p.pick()
    await p.submit()
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '数据提交中', mask: true }]])
    // The second submit falls while the request is open and must not file the enrolment twice.
    await p.submit()
    expect(answer.count).toBe(1)
    // The id "21" of the address is sent as a number inside a list, `grade` comes from the
    // profile's enrolment year, and `ke_bie` is the stream's label, not its index.
    expect(p.server.sentTo('orderOfflineAdd').map((r) => r.data)).toEqual([
      { course_id: [21], phone: '13800000000', name: '林小澄', college_id: 3, grade: '2023', ke_bie: '理科' },
    ])
    answer.release(0, ok(null, { msg: '提交成功' }))
    // The indicator stays until 500 ms after the answer and the dialog opens at 600 ms, hence the
    // steps of 499, 1 and 100.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.platform.callsOf('feedback', 'hideLoading')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
    // Between the indicator closing and the dialog opening the button still waits.
    await p.submit()
    expect(answer.count).toBe(1)
    expect(p.w.find('.x-modal--show').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(p.w.find('.x-modal--show').text()).toContain('提交成功招生老师将会主动与您取得联系')
    await p.w.find('.apply__done-ok').trigger('click')
    // A tap beside the dialog right after the button is a second way to close it. If both were
    // counted, the student would be sent back two pages.
    await p.w.find('.x-modal').trigger('click')
    expect(p.backs()).toEqual([[1]])
  })

  it('closing the dialog by a tap beside it also goes back one page; a tap on its picture does not close it', async () => {
    vi.useFakeTimers()
    const p = await open()
    await p.pick()
    await p.submit()
    await vi.advanceTimersByTimeAsync(600)
    // The picture lies inside the dialog, so this tap must not count as one beside it.
    await p.w.find('.apply__done-pic').trigger('click')
    expect(p.backs()).toEqual([])
    await p.w.find('.x-modal').trigger('click')
    expect(p.backs()).toEqual([[1]])
  })

  it.each([
    ['a refusal shows the back end’s words', refuse('您已报名该课程，招生老师将会主动与您取得联系', 400), '您已报名该课程，招生老师将会主动与您取得联系'],
    ['a failed request says "请求异常！"', new Error('request:fail'), '请求异常！'],
  ])('%s and keeps the form as typed, ready for another try', async (_, answer, message) => {
    const p = await open()
    p.server.on({ orderOfflineAdd: answer })
    await p.fill('林小川', '13912345601')
    await p.pick()
    await p.submit()
    expect(p.platform.toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(p.values()).toEqual(['林小川', '13912345601'])
    // The button has to be released after a failure, or the student could not try again without
    // reloading the page.
    expect(p.w.find('.apply__submit').attributes('disabled')).toBeUndefined()
    expect(p.w.find('.x-modal--show').exists()).toBe(false)
  })

  it('sends an empty college and year when the profile has none', async () => {
    const p = await open({ student: { id: 9, name: '许小禾', phone: '13912345602' } })
    await p.pick()
    await p.submit()
    // Both keys are still sent, as empty strings, when the profile lacks the values.
    expect(p.server.sentTo('orderOfflineAdd')[0].data).toMatchObject({ college_id: '', grade: '' })
  })

  it('opened without a proper course id, it offers only the way back', async () => {
    const p = await open({ query: { id: 'abc' } })
    expect(p.w.find('.x-empty').text()).toContain('报名的课程不存在')
    expect(p.w.findAll('input')).toHaveLength(0)
    // With an id such as `abc` the same button class belongs to the way back, so this helper steps
    // back one page instead of sending the form.
    await p.submit()
    expect(p.backs()).toEqual([[1]])
  })
})
