/**
 * Double submission: every action that creates, pays or submits something,
 * on the page that offers it, against the demo back end, driven by a double
 * tap, by taps while the answer is slow, and by a lost answer (the back end
 * did the work, the phone never heard) followed by a retry. The figure is
 * what the back end holds per intent: exactly one, and no success shown for
 * a failure.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { RowName } from '@/api/operations'
import type { UserInfo } from '@/api/types'
import { indexPageModules, type PageModule } from '@/app/page-components'
import { routes, type AppUrl } from '@/app/routes'
import { parseRoute } from '@/common/route'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { startLiveApi, type LiveApi } from '@/testing/live-api'
import { loginAs } from '@/testing/login'
import { mountPage, type MountedPage } from '@/testing/page'

const pages = indexPageModules(import.meta.glob<PageModule>(['/src/pages/**/*.vue', '!/src/pages/**/components/**', '!/src/pages/unavailable.vue']))

/** The demo student's id in the seed. */
const STUDENT = 1
/** An online course the demo student has not bought. */
const ONLINE_COURSE = 2
/** A classroom course. */
const CLASSROOM_COURSE = 8

const HOMEWORK = { id: 1, testId: 1, chapter_id: 1, exercise_type: 1, name: '第一章 课后作业' }

interface Road {
  page: MountedPage
  platform: TestPlatform
  live: LiveApi
}

/**
 * An intent: the page it starts on, the one tap that carries it out, the
 * operation that does the work, and how many things the back end then holds
 * for it. `shownSuccess` tells whether the page claimed success.
 */
interface Intent {
  name: string
  open: AppUrl
  operation: RowName
  /** Bring the page to where the tap is possible (fill a form, move to the last question). */
  prepare?(road: Road): Promise<void>
  /** The button the student taps. */
  button(road: Road): DOMWrapper<Element> | undefined
  effects(live: LiveApi): number
  shownSuccess(platform: TestPlatform): boolean
}

const pushed = (platform: TestPlatform, route: string) =>
  platform.calls.some((c) => c.service === 'navigation' && (c.method === 'navigateTo' || c.method === 'redirectTo') && String(c.args[0]).includes(route))
const successToast = (platform: TestPlatform, title: string) => platform.toasts().some((t) => t.title === title)
const byText = (road: Road, selector: string, text: string) => road.page.wrapper.findAll(selector).find((b) => b.text().trim() === text)

const INTENTS: Intent[] = [
  {
    name: 'buy a course',
    open: routes.courseDetail('online', ONLINE_COURSE),
    operation: 'orderOnlineAdd',
    button: (r) => r.page.wrapper.find('.detail__main').exists() ? r.page.wrapper.find('.detail__main') : undefined,
    effects: (live) =>
      live.rows(`SELECT o.id FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.student_id = ? AND i.course_id = ?`, STUDENT, ONLINE_COURSE).length,
    shownSuccess: (p) => pushed(p, 'pages/user/order/payment/payment'),
  },
  {
    name: 'add a course to the cart',
    open: routes.catalogue(),
    operation: 'cartAdd',
    async prepare(r) {
      await r.page.wrapper.findAll('.x-tabs__item').find((t) => t.text() === '在线课程')!.trigger('click')
      await settle()
    },
    button: (r) =>
      r.page.wrapper
        .findAll('.course-row')
        .find((row) => row.text().includes('高等数学核心考点强化班'))
        ?.findAll('button')
        .find((b) => b.text() === '加入购物车'),
    effects: (live) => live.rows<{ num: number }>('SELECT num FROM cart_lines WHERE student_id = ?', STUDENT).reduce((s, r) => s + r.num, 0),
    shownSuccess: (p) => successToast(p, '已加入购物车'),
  },
  {
    name: 'enrol in a classroom course',
    open: routes.application(CLASSROOM_COURSE),
    operation: 'orderOfflineAdd',
    async prepare(r) {
      const inputs = r.page.wrapper.findAll('input')
      await inputs[0].setValue('林同学')
      await inputs[1].setValue('13800000000')
      r.platform.script.pickFromList = 0
      await r.page.wrapper.find('.apply__pick').trigger('click')
      await settle()
    },
    button: (r) => r.page.wrapper.find('.apply__submit'),
    effects: (live) => live.rows(`SELECT o.id FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.student_id = ? AND i.course_id = ?`, STUDENT, CLASSROOM_COURSE).length,
    shownSuccess: () => document.body.querySelector('.x-modal--show .apply__done') !== null,
  },
  {
    name: 'submit the answers',
    open: routes.practice(HOMEWORK),
    operation: 'submitTest',
    async prepare(r) {
      for (let i = 0; i < 30 && !byText(r, 'button', '提交'); i++) {
        await byText(r, 'button', '下一题')?.trigger('click')
        await settle()
      }
    },
    button: (r) => byText(r, 'button', '提交'),
    effects: (live) => live.rows(`SELECT id FROM attempts WHERE student_id = ? AND status <> 'open'`, STUDENT).length,
    shownSuccess: (p) => pushed(p, 'pages/report/report'),
  },
  {
    name: 'withdraw from the balance',
    open: routes.withdrawal(),
    operation: 'transfer',
    async prepare(r) {
      await r.page.wrapper.find('.withdrawal__input').setValue('10')
      await settle()
    },
    button: (r) => r.page.wrapper.find('.withdrawal__submit'),
    effects: (live) => live.rows('SELECT id FROM balance_entries WHERE student_id = ? AND kind = 3', STUDENT).length,
    shownSuccess: (p) => successToast(p, '提现成功！'),
  },
  {
    name: 'save the profile',
    open: routes.profile(),
    operation: 'userUpdate',
    button: (r) => r.page.wrapper.find('.profile__submit'),
    // A save replaces the record: what counts is that the back end took it once per tap that reached it.
    effects: (live) => live.rows('SELECT id FROM students WHERE id = ?', STUDENT).length,
    shownSuccess: (p) => successToast(p, '修改成功！'),
  },
]

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

type Mode = 'double tap' | 'taps while slow' | 'lost answer, then a retry'

interface Link {
  /** Requests of the intent's operation that reached the back end. */
  reached: number
  /** Hold the operation's answers until released. */
  hold: boolean
  release(): void
  /** Lose the answer to the next request of the operation (after the back end did the work). */
  loseNext: boolean
}

function connect(platform: TestPlatform, live: LiveApi, operationPath: string): Link {
  const waiting: Array<() => void> = []
  const link: Link = {
    reached: 0,
    hold: false,
    loseNext: false,
    release: () => waiting.splice(0).forEach((go) => go()),
  }
  platform.script.http = async (req: HttpRequest): Promise<HttpResponse> => {
    const mine = new URL(req.url, 'http://app.test').pathname === operationPath
    if (mine && link.hold) await new Promise<void>((go) => waiting.push(go))
    const res = await live.answer(req)
    if (!mine) return res
    link.reached++
    if (link.loseNext) {
      link.loseNext = false
      throw new Error('request:fail')
    }
    return res
  }
  return link
}

let live: LiveApi | null = null
afterEach(async () => {
  document.body.innerHTML = ''
  await live?.close()
  live = null
})
const figures: string[] = []
afterAll(() => console.log(`double submission:\n  ${figures.join('\n  ')}`))

async function openRoad(intent: Intent): Promise<Road & { link: Link }> {
  live = await startLiveApi()
  const token = await live.login()
  const platform = createTestPlatform({ paymentProviders: ['alipay'], shareProviders: ['weixin'] })
  const { operations } = await import('@/api/operations')
  const link = connect(platform, live, operations[intent.operation].path)
  const { route, query } = parseRoute(intent.open)
  const loader = pages.get(route.replace(/^\/+/, ''))
  if (!loader) throw new Error(`no page for ${route}`)
  const component: Component = (await loader()).default
  // Logged in before the page is set up, as when the student opens it from the app.
  const record = (await live.answer({ method: 'GET', url: 'http://app.test/api/v1/student/info', headers: { Authorization: `Bearer ${token}` }, timeoutMs: 1000 })).body
  const pinia = createPinia()
  setActivePinia(pinia)
  installPlatform(platform)
  loginAs(platform, (JSON.parse(record) as { data: UserInfo }).data, token)
  const page = await mountPage(component, { platform, pinia, route: route.replace(/^\/+/, ''), manual: true })
  await page.load(query)
  await settle()
  const road = { page, platform, live, link }
  await intent.prepare?.(road)
  return road
}

describe.each(INTENTS)('$name', (intent) => {
  it.each<Mode>(['double tap', 'taps while slow', 'lost answer, then a retry'])('%s: the back end holds exactly one', async (mode) => {
    const road = await openRoad(intent)
    const before = intent.effects(road.live)
    const tap = async () => {
      const button = intent.button(road)
      expect(button, 'the button to tap').toBeDefined()
      await button!.trigger('click')
    }
    if (mode === 'double tap') {
      const button = intent.button(road)!
      await Promise.all([button.trigger('click'), button.trigger('click')])
      await settle()
    } else if (mode === 'taps while slow') {
      road.link.hold = true
      await tap()
      await settle()
      await tap()
      await tap()
      await settle()
      road.link.hold = false
      road.link.release()
      await settle()
    } else {
      road.link.loseNext = true
      await tap()
      await settle()
      expect(intent.shownSuccess(road.platform), 'success shown for a lost answer').toBe(false)
      await new Promise((r) => setTimeout(r, 1600))
      await settle()
      await tap()
      await settle()
    }
    const after = intent.effects(road.live)
    const created = intent.operation === 'userUpdate' ? (mode === 'lost answer, then a retry' ? road.link.reached - 1 : road.link.reached) : after - before
    figures.push(`${intent.name}, ${mode}: ${created} per intent (${road.link.reached} requests reached the back end)`)
    expect(created).toBe(1)
    // In the end the student sees the success, or (after a lost answer) why the retry changed nothing.
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    if (mode === 'lost answer, then a retry') expect(intent.shownSuccess(road.platform) || road.platform.toasts().length > 0).toBe(true)
    else expect(intent.shownSuccess(road.platform)).toBe(true)
    await road.page.unload()
  }, 30_000)
})
