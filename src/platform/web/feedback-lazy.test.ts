import { describe, expect, it, vi } from 'vitest'
import type { FeedbackService } from '../types'

const calls: string[] = []
const fake: FeedbackService = {
  showToast: (o) => calls.push(`toast:${o.title}`),
  hideToast: () => calls.push('hideToast'),
  showLoading: (o) => calls.push(`loading:${o?.title ?? ''}`),
  hideLoading: () => calls.push('hideLoading'),
  showModal: async () => ({ confirm: true, cancel: false }),
  showActionSheet: async () => 1,
  pickFromList: async () => null,
  pickYear: async () => '2026',
}
vi.mock('./feedback-vant', () => ({ createVantFeedback: () => fake }))
const { createWebFeedback } = await import('./feedback')

describe('lazily loaded feedback', () => {
  it('runs calls made before the toast module arrived in their order', async () => {
    const f = createWebFeedback(window)
    f.showLoading({ title: '加载中...' })
    f.hideLoading()
    f.showToast({ title: '已加入购物车' })
    expect(calls).toEqual([])
    await expect(f.showModal({ title: '提示' })).resolves.toEqual({ confirm: true, cancel: false })
    expect(calls).toEqual(['loading:加载中...', 'hideLoading', 'toast:已加入购物车'])
    await expect(f.showActionSheet(['全部'])).resolves.toBe(1)
  })
})
