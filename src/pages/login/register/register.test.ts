/*
 * Mounts the registration form on a test platform with scripted back-end answers and works it
 * through its rows, inputs and submit button. The tests open it through openForm, which builds a
 * new platform for the call and returns helpers that act on the page. Choices made outside the
 * form reach it through that platform: a list index or year scripted beforehand, or an event
 * carrying a college. Outcomes are read from the rendered rows, the recorded platform calls and
 * the requests the back end received. A province is picked before a college, because a changed
 * province clears the college.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestPlatform } from '@/platform/testing'
import type { PageQuery } from '@/platform/types'
import { ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import { useAppStore } from '@/store'
import Register from './register.vue'
import { STORAGE_KEYS } from '@/config/storage'

const provinces = [
  { id: 11, name: '北京市' },
  { id: 33, name: '浙江省' },
  { id: 51, name: '四川省' },
]
/**
 * The province_id 33 belongs to the second entry of provinces, so tests pick index 1 before
 * choosing this college.
 */
const college = { id: 901, colleges_name: '浙江师范学院', province_id: 33 }

/**
 * Entries in routes are spread last and replace the default answers. An undefined query keeps the
 * default phone and code, while a given object replaces it whole: { code: '246810' } opens the
 * form without a phone.
 */
async function openForm(query: PageQuery = { phone: '13912345678', code: '246810' }, routes: Script = {}) {
  const platform = createTestPlatform()
  const backend = scriptApi(platform, { getProvince: ok(provinces), userUpdate: ok(null, { msg: '更新成功' }), ...routes })
  const page = await mountPage(Register, { platform, route: 'pages/login/register/register', query })
  const w = page.wrapper
  const row = (name: string) => w.find(`[data-row="${name}"]`)
  return {
    ...page,
    backend,
    row,
    input: (name: string) => w.find<HTMLInputElement>(`input[name="${name}"]`),
    fill: async (fields: Record<string, string>) => {
      for (const [name, value] of Object.entries(fields)) await w.find(`input[name="${name}"]`).setValue(value)
    },
    // The index has to be scripted before the click, because the picker is answered from
    // platform.script. With null the row keeps the province it had, as when a picker is dismissed.
    pickProvince: async (index: number | null) => {
      platform.script.pickFromList = index
      await row('province').trigger('click')
      await flushPromises()
    },
    // Plays the part of the college page by emitting the event the form listens for, so a test can
    // set a college without clicking the row or navigating.
    chooseCollege: async (record: Record<string, unknown> = college) => {
      platform.events.emit('collegesChange', record)
      await flushPromises()
    },
    submit: async () => {
      await w.find('.register__submit').trigger('click')
      await flushPromises()
    },
  }
}

// The document is shared by the tests of this file, so nodes left in it could otherwise be found
// by the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the form on arrival', () => {
  it('shows its rows, marks the first five as required and fills phone from the query', async () => {
    const page = await openForm()
    const labels = page.wrapper.findAll('.student-form__label')
    // The required star is part of the label's text and is removed before the names are compared.
    expect(labels.map((l) => l.text().replace('*', ''))).toEqual([
      '姓名', '手机', '报考省份', '升本年份', '就读院校', '学院/系', '专业', '大学入学年份', '大学所在班级', '身份证', 'QQ',
    ])
    expect(labels.map((l) => l.find('.student-form__star--on').exists())).toEqual([true, true, true, true, true, false, false, false, false, false, false])
    expect(page.wrapper.findAll('.x-group')).toHaveLength(4)
    expect(page.input('phone').element.value).toBe('13912345678')
    expect(page.row('province').text()).toContain('请选择')
    expect(useAppStore(page.pinia).provincesData).toEqual(provinces)
  })

  it('takes the code only together with a phone; a typed phone is proved with a code sent to it', async () => {
    const page = await openForm({ code: '246810' }, { sendVerifyCode: ok(null, { msg: '验证码已发送' }) })
    await page.fill({ name: '方知远', phone: '13700000001' })
    await page.pickProvince(1)
    await page.chooseCollege()
    // The code from the link is dropped because no phone came with it; the typed number needs a
    // code of its own.
    expect(page.input('code').element.value).toBe('')
    await page.submit()
    expect(page.platform.toasts()).toEqual([{ title: '请输入验证码', icon: 'none' }])
    // The check stops the submit before a request goes out, so a toast alone would not be enough
    // proof.
    expect(page.backend.sentTo('userUpdate')).toEqual([])

    await page.wrapper.find('.student-form__send').trigger('click')
    await flushPromises()
    expect(page.backend.sentTo('sendVerifyCode').map((r) => r.body)).toEqual([{ send_type: 'student', phone: '13700000001' }])
    expect(page.wrapper.find('.student-form__send').text()).toBe('60s')
    await page.fill({ code: '135790' })
    await page.submit()
    expect(page.backend.sentTo('userUpdate')[0].body).toMatchObject({ phone: '13700000001', code: '135790' })
  })

  // Three unusable answers: a refusal, a success carrying null, and a 200 whose body is not JSON.
  // Each must end in the same toast, with no picker opened on an empty list.
  it.each([
    ['a refusal', refuse('服务繁忙')],
    ['no list', ok(null)],
    ['an HTML page', { status: 200, body: '<!doctype html>' }],
  ])('%s of the province list leaves an empty picker that says so', async (_, answer) => {
    const page = await openForm(undefined, { getProvince: answer })
    await page.pickProvince(0)
    expect(page.platform.callsOf('feedback', 'pickFromList')).toEqual([])
    expect(page.platform.toasts()).toEqual([{ title: '暂无可选省份，请稍后再试', icon: 'none' }])
  })
})

describe('pickers', () => {
  it('opens the province picker at the chosen province, found by its id', async () => {
    const page = await openForm()
    await page.pickProvince(2)
    expect(page.row('province').text()).toContain('四川省')
    // Reopens the picker only to record where it starts; the null choice must leave the third
    // province in place.
    await page.pickProvince(null)
    const opened = page.platform.callsOf('feedback', 'pickFromList').map(([o]) => (o as { index: number }).index)
    // Position 2 of the list, not the id 51.
    expect(opened).toEqual([0, 2])
    expect(page.row('province').text()).toContain('四川省')
  })

  it('a new province clears the college; the same province keeps it', async () => {
    const page = await openForm()
    await page.pickProvince(1)
    await page.chooseCollege()
    expect(page.row('college').text()).toContain('浙江师范学院')
    // Picking id 33 again is no change, so the college stays. Index 0 below is id 11, a real
    // change, and empties the row.
    await page.pickProvince(1)
    expect(page.row('college').text()).toContain('浙江师范学院')
    await page.pickProvince(0)
    expect(page.row('college').text()).toContain('请选择')
    await page.fill({ name: '方知远' })
    // Submitting shows that the college value itself is gone and not just its label: the name,
    // phone and province are filled, so the college is what the form still asks for.
    await page.submit()
    expect(page.platform.toasts()).toEqual([{ title: '请选择就读院校', icon: 'none' }])
  })

  it('opens the college picker only once a province is chosen, with the id as JSON', async () => {
    const page = await openForm()
    await page.row('college').trigger('click')
    expect(page.platform.toasts()).toEqual([{ title: '请选择省份', icon: 'none' }])
    expect(page.platform.callsOf('navigation', 'navigateTo')).toEqual([])
    await page.pickProvince(1)
    await page.row('college').trigger('click')
    // Index 1 of the list is the province with id 33, and a number written as JSON has no quotes.
    expect(page.platform.callsOf('navigation', 'navigateTo')).toEqual([['/pages/colleges/colleges?data=33']])
  })

  it.each([
    ['shen_ben_time', '升本年份'],
    ['enrollment_year', '大学入学年份'],
  ])('the %s row takes the picked year', async (field, title) => {
    const page = await openForm()
    // As with the province, the answer must be in place before the row is clicked.
    page.platform.script.pickYear = '2026'
    await page.row(field).trigger('click')
    await flushPromises()
    expect(page.row(field).text()).toContain('2026')
    expect(page.platform.callsOf('feedback', 'pickYear')[0][0]).toMatchObject({ title })
  })

  it('hears the college choice only while open, and ignores a record without id', async () => {
    const page = await openForm()
    await page.chooseCollege({ colleges_name: '无名学院' })
    expect(page.row('college').text()).toContain('请选择')
    await page.unload()
    // A handler left behind would let a closed form take later college choices. The fallback
    // covers an event bus with no entry for this event.
    expect(page.platform.events.all.get('collegesChange') ?? []).toHaveLength(0)
  })
})

describe('submitting', () => {
  const valid = { name: '方知远', phone: '13912345678' }

  // The first case breaks two rules at once, a bad identity number and an empty name, and so fixes
  // their order: the identity number is reported first. An empty phone gets the same message as a
  // malformed one.
  it.each<[Record<string, string>, string]>([
    [{ id_card: '123', name: '' }, '请填写正确的身份证号码！'],
    [{ name: '' }, '请填写姓名'],
    [{ phone: '1391234' }, '手机号码格式错误'],
    [{ phone: '' }, '手机号码格式错误'],
  ])('%j: toast %s and the form kept', async (fields, message) => {
    const page = await openForm()
    await page.fill({ ...valid, ...fields })
    // Province and college are filled in so that neither can be the cause of the toast.
    await page.pickProvince(1)
    await page.chooseCollege()
    await page.submit()
    expect(page.platform.toasts()).toEqual([{ title: message, icon: 'none' }])
    expect(page.backend.sentTo('userUpdate')).toEqual([])
    // The ?? keeps an empty name from the case as the expected value; with || the valid name would
    // wrongly be expected.
    expect(page.input('name').element.value).toBe(fields.name ?? valid.name)
  })

  it('asks for the province before the college', async () => {
    const page = await openForm()
    await page.fill(valid)
    await page.submit()
    expect(page.platform.toasts()).toEqual([{ title: '请选择报考省份', icon: 'none' }])
  })

  it('sends the whole form, then after 1.6 s merges it into the stored record and relaunches home', async () => {
    vi.useFakeTimers()
    const page = await openForm()
    page.platform.memory.set(STORAGE_KEYS.token, 'tok')
    // Stored after the page has mounted. The form sends neither id nor balance, so finding both in
    // the store at the end proves a merge and not a replacement.
    page.platform.memory.set(STORAGE_KEYS.userInfo, { id: 7, phone: '13912345678', name: '', balance: 300 })
    await page.fill({ ...valid, id_card: '33010620001332001X', qq: '123456', faculty: '人文学院' })
    await page.pickProvince(1)
    await page.chooseCollege()
    await page.submit()
    expect(page.platform.callsOf('misc', 'hideKeyboard')).toHaveLength(1)
    const body = page.backend.sentTo('userUpdate')[0].body as Record<string, unknown>
    expect(body).toEqual({
      name: '方知远', phone: '13912345678', code: '246810', province: 33, college, college_id: 901,
      faculty: '人文学院', major: '', enrollment_year: '', college_class: '', id_card: '33010620001332001X', qq: '123456',
    })
    // No year was picked. toEqual passes over keys that hold undefined, so the key's absence needs
    // this check of its own.
    expect('shen_ben_time' in body).toBe(false)
    expect(page.platform.toasts()).toEqual([{ title: '更新成功！', icon: 'success' }])

    // A second submit during the wait before leaving must not send the form again.
    await page.submit()
    expect(page.backend.sentTo('userUpdate')).toHaveLength(1)

    // 1599 ms leaves the page where it is and one more reaches 1600, which pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(1599)
    expect(page.platform.callsOf('navigation', 'reLaunch')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const store = useAppStore(page.pinia)
    expect(store.userInfo).toMatchObject({ id: 7, balance: 300, name: '方知远', college_id: 901, province: 33 })
    expect(store.hasLogin).toBe(true)
    expect(page.platform.memory.get(STORAGE_KEYS.userInfo)).toMatchObject({ name: '方知远' })
    expect(page.platform.callsOf('navigation', 'reLaunch')).toEqual([['/pages/index/index']])
  })

  // A refusal shows the server's message, a failed transport the message of the error. Unlike
  // after a success, the next submit is let through, so two requests are counted.
  it.each([
    ['a refusal', refuse('该手机号已绑定其他账号'), { title: '该手机号已绑定其他账号', icon: 'error' }],
    ['a transport failure', new Error('offline'), { title: 'offline', icon: 'error' }],
  ])('%s shows its message, keeps the form and allows another try', async (_, answer, toast) => {
    const page = await openForm(undefined, { userUpdate: answer })
    await page.fill(valid)
    await page.pickProvince(1)
    await page.chooseCollege()
    await page.submit()
    expect(page.platform.toasts()).toEqual([toast])
    expect(page.input('name').element.value).toBe('方知远')
    expect(page.row('college').text()).toContain('浙江师范学院')
    await page.submit()
    expect(page.backend.sentTo('userUpdate')).toHaveLength(2)
    expect(page.platform.callsOf('navigation', 'reLaunch')).toEqual([])
  })
})
