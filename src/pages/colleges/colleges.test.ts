/*
 * Exercises the college picker from loading through searching to handing over the chosen college.
 * openPicker() places the page above the registration page and scripts the single list route,
 * which tests later replace to produce refusals, malformed lists or delayed answers. The choice
 * leaves the page as an event on the platform, so the last test listens there and controls the
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { globalComponents } from '@/components'
import { createTestPlatform } from '@/platform/testing'
import type { PageQuery } from '@/platform/types'
import { held, offContract, ok, refuse, scriptApi, type ScriptedRoute } from '@/testing/api'
import { mountPage } from '@/testing/page'
import Colleges from './colleges.vue'

const all = [
  { id: 1, colleges_name: '浙江师范学院', province_id: 33 },
  { id: 2, colleges_name: '浙江理工大学', province_id: 33 },
  { id: 3, colleges_name: '杭州城市学院', province_id: 33 },
]
/**
 * Imitates a name search by substring. The province is ignored, and a request without a name gets
 * all three colleges.
 */
const byName: ScriptedRoute<'collegesList'> = (req) => ok({ list: all.filter((c) => c.colleges_name.includes(req.colleges_name ?? '')) })

/**
 * Passing undefined as the query selects the default province, which lets a test replace the route
 * alone.
 */
async function openPicker(query: PageQuery = { data: '33' }, route: ScriptedRoute<'collegesList'> = byName) {
  const platform = createTestPlatform()
  platform.stack.push({ route: 'pages/login/register/register', query: {} }, { route: 'pages/colleges/colleges', query })
  const backend = scriptApi(platform, { collegesList: route })
  const page = await mountPage(Colleges, { platform, query, route: 'pages/colleges/colleges', global: { components: globalComponents } })
  const input = page.wrapper.find('input')
  return {
    ...page,
    backend,
    names: () => page.wrapper.findAll('.colleges__item').map((i) => i.text()),
    // Typing by itself is not the search. It is triggered either by leaving the field or by
    // submitting the form, which stands for the search key.
    search: async (text: string, how: 'blur' | 'key' = 'blur') => {
      await input.setValue(text)
      if (how === 'blur') await input.trigger('blur')
      else await page.wrapper.find('form').trigger('submit')
      await flushPromises()
    },
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('listing', () => {
  it('loads the province\'s colleges with the loading indicator', async () => {
    const page = await openPicker()
    // The province id is sent as a string, and the first load uses the same request as a search
    // with an empty name.
    expect(page.backend.sent.map((r) => r.query)).toEqual([{ province_id: '33', colleges_name: '' }])
    expect(page.names()).toEqual(['浙江师范学院', '浙江理工大学', '杭州城市学院'])
    expect(page.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '数据请求中' }]])
    expect(page.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
    expect(page.wrapper.find('input').attributes('placeholder')).toBe('请输入院校名称')
  })

  it.each([
    ['no data', {}],
    ['a malformed data', { data: '{oops' }],
    ['a data that is no id', { data: '{"id":33}' }],
  ])('%s loads nothing', async (_, query) => {
    const page = await openPicker(query)
    // Each of these values has to be rejected before a request is made. The last one is valid
    // JSON, but an object is not an id.
    expect(page.backend.sent).toEqual([])
    expect(page.names()).toEqual([])
  })

  it('takes an id written as a JSON string', async () => {
    const page = await openPicker({ data: '"33"' })
    // The quotes belong to the JSON form and must not reach the back end.
    expect(page.backend.sent[0].query.province_id).toBe('33')
  })

  it('searches on blur and on the search key; clearing shows every college again', async () => {
    const page = await openPicker()
    await page.search('杭州')
    expect(page.names()).toEqual(['杭州城市学院'])
    await page.search('无此学院', 'key')
    expect(page.names()).toEqual([])
    expect(page.wrapper.find('.x-empty').exists()).toBe(true)
    // One search by blur and one by key have run by now, but the keyboard was hidden only once.
    expect(page.platform.callsOf('misc', 'hideKeyboard')).toHaveLength(1)
    await page.search('')
    expect(page.names()).toHaveLength(3)
    // Clearing the field sends a fourth request with an empty name; the full list is not restored
    // from the first answer.
    expect(page.backend.sent.map((r) => r.query.colleges_name)).toEqual(['', '杭州', '无此学院', ''])
  })

  it.each([
    ['a refusal', refuse('省份参数错误')],
    ['a transport failure', new Error('offline')],
    ['an HTML page', { status: 200, body: '<html></html>' }],
  ])('%s keeps the list as it was, says so and hides the indicator', async (_, answer) => {
    const page = await openPicker()
    // Replaced only after the first load succeeded, so there is a list to keep.
    page.backend.on({ collegesList: answer })
    await page.search('杭州')
    // A successful search for this name would leave one college; three rows show that the old list
    // stayed.
    expect(page.names()).toHaveLength(3)
    expect(page.platform.toasts()).toHaveLength(1)
    // One call for the first load and one for the failed search, so the indicator closes on
    // failure too.
    expect(page.platform.callsOf('feedback', 'hideLoading')).toHaveLength(2)
  })

  it('a failed first load shows why with a retry that loads again', async () => {
    const page = await openPicker(undefined, refuse('省份参数错误'))
    expect(page.wrapper.find('[role="alert"]').text()).toContain('省份参数错误')
    page.backend.on({ collegesList: byName })
    await page.wrapper.find('.colleges__retry').trigger('click')
    await flushPromises()
    expect(page.names()).toHaveLength(3)
    expect(page.wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('drops rows that are not colleges and a list that is not a list', async () => {
    // Of the four entries only the first has the shape of a college: the others are null, an
    // object without a name and a string.
    const page = await openPicker(undefined, offContract(ok({ list: [all[0], null, { id: 9 }, 'x'] })))
    expect(page.names()).toEqual(['浙江师范学院'])
    // Unlike a refused request, an answer whose list has the wrong type empties the list.
    page.backend.on({ collegesList: offContract(ok({ list: 'none' })) })
    await page.search('x')
    expect(page.names()).toEqual([])
  })

  it('shows the answer of the latest search only', async () => {
    const answers = held<'collegesList'>()
    const page = await openPicker()
    // Installed after the first load, so index 0 is the search for 浙江 and index 1 the one for 杭州.
    page.backend.on({ collegesList: answers.answer })
    await page.search('浙江')
    await page.search('杭州')
    answers.release(1, ok({ list: [all[2]] }))
    // The older answer arrives last and must not replace the newer result.
    answers.release(0, ok({ list: all.slice(0, 2) }))
    await flushPromises()
    expect(page.names()).toEqual(['杭州城市学院'])
  })
})

describe('choosing', () => {
  it('goes back, then hands the college over 300 ms later even though the picker has closed', async () => {
    // The fake clock has to be in place before the tap starts the delay, or the steps of 299 and 1
    // ms would not control it.
    vi.useFakeTimers()
    const page = await openPicker()
    const heard: unknown[] = []
    page.platform.events.on('collegesChange', (c) => heard.push(c))
    await page.wrapper.findAll('.colleges__item')[1].trigger('click')
    // A second tap, on another row, during the delay must neither go back again nor change the
    // choice: the event below carries row 1.
    await page.wrapper.findAll('.colleges__item')[0].trigger('click')
    expect(page.platform.callsOf('navigation', 'navigateBack')).toEqual([[1]])
    // The page is closed before the delay ends, so the pending hand-over must not be cancelled
    // with it.
    await page.unload()
    // Stopping at 299 ms and then moving on by 1 pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toEqual([all[1]])
  })
})
