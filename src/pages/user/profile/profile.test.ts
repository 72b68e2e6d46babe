/*
 * Exercises the profile form from the stored record to the saved one: filling the rows, checks
 * before saving, choosing province and college, saving and changing the phone number. openProfile
 * puts a record into the store first, then mounts and loads the page, and returns helpers that
 * type, pick and save as a student would. Tests compare three places: the form, the body sent to
 * userUpdate and the record in the store, which may change only after the back end accepts. Those
 * about the delayed return or the code countdown switch to fake timers before opening the page.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@/config/storage'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import type { UserInfo } from '@/store'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Profile from './profile.vue'

const provinces = [
  { id: 11, name: '北京市' },
  { id: 33, name: '浙江省' },
  { id: 51, name: '四川省' },
]
/**
 * Lies in province 33, the one the student record names, so the fixture is consistent and can be
 * saved without changes.
 */
const college = { id: 901, colleges_name: '浙江师范学院', province_id: 33 }
/**
 * A complete record that passes the checks as it stands. The tests do not edit balance, so finding
 * it in the store after a save shows that the record was merged and not replaced by the form.
 */
const student: UserInfo = {
  id: 5,
  name: '林小澄',
  phone: '13800000000',
  balance: 12800,
  province: 33,
  college,
  college_id: 901,
  shen_ben_time: '2025-06-01',
  faculty: '人文学院',
  major: '汉语言文学',
  enrollment_year: '2022',
  college_class: '汉语言2201班',
  id_card: '33010620001332001X',
  qq: '',
}

async function openProfile(record: UserInfo = student, routes: Script = {}) {
  const platform = createTestPlatform()
  const backend = scriptApi(platform, { getProvince: ok(provinces), userUpdate: ok(null, { msg: '更新成功' }), sendVerifyCode: ok(null, { msg: '验证码已发送' }), ...routes })
  // The record is in the store before the page opens (the user centre fetched it).
  installPlatform(platform)
  // loginAs runs outside a component, where a Pinia store is looked up through the active
  // instance. Handing the same instance to mountPage makes the page read the record stored here.
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = loginAs(platform, record)
  const page = await mountPage(Profile, { platform, pinia, route: 'pages/user/profile/profile', manual: true })
  // Puts the user page beneath the profile on the page stack, so there is a page to go back to.
  platform.stack.push({ route: 'pages/user/user', query: {} }, { route: 'pages/user/profile/profile', query: {} })
  await page.load()
  const w = page.wrapper
  const row = (name: string) => w.find(`[data-row="${name}"]`)
  return {
    ...page,
    store,
    backend,
    row,
    input: (name: string) => w.find<HTMLInputElement>(`input[name="${name}"]`),
    fill: async (fields: Record<string, string>) => {
      // Fields are typed one after another in the order of the object's keys. This matters for
      // phone and code, because editing the phone clears the code.
      for (const [name, value] of Object.entries(fields)) await w.find(`input[name="${name}"]`).setValue(value)
    },
    pickProvince: async (index: number | null) => {
      // The picker's answer must be set before the row is tapped. It is an index into the province
      // list, not a province id.
      platform.script.pickFromList = index
      await row('province').trigger('click')
      await flushPromises()
    },
    save: async () => {
      await w.find('.profile__submit').trigger('click')
      await flushPromises()
    },
    toastTitles: () => platform.toasts().map((t) => t.title),
    backs: () => platform.callsOf('navigation', 'navigateBack'),
  }
}

afterEach(() => {
  vi.useRealTimers()
  // The document is shared by the tests here, so anything a page left in its body would be visible
  // to the next one.
  document.body.innerHTML = ''
})

describe('the profile on arrival', () => {
  it('fills every row from the stored record, the exam year as its four digits', async () => {
    const page = await openProfile()
    // Removes the star from the label text so that only the name is compared.
    const labels = page.wrapper.findAll('.student-form__label').map((l) => l.text().replace('*', ''))
    expect(labels.slice(0, 2)).toEqual(['姓名', '电话'])
    expect(page.input('name').element.value).toBe('林小澄')
    expect(page.input('phone').element.value).toBe('13800000000')
    expect(page.row('province').text()).toContain('浙江省')
    expect(page.row('college').text()).toContain('浙江师范学院')
    expect(page.row('shen_ben_time').text()).toContain('2025')
    expect(page.row('enrollment_year').text()).toContain('2022')
    expect(page.input('id_card').element.value).toBe('33010620001332001X')
    expect(page.wrapper.find('input[name="code"]').exists()).toBe(false)
    expect(page.backend.sentTo('getProvince')).toHaveLength(1)
  })

  // The casts let through values that the type does not allow but the form must accept. Read as a
  // time, the number 2025 would be about two seconds after the start of 1970, so it has to be
  // taken as the year itself.
  it.each<[string, Partial<UserInfo>, string, string]>([
    ['a year kept as a number is that year, not a time', { shen_ben_time: 2025 as unknown as string }, '浙江省', '2025'],
    ['a province id given as text finds its province', { province: '33' as unknown as number }, '浙江省', '2025'],
    ['a record without a year or province', { shen_ben_time: '', province: '', college: null, college_id: '' }, '请选择', ''],
  ])('%s', async (_name, change, provinceText, year) => {
    const page = await openProfile({ ...student, ...change })
    expect(page.row('province').text()).toContain(provinceText)
    expect(page.row('shen_ben_time').text()).toContain(year || '请选择')
    await page.save()
    // The last row has no year and no province. Saving stops at the province prompt there, so no
    // request exists to look at.
    if (year) expect(page.backend.sentTo('userUpdate')[0].body).toMatchObject({ shen_ben_time: year })
  })
})

describe('checks before saving, in order', () => {
  // The first row breaks two rules at once, and the ID card message wins, which fixes the order:
  // ID card before name. Only one message is shown for each attempt.
  it.each<[Record<string, string>, string]>([
    [{ id_card: '1234567890123456', name: '' }, '请填写正确的身份证号码！'],
    [{ name: '' }, '请填写联系人'],
    [{ phone: '1380000' }, '手机号码格式错误'],
  ])('%j: "%s", nothing sent, the form kept', async (fields, message) => {
    const page = await openProfile()
    await page.fill(fields)
    await page.save()
    expect(page.toastTitles()).toEqual([message])
    expect(page.backend.sentTo('userUpdate')).toEqual([])
    // ?? keeps an empty string, so where the name was cleared the field must still be empty and
    // not be refilled from the store.
    expect(page.input('name').element.value).toBe(fields.name ?? '林小澄')
  })

  // The ID card may be left empty. Otherwise 15 digits pass, as do 18 characters ending in a lower
  // case x, while 16 digits do not.
  it.each([
    ['', true],
    ['330106200013320', true],
    ['33010620001332001x', true],
    ['3301062000133200', false],
  ])('the ID card "%s" passes: %s', async (idCard, passes) => {
    const page = await openProfile()
    await page.fill({ id_card: idCard })
    await page.save()
    expect(page.backend.sentTo('userUpdate')).toHaveLength(passes ? 1 : 0)
  })

  it('a record without a province asks for one, then for the college', async () => {
    const page = await openProfile({ ...student, province: '', college: null, college_id: '' })
    await page.save()
    await page.row('college').trigger('click')
    expect(page.platform.callsOf('navigation', 'navigateTo')).toEqual([])
    await page.pickProvince(1)
    await page.save()
    // One message per step: saving without a province, tapping the college row without a province,
    // and saving with a province but no college. The second step must not open the college page
    // either.
    expect(page.toastTitles()).toEqual(['请选择报考省份', '请选择省份', '请选择就读院校'])
  })
})

describe('province and college', () => {
  it('the picker opens at the stored province; the same one keeps the college, another clears it', async () => {
    const page = await openProfile()
    // Index 1 is 浙江省 with id 33, the province already stored, so nothing changes and the college
    // stays.
    await page.pickProvince(1)
    expect(page.row('college').text()).toContain('浙江师范学院')
    await page.pickProvince(2)
    expect(page.row('province').text()).toContain('四川省')
    expect(page.row('college').text()).toContain('请选择')
    // The index each picker opened at, not the one chosen. The second one also opens at 1, because
    // picking the same province left it unchanged.
    expect(page.platform.callsOf('feedback', 'pickFromList').map(([o]) => (o as { index: number }).index)).toEqual([1, 1])
    await page.save()
    expect(page.toastTitles()).toEqual(['请选择就读院校'])

    await page.row('college').trigger('click')
    expect(page.platform.callsOf('navigation', 'navigateTo')).toEqual([['/pages/colleges/colleges?data=51']])
    // Plays the part of the college page, which reports its choice through this event. The id 512
    // must arrive in the request as college_id.
    page.platform.events.emit('collegesChange', { id: 512, colleges_name: '成都文理学院', province_id: 51 })
    await flushPromises()
    await page.save()
    expect(page.backend.sentTo('userUpdate')[0].body).toMatchObject({ province: 51, college_id: 512, college: { colleges_name: '成都文理学院' } })
  })

  it('names the stored province while the province list cannot be had, and saves it', async () => {
    // Without the list, id 33 cannot be turned into a name, so the record's own province_name has
    // to serve.
    const page = await openProfile({ ...student, province_name: '浙江省' }, { getProvince: new Error('request:fail') })
    expect(page.row('province').text()).toContain('浙江省')
    await page.save()
    expect(page.backend.sentTo('userUpdate')[0].body).toMatchObject({ province: 33, college_id: 901 })
  })

  it('stops hearing the college picker once closed', async () => {
    const page = await openProfile()
    await page.unload()
    // A listener left behind would keep reacting for a page that is gone. The fallback covers an
    // event without any entry.
    expect(page.platform.events.all.get('collegesChange') ?? []).toHaveLength(0)
  })
})

describe('saving', () => {
  it('commits the record on the answer, goes back once 1.6 s later, and a second tap saves nothing', async () => {
    vi.useFakeTimers()
    // Holding the answer back leaves the first save in progress while the second tap comes.
    const answer = held<'userUpdate'>()
    const page = await openProfile(student, { userUpdate: answer.answer })
    await page.fill({ name: '林澄' })
    await page.save()
    await page.save()
    expect(answer.count).toBe(1)
    expect(page.wrapper.find('.profile__submit').attributes('disabled')).toBeDefined()

    answer.release(0, ok(null, { msg: '更新成功' }))
    await flushPromises()
    expect(page.toastTitles()).toEqual(['修改成功！'])
    expect(page.platform.toasts()[0].icon).toBe('success')
    expect(page.store.userInfo).toMatchObject({ name: '林澄', balance: 12800, college_id: 901 })
    // The code belongs to the request alone and must not end up in the stored record.
    expect(page.store.userInfo).not.toHaveProperty('code')
    expect(page.platform.memory.get(STORAGE_KEYS.userInfo)).toMatchObject({ name: '林澄' })

    // The save is done, but the page stays open for the toast. A tap in this interval must not
    // save again.
    await page.save()
    expect(answer.count).toBe(1)
    await vi.advanceTimersByTimeAsync(1599)
    expect(page.backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.backs()).toEqual([[1]])
    // Runs well past the return, so that a second timer would show up as another step back.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.backs()).toHaveLength(1)
  })

  it('does not go back when the page has closed before the toast ended', async () => {
    vi.useFakeTimers()
    const page = await openProfile()
    await page.save()
    // The answer has already been committed to the store. Closing the page cancels only the
    // return, not the save.
    expect(page.store.userInfo.name).toBe('林小澄')
    await page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.backs()).toEqual([])
  })

  // After either failure the typed name stays in the form while the store keeps the old one, so
  // the student can save again without retyping.
  it.each([
    ['a refusal shows its message with the error icon', refuse('该手机号已绑定其他账号', 400), { title: '该手机号已绑定其他账号', icon: 'error' }],
    ['a failed request says "请求异常！"', new Error('request:fail'), { title: '请求异常！', icon: 'none' }],
  ])('%s, keeps the form and the stored record, and lets the student try again', async (_name, answer, shown) => {
    const page = await openProfile(student, { userUpdate: answer })
    await page.fill({ name: '林澄' })
    await page.save()
    expect(page.platform.toasts()).toEqual([{ ...shown, icon: shown.icon }])
    expect(page.store.userInfo.name).toBe('林小澄')
    expect(page.input('name').element.value).toBe('林澄')
    expect(page.backs()).toEqual([])
    page.backend.on({ userUpdate: ok(null) })
    await page.save()
    expect(page.backend.sentTo('userUpdate')).toHaveLength(2)
    expect(page.store.userInfo.name).toBe('林澄')
  })
})

describe('a new phone', () => {
  it('needs a code sent to it; editing the phone again drops the code', async () => {
    vi.useFakeTimers()
    const page = await openProfile()
    await page.fill({ phone: '13700001111' })
    // The code row appears once the phone differs from the stored one, and saving without a code
    // stops at the prompt.
    expect(page.input('code').exists()).toBe(true)
    await page.save()
    expect(page.toastTitles()).toEqual(['请输入验证码'])

    const send = page.wrapper.find('.student-form__send')
    await send.trigger('click')
    await flushPromises()
    expect(page.backend.sentTo('sendVerifyCode').map((r) => r.body)).toEqual([{ send_type: 'student', phone: '13700001111' }])
    expect(send.text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(send.text()).toBe('59s')
    // The countdown is at 59 s, so this tap must not send another code.
    await send.trigger('click')
    expect(page.backend.sentTo('sendVerifyCode')).toHaveLength(1)

    // The code is typed first and the phone after it, so the edit of the phone clears the code and
    // resets the button.
    await page.fill({ code: '246810', phone: '13700002222' })
    expect(page.input('code').element.value).toBe('')
    expect(send.text()).toBe('获取验证码')
    // The reverse order: the phone first, so that the code typed after it survives until the save.
    await page.fill({ phone: '13700001111', code: '246810' })
    await page.save()
    expect(page.backend.sentTo('userUpdate')[0].body).toMatchObject({ phone: '13700001111', code: '246810' })
    expect(page.store.userInfo).toMatchObject({ phone: '13700001111' })
    expect(page.store.userInfo).not.toHaveProperty('code')
  })

  // The comparison is with the stored phone, not with the last value typed, so restoring the
  // number removes the code row.
  it('going back to the own phone needs no code', async () => {
    const page = await openProfile()
    await page.fill({ phone: '13700001111' })
    await page.fill({ phone: '13800000000' })
    expect(page.input('code').exists()).toBe(false)
    await page.save()
    expect(page.backend.sentTo('userUpdate')).toHaveLength(1)
  })

  it('a refused code request says why and starts no countdown', async () => {
    const page = await openProfile(student, { sendVerifyCode: refuse('验证码发送过于频繁，请30秒后再试', 429) })
    await page.fill({ phone: '13700001111' })
    await page.wrapper.find('.student-form__send').trigger('click')
    await flushPromises()
    expect(page.toastTitles()).toEqual(['验证码发送过于频繁，请30秒后再试'])
    // The countdown may start only once a code was accepted for sending, so after a refusal the
    // button keeps its label and can be tapped again.
    expect(page.wrapper.find('.student-form__send').text()).toBe('获取验证码')
  })
})
