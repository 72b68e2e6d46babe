/*
 * Checks how the feedback service shares the screen between its own loading indicator and the Vant
 * toast, which is loaded only when needed. The Vant module is replaced by a fake that records
 * calls in order, while the indicator is observed as a real element in the page. Since Vant
 * arrives asynchronously, the tests call settle() before reading the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VantFeedback } from './feedback-vant'

// Vant's part is replaced: the test sees when it is loaded and what it is asked to draw.
const vant = vi.hoisted(() => {
  const calls: string[] = []
  const state: { expire?: () => void } = {}
  const fake: VantFeedback = {
    showToast: (o, onClose) => {
      calls.push(`toast:${o.title}`)
      // Keeps the callback of the latest toast, so a test can play the moment when the toast
      // closes by itself.
      state.expire = onClose
    },
    closeToast: () => calls.push('closeToast'),
    showModal: async () => ({ confirm: true, cancel: false }),
    showActionSheet: async () => 1,
    pickFromList: async () => null,
    pickYear: async () => '2026',
    pickRegion: async () => null,
  }
  return { calls, state, created: vi.fn(() => fake) }
})
vi.mock('./feedback-vant', () => ({ createVantFeedback: vant.created }))
/**
 * Imported only after the mock is registered, so that the service gets the fake when it loads
 * Vant.
 */
const { createWebFeedback } = await import('./feedback')

/**
 * A zero timeout runs after the pending promise callbacks, which lets a load and the calls waiting
 * on it finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const indicator = () => document.querySelector<HTMLElement>('.cy-loading')
/**
 * The indicator stays in the page once made and is only marked hidden, so its presence alone does
 * not mean it is showing.
 */
const showing = () => indicator() !== null && !indicator()?.hidden

beforeEach(() => {
  // Emptied in place, because the fake keeps pushing to this same array.
  vant.calls.length = 0
  vant.created.mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('web loading indicator and lazily loaded toast', () => {
  it('draws its own loading indicator with the title and mask, without loading Vant', async () => {
    const f = createWebFeedback(window)
    f.showLoading({ title: '登录中...', mask: true })
    expect(showing()).toBe(true)
    expect(indicator()?.textContent).toBe('登录中...')
    expect(indicator()?.getAttribute('role')).toBe('status')
    expect(indicator()?.classList.contains('cy-loading--mask')).toBe(true)
    // Hiding a toast must not touch the loading indicator.
    f.hideToast()
    expect(showing()).toBe(true)
    f.hideLoading()
    expect(showing()).toBe(false)
    // shown again without a mask, taps go through to the page
    f.showLoading({ title: 'Loading' })
    expect(indicator()?.classList.contains('cy-loading--mask')).toBe(false)
    await settle()
    expect(vant.created).not.toHaveBeenCalled()
    expect(document.querySelectorAll('.cy-loading')).toHaveLength(1)
  })

  it('lets a toast replace the loading; hiding the loading afterwards leaves the toast', async () => {
    const f = createWebFeedback(window)
    f.showLoading({ title: '加载中...' })
    f.showToast({ title: '验证码错误' })
    expect(showing()).toBe(false)
    // The toast has already replaced the loading, so this late hideLoading() must not add a
    // closeToast to the record.
    f.hideLoading()
    await settle()
    expect(vant.calls).toEqual(['toast:验证码错误'])
    f.hideToast()
    await settle()
    expect(vant.calls).toEqual(['toast:验证码错误', 'closeToast'])
  })

  it('lets a loading replace a toast, and only hideLoading hides it', async () => {
    const f = createWebFeedback(window)
    f.showToast({ title: '请填写手机号码' })
    await settle()
    f.showLoading({ title: '加载中...' })
    await settle()
    expect(vant.calls).toEqual(['toast:请填写手机号码', 'closeToast'])
    f.hideToast()
    await settle()
    // Still the two earlier calls: the toast was closed when the loading took over, so hideToast()
    // has nothing left to close.
    expect(vant.calls).toHaveLength(2)
    expect(showing()).toBe(true)
    f.hideLoading()
    expect(showing()).toBe(false)
  })

  it('never shows a toast hidden or replaced before Vant arrived, and keeps the order of the rest', async () => {
    const f = createWebFeedback(window)
    f.showToast({ title: '已加入购物车' })
    f.hideToast()
    f.showToast({ title: '提交成功' })
    f.showLoading({ title: 'Loading' })
    f.showToast({ title: '已复制' })
    await expect(f.showModal({ title: '提示' })).resolves.toEqual({ confirm: true, cancel: false })
    // The first toast was hidden and the second replaced by the loading before Vant was there, so
    // only the third is drawn. Waiting for the modal's answer also gives the queued toast time to
    // run.
    expect(vant.calls).toEqual(['toast:已复制'])
    await expect(f.showActionSheet(['全部'])).resolves.toBe(1)
  })

  it('does not close a later toast once a toast has expired', async () => {
    const f = createWebFeedback(window)
    f.showToast({ title: '提交成功', icon: 'success' })
    await settle()
    // The toast reports its own end, after which hideToast() must not send a closeToast that could
    // hit a newer toast.
    vant.state.expire?.()
    f.hideToast()
    await settle()
    expect(vant.calls).toEqual(['toast:提交成功'])
  })
})
